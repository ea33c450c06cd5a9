export { default } from '@/account/record/RiderAccountScreen';
