export { default } from '@/jobs/detail/JobDetail';
