import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PASSWORD_RIDER } from '../test/fixtures/riders';
import { harnessForFile, screenshot, streamOpen, waitForPath, type Harness } from './harness';
import { button, signInWithPassword, text } from './steps';

/*
 * Real calls, both ends WebRTC in Chromium: the app on one page, the
 * stand-in's office page on another. A browser gathers candidates on every
 * network interface, so this file runs itself again inside a network
 * namespace of its own with only loopback up; where none can be made the
 * test fails.
 */

const INSIDE = 'TOLVAR_CALLS_NETNS';
const RIDER = PASSWORD_RIDER.rider.id;
const DOWNLOAD_PAGE = 'https://tolvar.rw/get?app=driver';

// The mark is what ends the recursion: a child started without it would take this branch again and
// start a child of its own.
if (process.env[INSIDE] !== '1') {
  test('the call road runs in a network namespace with only loopback up', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, [INSIDE]: '1' };
    // The inner run reports for itself, not to this file's test runner.
    delete env.NODE_TEST_CONTEXT;
    // The call blocks until the inner run ends or 280 s have passed. In the shell script the
    // second 'sh' fills $0, so "$@" begins at the Node binary, and the && keeps the tests from
    // starting when loopback cannot be brought up.
    const run = spawnSync(
      'unshare',
      ['--net', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', process.execPath, '--import', 'tsx', '--test', __filename],
      { env, encoding: 'utf8', timeout: 280_000, maxBuffer: 16 * 1024 * 1024 },
    );
    // When unshare cannot be started at all, stdout and stderr hold no text and the cause is in
    // run.error, so all three go into the message.
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`;
    // A child killed by the time-out has status null, which differs from 0 and fails here as well.
    assert.equal(run.status, 0, `the call road failed or no namespace could be made:\n${output}`);
  });
} else {
  const harness = harnessForFile({
    chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection'],
  });

  test('only loopback is there to reach', () => {
    // /proc/net/dev lists this namespace's interfaces (sysfs would show the host's).
    const names = readFileSync('/proc/self/net/dev', 'utf8')
      .split('\n')
      .slice(2)
      .map((line) => line.split(':')[0].trim())
      .filter(Boolean);
    assert.deepEqual(names, ['lo']);
  });

  describe('calls with the office', () => {
    test('"Call Tolvar": queue, ringing, answered, talking, the pill, mute and hang up', async () => {
      // Set before the button is pressed, since it governs how the next call is placed: the 2
      // comes back as "number 2 in line". The ringing event is sent by hand further down, so each
      // stage can be seen on its own.
      await harness.control('POST', '/calls/place', { queue: 2, ringing: false });
      const { app, office } = await signedInWithOffice(harness);
      await button(app, 'Call Tolvar').click();
      await waitForPath(app, '/call/new');

      // The callback runs inside the page and cannot see this file's constants, so the rider's id
      // is handed over as an argument.
      const callId: string = await office.evaluate((rider) => window.office.waitForCall(rider), RIDER);
      await text(app, 'All our team is on other calls. Please hold — you are number 2 in line.').waitFor();
      await text(app, 'Calls use your internet (Wi-Fi or mobile data), not your airtime.').waitFor();
      await screenshot(app, 'call-queue');
      await office.evaluate((id) => window.office.event(id, 'queue', { position: 0 }), callId);
      await text(app, 'Calling…').waitFor();
      await office.evaluate((id) => window.office.event(id, 'ringing'), callId);
      await text(app, 'Ringing…').waitFor();
      await screenshot(app, 'call-ringing');

      await office.evaluate((id) => window.office.answer(id), callId);
      await text(app, 'ON A CALL').waitFor();
      // The words on the screen do not prove a media path, so the connection state of both peers
      // and then the received bytes are checked as well.
      await bothConnected(app, office);
      await audioFlows(app, office);
      await text(app, '0:02').waitFor({ timeout: 5_000 });
      await screenshot(app, 'call-on');

      // Leaving the call screen must not end the call: the pill has to show on the home screen and
      // lead back to the same call id.
      await app.goBack();
      await waitForPath(app, '/home');
      await button(app, 'Back to the call').waitFor();
      await pillClearOfTitle(app, 'Tolvar Drivers');
      await screenshot(app, 'call-pill-412');
      // The title and the pill have less room at 360 pixels, so the overlap is measured again
      // there before the window goes back to its usual 412.
      await app.setViewportSize({ width: 360, height: 780 });
      await pillClearOfTitle(app, 'Tolvar Drivers');
      await screenshot(app, 'call-pill-360');
      await app.setViewportSize({ width: 412, height: 860 });
      await button(app, 'Back to the call').click();
      await waitForPath(app, `/call/${callId}`);

      await button(app, 'Mute').click();
      await button(app, 'Unmute').waitFor();
      // A muted track stays on its sender with enabled set to false. If the peer, sender or track
      // were missing, the chain would give undefined, which is not equal to false and fails too.
      assert.equal(await app.evaluate(() => window.__peers.at(-1)?.getSenders()[0]?.track?.enabled), false);
      await screenshot(app, 'call-muted');
      await button(app, 'Hang up').click();
      await text(app, 'Call ended.').waitFor();
      await button(app, 'Call again').waitFor();
      await screenshot(app, 'call-ended');
      const { call } = await harness.control('GET', `/calls/${callId}`);
      assert.equal(call.state, 'ENDED');
      await closePages(app, office);
    });

    test('the office calls: answered and hung up by the office, then declined, then cancelled', async () => {
      const { app, office } = await signedInWithOffice(harness);

      const first: string = await office.evaluate((rider) => window.office.call(rider), RIDER);
      await waitForPath(app, `/call/${first}`);
      await text(app, 'Tolvar is calling you').waitFor();
      await screenshot(app, 'call-incoming');
      await button(app, 'Answer').click();
      await text(app, 'ON A CALL').waitFor();
      await bothConnected(app, office);
      await audioFlows(app, office);
      await office.evaluate(() => window.office.hangUp());
      await text(app, 'Call ended.').waitFor();
      await button(app, 'Call Tolvar').waitFor();
      await button(app, 'Close').click();
      await waitForPath(app, '/home');

      const second: string = await office.evaluate((rider) => window.office.call(rider), RIDER);
      await waitForPath(app, `/call/${second}`);
      await button(app, 'Decline').click();
      await text(app, 'Call declined.').waitFor();
      await screenshot(app, 'call-declined');
      assert.equal((await harness.control('GET', `/calls/${second}`)).call.state, 'DECLINED');
      await button(app, 'Close').click();
      await waitForPath(app, '/home');

      const third: string = await office.evaluate((rider) => window.office.call(rider), RIDER);
      await waitForPath(app, `/call/${third}`);
      await text(app, 'Tolvar is calling you').waitFor();
      // The office gives up while the call is still ringing. The state passed here is what the app
      // has to show as a missed call, in contrast to the plain hangUp() after an answered one.
      await office.evaluate(() => window.office.hangUp('MISSED', 'caller-hung-up'));
      await text(app, 'Missed call.').waitFor();
      await screenshot(app, 'call-missed');
      await closePages(app, office);
    });
  });

  describe('a network that lets the stream down', () => {
    test('the office ends the call while the stream reopens: the app reads the call and shows the end', async () => {
      await harness.control('POST', '/calls/place', { queue: 0, ringing: true });
      const { app, office } = await signedInWithOffice(harness);
      await button(app, 'Call Tolvar').click();
      const callId: string = await office.evaluate((rider) => window.office.waitForCall(rider), RIDER);
      await text(app, 'Ringing…').waitFor();
      // Counted before the drop, so that a higher number later can only come from the app opening
      // the stream again.
      const opens = await streamOpens(harness);
      await harness.control('POST', `/calls/riders/${RIDER}/drop-stream`);
      // Zero deliveries is the condition the test rests on. Had the stream already been back, the
      // event would have reached the app directly and the reading of the call would not be tested.
      const { delivered } = await harness.control('POST', `/calls/${callId}/events/ended`, { state: 'MISSED', reason: 'queue-timeout' });
      assert.equal(delivered, 0, 'the end went out while no stream was open');
      await until('the stream to reopen', async () => (await streamOpens(harness)) > opens);
      await text(app, 'Our team is still busy. Please call again later — we will also call you back.').waitFor();
      await button(app, 'Call again').waitFor();
      await screenshot(app, 'call-ended-while-reopening');
      await closePages(app, office);
    });

    test('a stream that goes silent is opened again, and the next call rings', async () => {
      // The app's clock is the page's own, so the test can skip its 45 s of silence.
      const { app, office } = await signedInWithOffice(harness, (page) => page.clock.install());
      const opens = await streamOpens(harness);
      // The connection stays up but nothing more comes, as after a NAT time-out.
      const { stalled } = await harness.control('POST', `/calls/riders/${RIDER}/stall-stream`);
      assert.equal(stalled, 1);
      // 44 s stays one second short of the limit and must change nothing. The next jump passes it
      // at 46 s, and the last one, to 52 s, gives a timer set during the reopening the chance to
      // come due.
      await app.clock.fastForward(44_000);
      assert.equal(await streamOpens(harness), opens, 'a quiet stream is given its 45 s');
      await app.clock.fastForward(2_000);
      await app.clock.fastForward(6_000);
      await until('the stream to reopen', async () => (await streamOpens(harness)) > opens);
      // A higher count shows that a stream was asked for; a call that rings shows that the new one
      // carries events.
      const callId: string = await office.evaluate((rider) => window.office.call(rider), RIDER);
      await waitForPath(app, `/call/${callId}`);
      await text(app, 'Tolvar is calling you').waitFor();
      await closePages(app, office);
    });
  });

  describe('the call button', () => {
    test('calls switched off: no call button, the write button stays', async () => {
      await harness.control('POST', '/calls/config', { enabled: false });
      const app = await appPage(harness);
      await signInWithPassword(harness, app, PASSWORD_RIDER);
      await button(app, 'Write to Tolvar').waitFor();
      // Once the page is quiet the availability has been asked and answered.
      await app.waitForLoadState('networkidle');
      // count() answers at once instead of waiting, so a zero taken before the page has settled
      // would prove nothing.
      assert.equal(await button(app, 'Call Tolvar').count(), 0);
      assert.equal(await button(app, 'Update the Drivers app to call').count(), 0);
    });

    test('a browser without WebRTC: the update row opens the download page, not a foreign address', async () => {
      // The host here is evil.example; the familiar name after the @ is only part of the path. The
      // app has to open DOWNLOAD_PAGE whatever address the config gives.
      await harness.control('POST', '/calls/config', { updateUrl: 'https://evil.example/@tolvar.rw/get' });
      const app = await harness.freshPage();
      // Removed by an init script, before any of the page's own code runs, so the app finds no
      // WebRTC from its first check on.
      await app.addInitScript(() => {
        delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
      });
      const opened: string[] = [];
      // Requests to https addresses are noted and answered here, so none leaves the machine and a
      // visit to another address would show up in the list.
      await app.route(/^https:\/\//, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>download page</p>' });
      });
      await signInWithPassword(harness, app, PASSWORD_RIDER);
      await text(app, 'Tap to install the newest Tolvar Drivers app, then open it again.').waitFor();
      await screenshot(app, 'call-update-row');
      await button(app, 'Update the Drivers app to call').click();
      await app.waitForURL(DOWNLOAD_PAGE);
      assert.deepEqual(opened, [DOWNLOAD_PAGE]);
    });
  });
}

/** A signed-in page left open would keep its calls stream and ring in the next test. */
async function closePages(...pages: Page[]): Promise<void> {
  // Each page from freshPage has a context of its own, so closing the context ends the page and
  // its connections without touching the others.
  for (const page of pages) await page.context().close();
}

/** The app's page, its peer connections kept where the test can read them. */
async function appPage(harness: Harness): Promise<Page> {
  const page = await harness.freshPage();
  // Runs again at each page load, ahead of the app's scripts. The list therefore starts empty
  // after a reload, and the app picks up the wrapped class when it makes a connection.
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    window.__peers = peers;
    // A subclass keeps the native behaviour and adds each new connection at the end, which is why
    // at(-1) elsewhere means the newest one.
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        peers.push(this);
      }
    };
  });
  return page;
}

async function officePage(harness: Harness): Promise<Page> {
  const page = await harness.freshPage();
  await page.goto(`${harness.url}/__office?rider=${encodeURIComponent(RIDER)}`);
  await page.waitForFunction(() => window.office !== undefined);
  return page;
}

/** The app signed in with its calls stream open, and the office's page; `prepare` runs on the app's page before it loads. */
async function signedInWithOffice(harness: Harness, prepare?: (app: Page) => Promise<void>): Promise<{ app: Page; office: Page }> {
  // The order matters: prepare has to act before the first load, and the wait for the stream comes
  // last so that a ring sent by the caller finds the app listening.
  const app = await appPage(harness);
  await prepare?.(app);
  const office = await officePage(harness);
  await signInWithPassword(harness, app, PASSWORD_RIDER);
  await streamOpen(harness);
  return { app, office };
}

async function bothConnected(app: Page, office: Page): Promise<void> {
  // The two peers can reach "connected" at different moments, so each end is waited for
  // separately.
  await app.waitForFunction(() => window.__peers.at(-1)?.connectionState === 'connected');
  await office.waitForFunction(() => window.office.connectionState() === 'connected');
}

/** The bytes of audio one end has received so far. */
const received = {
  app: (app: Page) =>
    app.evaluate(async () => {
      let bytes = 0;
      // The byte counts in the statistics are running totals for the connection, so two readings
      // can be compared directly. Reports without a count add 0.
      (await window.__peers.at(-1)!.getStats()).forEach((report) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived ?? 0;
      });
      return bytes;
    }),
  office: (office: Page) => office.evaluate(() => window.office.audioIn()),
};

/**
 * Audio keeps arriving at both ends: each end's received bytes grow past
 * what they were at the first look. Each read is awaited in turn, so a wait
 * cannot end on a promise.
 */
async function audioFlows(app: Page, office: Page, timeoutMs = 10_000): Promise<void> {
  // With 1200 and 900 bytes at the first look, a later 1500 and 900 is not enough, because one
  // direction is still silent; 1500 and 950 returns. Both ends must have grown within the same
  // reading.
  const first = { app: await received.app(app), office: await received.office(office) };
  const deadline = Date.now() + timeoutMs;
  let now = first;
  while (Date.now() < deadline) {
    now = { app: await received.app(app), office: await received.office(office) };
    if (now.app > first.app && now.office > first.office) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`audio did not flow both ways: the app received ${first.app} then ${now.app} bytes, the office ${first.office} then ${now.office}`);
}

/** The header's title and the "Back to the call" pill do not overlap. */
async function pillClearOfTitle(app: Page, title: string): Promise<void> {
  // boundingBox() gives null for an element that is not visible, so both boxes are checked before
  // any arithmetic.
  const pill = await button(app, 'Back to the call').boundingBox();
  const heading = await app.getByRole('heading', { name: title, exact: true }).boundingBox();
  assert.ok(pill && heading, 'the pill and the title are both on screen');
  // Two boxes are apart when one lies wholly beside, above or below the other. Touching edges
  // count as apart: a title from x 60 with width 150 ends at 210, so a pill at 210 passes, while
  // one at 209 in the same rows fails.
  const apart =
    pill.x >= heading.x + heading.width || heading.x >= pill.x + pill.width || pill.y >= heading.y + heading.height || heading.y >= pill.y + pill.height;
  assert.ok(apart, `the pill ${JSON.stringify(pill)} covers the title ${JSON.stringify(heading)}`);
  assert.ok(pill.x + pill.width <= app.viewportSize()!.width, 'the pill fits on the screen');
}

/** How many times the app has opened its calls stream at the stand-in. */
async function streamOpens(harness: Harness): Promise<number> {
  const { requests } = await harness.control('GET', '/requests');
  // The log keeps streams that have since closed, so this counts openings and not open streams.
  // Callers compare it with an earlier count.
  return (requests as { path: string }[]).filter((r) => r.path.endsWith('/calls/stream')).length;
}

/**
 * The deadline is looked at between checks, so a check already running is not cut short. Running
 * out of time throws, with the awaited thing named in the message.
 */
async function until(what: string, done: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

declare global {
  // Types for both pages at once: __peers exists on pages from appPage, office on the office's
  // page. The compiler will not object when one is read on the wrong page, where it is undefined.
  interface Window {
    __peers: RTCPeerConnection[];
    office: {
      waitForCall(rider: string): Promise<string>;
      event(id: string, name: string, data?: Record<string, unknown>): Promise<unknown>;
      answer(id: string): Promise<void>;
      call(rider: string, fields?: Record<string, unknown>): Promise<string>;
      hangUp(state?: string, reason?: string): Promise<void>;
      connectionState(): string;
      audioIn(): Promise<number>;
    };
  }
}
