import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_* variables only where the
 * code names them literally, so each one is read by its full name here.
 * An empty or missing variable falls back to the default beside it.
 */

function pick(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

/** One trailing "/" is removed, as every path is appended with its own "/". */
export function trimOneSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/**
 * The back end's base address. In the browser build an empty setting means
 * the page's own origin, so one web export works behind any port.
 */
export function resolveApiBase(raw: string | undefined, os: string, origin: string | undefined): string {
  const v = (raw ?? '').trim();
  if (v === '' && os === 'web' && origin) return trimOneSlash(origin);
  return trimOneSlash(pick(v, 'https://api.tolvar.rw'));
}

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

export const settings = {
  apiBase: resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, Platform.OS, webOrigin),
  /** The maker's download page for this app ("/get" with "app=driver"). */
  downloadPage: pick(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE, 'https://tolvar.rw/get?app=driver'),
  /** The download page as the rider reads it, ending in "/get". */
  downloadPageShort: pick(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_SHORT, 'tolvar.rw/get'),
  officePhone: pick(process.env.EXPO_PUBLIC_OFFICE_PHONE, '+250788000000'),
  stunHost: pick(process.env.EXPO_PUBLIC_STUN_HOST, 'stun.l.google.com'),
  osmTileHost: trimOneSlash(pick(process.env.EXPO_PUBLIC_OSM_TILE_HOST, 'https://tile.openstreetmap.org')),
  esriTileHost: trimOneSlash(pick(process.env.EXPO_PUBLIC_ESRI_TILE_HOST, 'https://server.arcgisonline.com')),
  /** The map library's folder on the CDN: leaflet.js and leaflet.css live under it. */
  mapLibraryBase: trimOneSlash(pick(process.env.EXPO_PUBLIC_MAP_LIBRARY_BASE, 'https://unpkg.com/leaflet@1.9.4/dist')),
  mapLibraryScriptDigest: pick(
    process.env.EXPO_PUBLIC_MAP_LIBRARY_JS_SRI,
    'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
  ),
  mapLibraryStyleDigest: pick(
    process.env.EXPO_PUBLIC_MAP_LIBRARY_CSS_SRI,
    'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
  ),
  /** The maker's web address, named in the map page's user agent. */
  makerSite: trimOneSlash(pick(process.env.EXPO_PUBLIC_MAKER_SITE, 'https://tolvar.rw')),
  mapsSite: trimOneSlash(pick(process.env.EXPO_PUBLIC_MAPS_SITE, 'https://www.google.com/maps')),
  /** The push service's project id; without one the phone asks for no push token. */
  pushProjectId: pick(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
} as const;

export type Settings = typeof settings;
