import { settings } from '@/core/settings';

/** This app's name on the update service and in the APK file name. */
export const APK_APP = 'driver';
/** The periodic check, and the least time between two checks. */
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;
export const LATEST_TIMEOUT_MS = 15_000;
/** The maker's download page, opened when the app cannot install by itself. */
export const INSTALL_PAGE = settings.downloadPage;
export const FALLBACK_PACKAGE = 'rw.tolvar.driver';
export const APK_TYPE = 'application/vnd.android.package-archive';
