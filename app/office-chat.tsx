export { default } from '@/account/chat/WriteToTolvar';
