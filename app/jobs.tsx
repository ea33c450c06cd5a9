export { Jobs as default } from '@/jobs/list/Jobs';
