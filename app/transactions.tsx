export { default } from '@/account/transactions/RiderTransactions';
