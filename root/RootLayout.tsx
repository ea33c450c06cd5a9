// Loading the push adapter first installs the rule for notifications that
// arrive while the app is open, before anything mounts.
import '@/core/push/push';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CallHost } from '@/calls/CallHost';
import { NativeRingHost } from '@/calls/NativeRingHost';
import { NewVersionBanner } from '@/core/apk';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { DriverProvider, SignedOutGuard } from '@/core/session';
import { BottomTabs } from '@/core/tabs/BottomTabs';
import { colours } from '@/core/theme';
import { ApplyUpdateBar, UpdateGate, useLatestBuild } from '@/core/updates';
import { NewJobPopupHost } from '@/jobs/offers/NewJobPopupHost';
import { AlertHost } from '@/platform/alerts';
import { MovingAlarmHost } from '@/shift/alarm/MovingAlarmHost';

import { stackScreenOptions } from './stackOptions';

/**
 * The app's root, composed above the core and the subsystems: the core's
 * providers around the hosts each subsystem mounts for the whole app run.
 */
export function RootLayout() {
  const { stage, waitingToApply } = useLatestBuild();
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        <DriverProvider>
          <SignedOutGuard />
          <NewJobPopupHost />
          <MovingAlarmHost />
          <StatusBar style="light" />
          <View style={styles.column}>
            <Stack screenOptions={stackScreenOptions} />
            <NewVersionBanner />
            <BottomTabs />
            <CallHost />
            <NativeRingHost />
          </View>
        </DriverProvider>
        <ApplyUpdateBar visible={waitingToApply} />
        <UpdateGate stage={stage} />
        <AlertHost />
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colours.ground },
});
