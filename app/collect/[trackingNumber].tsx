export { default } from '@/jobs/collect/Collect';
