export { default } from '@/route_map/JobMap';
