export { default } from '@/account/invite/RiderInviteScreen';
