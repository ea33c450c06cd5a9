import { translatable } from '@/core/i18n/translatable';
import type { IoniconName } from '@/core/ui/Icon';

export type TabPath = '/home' | '/jobs' | '/new-job' | '/account';

export type TabIcons = { outlined: IoniconName; filled: IoniconName };

export type Tab = {
  path: TabPath;
  /** English; translated when drawn. */
  label: string;
  icons: TabIcons;
};

/** Left to right. */
export const TABS: readonly Tab[] = [
  { path: '/home', label: translatable('Home'), icons: { outlined: 'home-outline', filled: 'home' } },
  { path: '/jobs', label: translatable('Work'), icons: { outlined: 'list-outline', filled: 'list' } },
  { path: '/new-job', label: translatable('New job'), icons: { outlined: 'camera-outline', filled: 'camera' } },
  { path: '/account', label: translatable('My money'), icons: { outlined: 'wallet-outline', filled: 'wallet' } },
];

/**
 * Paths that need the whole height of the phone: no tab bar, no APK banner.
 * Tested against the current path with `pattern.test(path)`.
 */
export const FULL_SCREEN: readonly RegExp[] = [/^\/job-map/, /^\/collect\//, /^\/agreement/, /^\/$/, /^\/call\//];

export function isFullScreen(path: string): boolean {
  return FULL_SCREEN.some((pattern) => pattern.test(path));
}

/** The job detail ("/job/…") belongs to the jobs tab; "/job-map" belongs to none. */
export function isTabActive(tab: TabPath, path: string): boolean {
  if (path.startsWith(tab)) return true;
  return tab === '/jobs' && path.startsWith('/job/');
}

/** The tab lit on `path`, or null. */
export function activeTab(path: string): TabPath | null {
  return TABS.find((tab) => isTabActive(tab.path, path))?.path ?? null;
}

/** The part of a navigation state the tabs read. */
export type StackState = {
  type?: string;
  index?: number;
  routes?: readonly { name: string; state?: StackState }[];
};

/**
 * Whether a stack on the way to the shown screen already holds the tab's
 * screen ("home" or "home/index" for "/home"): a tap then returns to it
 * rather than stacking a copy that keeps its own polls.
 */
export function isInStack(state: StackState | undefined, tab: TabPath): boolean {
  const names = [tab.slice(1), `${tab.slice(1)}/index`];
  for (let level = state; level; level = level.routes?.[level.index ?? level.routes.length - 1]?.state) {
    if (level.type === 'stack' && level.routes?.some((route) => names.includes(route.name))) return true;
  }
  return false;
}
