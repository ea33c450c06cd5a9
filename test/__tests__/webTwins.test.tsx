/* eslint-disable @typescript-eslint/no-require-imports -- each test loads its module afresh */
// The browser build's twins: they load without native parts and behave as a browser should.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

// babel-jest lifts this call above the imports, so the factory fetches the fake through
// jest.requireActual and can't lean on an imported name.
jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule);

type Geo = {
  getCurrentPosition: jest.Mock;
  watchPosition: jest.Mock;
  clearWatch: jest.Mock;
};

/**
 * Puts a browser's navigator in place that either gives one position or refuses, with the
 * permission query giving the matching state. It stays until the next call, so each location test
 * installs its own before it requires the module.
 */
function installGeolocation(answer: 'fix' | 'denied'): Geo {
  const geo: Geo = {
    getCurrentPosition: jest.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
      // The timestamp 7 comes back as the time of oneFix below. In the geolocation standard, error
      // code 1 means that permission was denied.
      if (answer === 'fix') ok({ timestamp: 7, coords: { latitude: -1.95, longitude: 30.06, accuracy: 30, speed: null } });
      else fail({ code: 1, message: 'User denied Geolocation' });
    }),
    watchPosition: jest.fn(() => 3),
    clearWatch: jest.fn(),
  };
  // Must be configurable: the second location test defines navigator again, and defineProperty
  // would throw on a fixed property.
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation: geo, permissions: { query: async () => ({ state: answer === 'fix' ? 'granted' : 'denied' }) } },
  });
  return geo;
}

test('push: no token, listeners that never fire, no launch tap', async () => {
  // The cast gives the browser module the type of its native counterpart, so the test calls it
  // just as shared code would.
  const push = require('@/core/push/push.web') as typeof import('@/core/push/push');
  await expect(push.pushToken()).resolves.toBeNull();
  await expect(push.lastTapped()).resolves.toBeNull();
  expect(typeof push.whenArrives(jest.fn())).toBe('function');
  expect(push.isOfficeAlert({ audience: 'office' })).toBe(true);
});

test('location: permission is foreground-only, fixes come from the browser, no background task', async () => {
  const geo = installGeolocation('fix');
  const location = require('@/core/location/location.web') as typeof import('@/core/location/location');
  const task = require('@/core/location/task.web') as typeof import('@/core/location/task');
  expect(task.locationTaskDefined).toBe(false);
  // Even a browser that grants the position gives granted: false; its yes shows in foregroundOnly
  // alone, which the refused case below has as false.
  await expect(location.requestTrackingPermission()).resolves.toEqual({
    granted: false,
    foregroundOnly: true,
    inSandbox: false,
  });
  // oneFix passes on the browser's own time, while hereNow gives the bare position.
  await expect(location.oneFix()).resolves.toEqual({ latitude: -1.95, longitude: 30.06, at: 7 });
  await expect(location.hereNow()).resolves.toEqual({ latitude: -1.95, longitude: 30.06 });
  await expect(location.isTracking()).resolves.toBe(false);
  // Background tracking can't start here, and the caller learns it from a rejection, not from a
  // silent success.
  await expect(location.startTracking('Aline')).rejects.toThrow();

  const updates: unknown[] = [];
  const watch = await location.watchForeground((p) => updates.push(p));
  // The first argument given to watchPosition is its success callback; calling it by hand plays
  // the browser delivering a fix.
  const onFix = geo.watchPosition.mock.calls[0][0] as (p: unknown) => void;
  // Each fix is stamped with the page's clock when it arrives, whatever time the browser gave it.
  const arrives = (now: number) => {
    jest.setSystemTime(now);
    onFix({ timestamp: 5, coords: { latitude: -1.95, longitude: 30.06, accuracy: 10, speed: null } });
  };
  // setSystemTime works with fake timers only, so they are switched on before the first fix
  // arrives and off again after the last.
  jest.useFakeTimers();
  // The position stays the same, so time alone decides: the fix at 6 s comes 5 s after the first
  // and is dropped, the one at 21 s comes 20 s after it and passes. The browser's timestamp 5
  // shows up in neither update.
  arrives(1_000);
  arrives(6_000); // too soon, too near
  arrives(21_000);
  jest.useRealTimers();
  expect(updates).toEqual([
    { latitude: -1.95, longitude: 30.06, at: 1_000 },
    { latitude: -1.95, longitude: 30.06, at: 21_000 },
  ]);
  watch.remove();
  // 3 is the id the fake watchPosition returned, so remove has to end that very watch.
  expect(geo.clearWatch).toHaveBeenCalledWith(3);
});

test('location: a refused browser prompt means no permission', async () => {
  installGeolocation('denied');
  const location = require('@/core/location/location.web') as typeof import('@/core/location/location');
  // objectContaining leaves the other fields of the answer open.
  await expect(location.requestTrackingPermission()).resolves.toEqual(
    expect.objectContaining({ granted: false, foregroundOnly: false }),
  );
  // The browser's error becomes null, not a rejection, so a caller has to test the result.
  await expect(location.hereNow()).resolves.toBeNull();
});

test('motion and app identity load with nothing to report', async () => {
  const motion = require('@/core/motion/motion.web') as typeof import('@/core/motion/motion');
  // Awaited so that a rejection would fail the test.
  await motion.keepMotionAwake();
  expect(motion.shakeReading()).toBeNull();
  const { appIdentity } = require('@/platform/appIdentity.web') as typeof import('@/platform/appIdentity');
  // Null says that nothing is known; for isPhysicalDevice, false would be a claim about the
  // device.
  expect(appIdentity.androidId()).toBeNull();
  expect(appIdentity.isPhysicalDevice()).toBeNull();
});

test('alerts: the page shows the title, message and buttons; a press closes it and runs the button', () => {
  const web = require('@/platform/alerts.web') as typeof import('@/platform/alerts.web');
  const later = jest.fn();
  const open = jest.fn();
  render(<web.AlertHost />);
  // showAlert is called from outside React once the host is mounted; act lets the host draw the
  // alert before the texts are looked up.
  act(() => {
    web.showAlert('Keep Tolvar awake', 'Open Battery and choose Unrestricted.', [
      { text: 'Later', style: 'cancel', onPress: later },
      { text: 'Open settings', onPress: open },
    ]);
  });
  expect(screen.getByText('Keep Tolvar awake')).toBeTruthy();
  expect(screen.getByText('Open Battery and choose Unrestricted.')).toBeTruthy();
  fireEvent.press(screen.getByText('Open settings'));
  // One press has to run its own button's handler once, leave the other alone and take the alert
  // off the page.
  expect(open).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();
  expect(screen.queryByText('Keep Tolvar awake')).toBeNull();
});

test('alerts: the native host renders nothing', () => {
  const { AlertHost } = require('@/platform/alerts') as typeof import('@/platform/alerts');
  const { toJSON } = render(<AlertHost />);
  // toJSON gives null when a component renders nothing at all.
  expect(toJSON()).toBeNull();
});

// Walks the project for names like alerts.web.tsx and wants alerts.tsx beside each. A base file
// with another extension counts as wrong even when the matching one is there, since it could be
// picked ahead of the browser file.
test('every .web twin has the extension of its base file, as the bundler tries the base extension first', () => {
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');
  const root = path.resolve(__dirname, '../..');
  const skip = new Set(['node_modules', 'dist', '.out', '.git', '.expo']);
  const twins: string[] = [];
  // Skipped names are tested at every depth and before descending, so installed packages and build
  // output are never read. Paths are kept relative to the root, which keeps a failure's list
  // short.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (skip.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.web\.(ts|tsx|js|jsx)$/.test(entry.name)) twins.push(path.relative(root, full));
    }
  };
  walk(root);
  // Without this, a walk that found nothing would leave the list of wrong files empty and the test
  // would pass.
  expect(twins.length).toBeGreaterThan(0);
  const wrong = twins.filter((twin) => {
    // For alerts.web.tsx the stem is alerts and the ext tsx; the skipped first slot is the whole
    // match. The cast holds because the names collected above passed an equivalent pattern.
    const [, stem, ext] = /^(.*)\.web\.(\w+)$/.exec(twin) as RegExpExecArray;
    const others = ['ts', 'tsx', 'js', 'jsx'].filter((e) => e !== ext && fs.existsSync(path.join(root, `${stem}.${e}`)));
    return !fs.existsSync(path.join(root, `${stem}.${ext}`)) || others.length > 0;
  });
  // Compared with an empty list, not a count, so a failure names the files.
  expect(wrong).toEqual([]);
});
