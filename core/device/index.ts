export {
  arrangedSignIn,
  deviceKey,
  deviceLabel,
  deviceReport,
  DEVICE_KEY_KEY,
  mintDeviceKey,
  reportDevice,
  type ArrangedSignIn,
  type DeviceReport,
} from './deviceKey';
export {
  forgetNumber,
  knownNumbers,
  KNOWN_NUMBERS_KEY,
  rememberNumber,
  type RememberedNumber,
} from './rememberedNumbers';
