import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables (see core/settings.ts);
// only the ones the native build itself needs are read here.
const buildVariable = (name: string) => (process.env[name] ?? '').trim();

// The app runs its own update check at start (behind the cover), so the
// native launcher never checks by itself. With the publisher's certificate
// given, an update runs only when it is signed by the matching private key.
function updatesConfig(): ExpoConfig['updates'] {
  const certificate = buildVariable('UPDATES_CODE_SIGNING_CERT');
  const keyId = buildVariable('UPDATES_CODE_SIGNING_KEY_ID');
  if ((certificate === '') !== (keyId === '')) {
    throw new Error('UPDATES_CODE_SIGNING_CERT and UPDATES_CODE_SIGNING_KEY_ID must be set together.');
  }
  const url = buildVariable('UPDATES_URL');
  return {
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    ...(url ? { url } : {}),
    ...(certificate
      ? { codeSigningCertificate: certificate, codeSigningMetadata: { keyid: keyId, alg: 'rsa-v1_5-sha256' as const } }
      : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvar Drivers',
  slug: 'tolvar-drivers',
  version: '0.1.0',
  scheme: 'tolvardrivers',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: '0.1.0',
  updates: updatesConfig(),
  android: {
    package: 'rw.tolvar.driver',
    versionCode: 1,
    permissions: [
      // The APK self-update hands its download to the package installer.
      'REQUEST_INSTALL_PACKAGES',
      // Position sharing on shift runs as a foreground service of type location.
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      // The incoming-call notification opens full screen over the lock screen; nothing else declares it.
      'USE_FULL_SCREEN_INTENT',
    ],
    // The WebRTC plugin asks for these for video calls; calls here are audio only.
    // The contacts plugin asks to write contacts too; the app only reads them.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.BLUETOOTH',
      'android.permission.WRITE_CONTACTS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationAlwaysAndWhenInUsePermission:
          'Tolvar shares your position while you are on shift so the office can give you the nearest jobs.',
      },
    ],
    'expo-task-manager',
    ['expo-notifications', { color: '#0E9F8C', defaultChannel: 'tolvar' }],
    // The readings need the camera alone; films are recorded without sound.
    ['expo-image-picker', { microphonePermission: false }],
    '@config-plugins/react-native-webrtc',
    // The diversion alarm only plays, and only while the map is in front.
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    ['expo-contacts', { contactsPermission: 'Tolvar fills in a client’s name and number from your contacts when you choose one.' }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID } : undefined,
  },
});
