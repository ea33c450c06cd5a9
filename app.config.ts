import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables (see core/settings.ts);
// only the ones the native build itself needs are read here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvar Drivers',
  slug: 'tolvar-drivers',
  version: '0.1.0',
  scheme: 'tolvardrivers',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: '0.1.0',
  android: {
    package: 'rw.tolvar.drivers',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router'],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID } : undefined,
  },
});
