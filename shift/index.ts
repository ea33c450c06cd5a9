export { KmAccountCard } from './KmAccountCard';
export { kmAccount, limitBeforeStart, LIMIT_WAIT_MS } from './kmAccount';
export type { KmAccount, PersonalTripView } from './kmAccount';
