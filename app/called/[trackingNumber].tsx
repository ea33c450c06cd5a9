export { default } from '@/jobs/called/CalledPickup';
