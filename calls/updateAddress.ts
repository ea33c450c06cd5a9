import { settings } from '@/core/settings';

/**
 * The host of an "https://" address, lower-cased, or null when the address
 * is not one this app would hand to the phone. Read by hand, not with `URL`:
 * React Native's `URL` polyfill takes the part after an "@" in the path for
 * the host ("https://evil.example/@tolvar.rw/get" reads as "tolvar.rw"),
 * where the browser the phone opens goes to evil.example.
 */
export function httpsHostOf(address: string): string | null {
  const scheme = 'https://';
  if (address.slice(0, scheme.length).toLowerCase() !== scheme) return null;
  const rest = address.slice(scheme.length);
  const end = rest.search(/[/?#\\]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  // A user part ("name@host") is where the two readings part ways: refused outright.
  if (authority === '' || authority.includes('@')) return null;
  return authority.toLowerCase();
}

/**
 * The address the calls update prompt opens: the back end's `updateUrl` only
 * when it lies on the host of the app's own download page, else that page.
 */
export function updateAddressFor(updateUrl: string | null, downloadPage: string = settings.downloadPage): string {
  const home = httpsHostOf(downloadPage);
  const given = updateUrl === null ? null : httpsHostOf(updateUrl);
  return home !== null && given === home ? (updateUrl as string) : downloadPage;
}
