/*
 * Offers a newer APK in a bar, downloads it and hands it to Android's installer. Checks run on
 * mount, on a timer and on each return to the foreground; an offer goes into `bannerReducer`, and
 * the resulting state decides what `BannerView` draws. The time of the last check sits on
 * `apkRun`, outside the component, so it outlives a mount. Two refs guard the asynchronous work:
 * `busy` holds back new checks and second downloads, and `alive` stops dispatches after an
 * unmount.
 */
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '@/core/i18n/fill';
import { useT } from '@/core/i18n/LanguageProvider';
import { settings } from '@/core/settings';
import { FULL_SCREEN } from '@/core/tabs/BottomTabs';
import { colours, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';

import { bannerReducer, HIDDEN, shouldCheck, type BannerState } from './bannerState';
import { CHECK_EVERY_MS } from './constants';
import { apkRun, downloadApk, openInstaller, openInstallPage, openInstallPermission } from './download';
import { checkForNewApk, type LatestApk } from './latest';

const onFullScreen = (path: string) => FULL_SCREEN.some((pattern) => pattern.test(path));

/** The bar above the tab bar that offers a newer APK; mounted once by the root layout. */
export function NewVersionBanner() {
  const { t } = useT();
  const path = usePathname();
  const [state, dispatch] = useReducer(bannerReducer, HIDDEN);
  // Read after each await and in the progress callback, because a transfer can outlast the
  // component that started it.
  const alive = useRef(true);
  // Set for the whole download and install, read by the triggers, which run outside render.
  const busy = useRef(false);

  // The empty dependency list sets the timer and listener up once per mount. That works because
  // `trigger` reads refs and `apkRun`, which hold current values, and no render state.
  useEffect(() => {
    // Set again here because the cleanup leaves it false, and React may run an effect a second
    // time on the same component.
    alive.current = true;
    const trigger = () => {
      const now = Date.now();
      // The test comes before the time is written, so a check skipped during a download does not
      // put off the next one.
      if (!shouldCheck(now, apkRun.lastCheckAt, busy.current)) return;
      // Written before the request goes out, so a foreground event while the answer is pending
      // sends no second request. A check that fails counts as done too and waits for the next
      // interval.
      apkRun.lastCheckAt = now;
      checkForNewApk()
        .then((offer) => {
          if (offer && alive.current) dispatch({ type: 'offered', offer });
        })
        .catch(() => undefined);
    };
    trigger();
    const timer = setInterval(trigger, CHECK_EVERY_MS);
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') trigger();
    });
    return () => {
      alive.current = false;
      clearInterval(timer);
      sub.remove();
    };
  }, []);

  // Runs download and install as one chain: started, progressed, then downloaded or failed, then
  // installer closed. The buttons for a first try and for a retry both end up here.
  const update = useCallback(async (latest: LatestApk) => {
    // A second tap before the bar redraws would start a second transfer onto the same file.
    if (busy.current) return;
    // Set before the first await; otherwise a second tap could pass the guard above while the
    // download is being prepared.
    busy.current = true;
    dispatch({ type: 'download-started', latest });
    let uri: string;
    try {
      uri = await downloadApk(latest, (fraction) => {
        if (alive.current) dispatch({ type: 'progressed', fraction });
      });
    } catch {
      // Cleared on this early way out as well, or Update in the failed state would do nothing.
      busy.current = false;
      if (alive.current) dispatch({ type: 'download-failed' });
      return;
    }
    // Dispatched before the installer opens, so the hint to tap Install is in place while
    // `openInstaller` is pending.
    if (alive.current) dispatch({ type: 'downloaded' });
    try {
      await openInstaller(uri);
    } catch {
      // An installer that cannot open reads like one the rider closed: show the way to allow installs.
    }
    // Reached when the installer closes and also when it could not open. A finished install
    // replaces the running app, so getting here is shown as not installed yet.
    busy.current = false;
    if (alive.current) dispatch({ type: 'installer-closed' });
  }, []);

  // Returning null hides the bar but keeps the component mounted, so a download goes on and its
  // state is there when the rider leaves the full-screen path. The return must stay below the
  // hooks, which have to run on each render.
  if (state.kind === 'hidden' || onFullScreen(path)) return null;
  return <BannerView state={state} t={t} onUpdate={update} onLater={() => dispatch({ type: 'dismissed' })} />;
}

type ViewProps = {
  /**
   * With the hidden state excluded, `latest` can be read without a check on the kind.
   */
  state: Exclude<BannerState, { kind: 'hidden' }>;
  t: (text: string) => string;
  onUpdate: (latest: LatestApk) => void;
  onLater: () => void;
};

function BannerView({ state, t, onUpdate, onLater }: ViewProps) {
  const title = fill(t('New version {version}'), { version: state.latest.versionName });
  const update = () => onUpdate(state.latest);
  const later = (
    <Pressable accessibilityRole="button" hitSlop={10} onPress={onLater}>
      <Text style={styles.later}>{t('Later')}</Text>
    </Pressable>
  );
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.pill}>
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );

  // Defaults for the cases below. Where `actions` stays null, as in downloading and installing,
  // Later is not drawn either, so the bar cannot be dismissed during the work.
  let body: ReactNode = null;
  let actions: ReactNode = null;
  let heading = title;
  let icon = true;
  switch (state.kind) {
    case 'offer':
      if (state.oneTap) {
        actions = button(t('Update'), update);
      } else {
        body = <Text style={styles.detail}>{fill(t('Install it from {page}'), { page: settings.downloadPageShort })}</Text>;
        actions = button(t('Open the page'), () => void openInstallPage());
      }
      break;
    case 'downloading':
      icon = false;
      // The fill is at least 2% wide, so at 0% the bar already shows a small start; the text keeps
      // the true number.
      body = (
        <>
          <Text style={styles.detail}>{fill(t('Downloading the new version… {pct}%'), { pct: state.percent })}</Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${Math.max(2, state.percent)}%` }]} />
          </View>
        </>
      );
      break;
    case 'installing':
      icon = false;
      body = <Text style={styles.detail}>{t('Android will ask you to install it. Tap Install.')}</Text>;
      break;
    case 'failed':
      body = <Text style={styles.detail}>{t('The download did not finish. Try again on a better connection.')}</Text>;
      actions = button(t('Update'), update);
      break;
    case 'notInstalled':
      heading = t('Not installed yet.');
      body = (
        <>
          <Text style={styles.detail}>
            {t('If Android would not install it: tap Allow installs, switch on "Allow from this source", then come back and tap Update again.')}
          </Text>
          <Text accessibilityRole="link" style={styles.link} onPress={() => void openInstallPermission()}>
            {t('Allow installs')}
          </Text>
        </>
      );
      actions = button(t('Update'), update);
      break;
  }

  return (
    <View style={styles.bar}>
      {icon ? <Icon name="download-outline" size={22} colour="#FFFFFF" style={styles.icon} /> : null}
      <View style={styles.words}>
        <Text style={styles.title}>{heading}</Text>
        {body}
      </View>
      {actions ? (
        <View style={styles.actions}>
          {actions}
          {later}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: colours.navy,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
  },
  icon: { marginRight: spacing.sm },
  words: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 14.5, fontWeight: '800' },
  detail: { marginTop: 2, color: 'rgba(255,255,255,0.92)', fontSize: 12.5 },
  link: { marginTop: spacing.xs, color: '#FFFFFF', fontSize: 12.5, fontWeight: '700', textDecorationLine: 'underline' },
  track: {
    marginTop: spacing.xs + 2,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colours.accent },
  actions: { marginLeft: spacing.sm, alignItems: 'center', gap: spacing.xs + 2 },
  pill: { backgroundColor: '#FFFFFF', borderRadius: radius.pill, paddingVertical: 7, paddingHorizontal: 14 },
  pillText: { color: colours.navy, fontSize: 14, fontWeight: '800' },
  later: { color: 'rgba(255,255,255,0.85)', fontSize: 13, fontWeight: '700' },
});
