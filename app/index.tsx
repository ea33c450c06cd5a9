export { SignIn as default } from '@/core/signin/SignIn';
