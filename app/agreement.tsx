export { Agreement as default } from '@/core/agreement/Agreement';
