export { default } from '@/shift/trip/PersonalTripScreen';
