export { default } from '@/account/assistant/AskTolvar';
