export { APK_APP, CHECK_EVERY_MS, INSTALL_PAGE } from './constants';
export { downloadApk, openInstaller, openInstallPage, openInstallPermission } from './download';
export {
  canSelfInstall,
  checkForNewApk,
  fetchLatest,
  installedVersionCode,
  isNewer,
  readLatest,
  type ApkOffer,
  type LatestApk,
} from './latest';
export { NewVersionBanner } from './NewVersionBanner';
