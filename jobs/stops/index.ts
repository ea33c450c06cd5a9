export { COPIED_MS, StopsCard } from './StopsCard';
export { StopsLine } from './StopsLine';
export { stopsOf, type ShopStop } from './stopsOf';
