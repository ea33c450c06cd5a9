export { default } from '@/jobs/direct/NewJob';
