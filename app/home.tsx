export { default } from '@/shift/home/HomeScreen';
