import { settings } from '@/core/settings';
import { links } from '@/platform/links';

import { isPinned } from './jobRecord';

/**
 * Links the job screens hand to other apps: the dialler, the mobile-money
 * dial code and the maps site. Links are opened and the failure caught;
 * `canOpenURL` is never asked first (on Android 11 and later it answers
 * false for "tel:" without a manifest query entry).
 */

// Blanks, dashes, dots and brackets are how people write numbers; anything
// else (a "," pause, a ";" extension, letters) would run into the number
// and could ring someone else, so such a number is refused.
const WRITING_MARKS = /[\s\-.()]/g;
const PHONE_NUMBER = /^\+?\d+$/;

/** The number as the dialler gets it, or null when it cannot be dialled. */
export function dialNumber(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const bare = phone.replace(WRITING_MARKS, '');
  return PHONE_NUMBER.test(bare) ? bare : null;
}

/** Whether `call` would open the dialler for this number: a Call button is drawn disabled otherwise. */
export function canCall(phone: string | null | undefined): boolean {
  return dialNumber(phone) !== null;
}

/** Opens the dialler on the number (it never places the call); false when refused or it could not open. */
export async function call(phone: string | null | undefined): Promise<boolean> {
  const number = dialNumber(phone);
  if (number === null) return false;
  try {
    await links.open(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}

const DIAL_CODE = /^tel:([0-9*#+]+)$/i;

/**
 * The back end's mobile-money dial link made safe to open: decoded, then
 * only "tel:" followed by digits, "*", "#" and "+" passes, with "#" sent as
 * "%23" (a bare "#" would end the number as a fragment). Null otherwise:
 * then there is no button for it.
 */
export function safeDialLink(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(link);
  } catch {
    return null;
  }
  const m = DIAL_CODE.exec(decoded);
  return m ? `tel:${m[1].replace(/#/g, '%23')}` : null;
}

/** Opens a link made by `safeDialLink`; false when it could not open. */
export async function openDialLink(link: string): Promise<boolean> {
  try {
    await links.open(link);
    return true;
  } catch {
    return false;
  }
}

/** The maps site's link to a pinned place ("…/?q=lat,lng", six decimals each), or null when not pinned. */
export function mapLink(place: { latitude?: unknown; longitude?: unknown } | null | undefined): string | null {
  if (!isPinned(place)) return null;
  return `${settings.mapsSite}/?q=${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`;
}
