export { default } from '@/account/notifications/RiderNotifications';
