export { default } from '@/jobs/called/CalledJob';
