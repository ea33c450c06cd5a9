/*
 * Checks the push rules and the push object built on them, using a fake platform instead of the
 * native library. The pure functions decide whom a push is for, whether it is an office alert and
 * how it shows in the foreground. The fake then drives the same decisions through deliveries,
 * taps, permission answers and missing parts. Each test that needs a fake builds its own, so
 * subscriptions, extra rules and permission state do not carry over between tests.
 */
import { baseForegroundRule, isOfficeAlert, PUSH_CHANNEL, pushIsForRider, type PushData } from '@/core/push/pushCore';
import { createFakePush } from '@/test/fakePush';

/**
 * The three foreground outcomes. LISTED differs from SHOWN only in the banner, and none of them
 * touches the badge.
 */
const UNSEEN = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
const LISTED = { shouldShowBanner: false, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
const SHOWN = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };

describe('pushIsForRider', () => {
  // A missing or null courierId counts as addressed to whoever is signed in, but with nobody
  // signed in nothing passes. Texts are trimmed and finite numbers compared as text, so 42 matches
  // '42'. NaN and Infinity are refused although their text form would equal the rider id in those
  // rows.
  test.each<[unknown, string | null, boolean]>([
    [undefined, 'R-7', true],
    [null, 'R-7', true],
    ['R-7', 'R-7', true],
    ['  R-7 ', 'R-7', true],
    [42, '42', true],
    ['R-8', 'R-7', false],
    ['', 'R-7', false],
    ['   ', 'R-7', false],
    [true, 'R-7', false],
    [{}, 'R-7', false],
    [['R-7'], 'R-7', false],
    [Number.NaN, 'NaN', false],
    [Infinity, 'Infinity', false],
    [undefined, null, false],
    ['R-7', null, false],
  ])('courierId %p for signed-in rider %p: %p', (courierId, riderId, passes) => {
    // For undefined the key is left out altogether, so the absent field is tested apart from the
    // null one.
    const data = courierId === undefined ? { event: 'rider.job.new' } : { event: 'rider.job.new', courierId };
    expect(pushIsForRider(data, riderId)).toBe(passes);
  });
});

describe('isOfficeAlert', () => {
  // The path has to start with /office, so '/jobs/office' does not count. A list is refused even
  // when it holds an office record.
  test.each<[string, unknown, boolean]>([
    ['not a record', 'office', false],
    ['null', null, false],
    ['a list', [{ audience: 'office' }], false],
    ['audience office', { audience: 'office' }, true],
    ['path "/office"', { path: '/office' }, true],
    ['path under /office', { path: '/office/chat/7' }, true],
    ['path elsewhere', { path: '/jobs/office' }, false],
    ['path that is not a text', { path: ['/office'] }, false],
    ['kind payout', { kind: 'payout' }, true],
    ['kind balance-break', { kind: 'balance-break' }, true],
    ['kind call', { kind: 'call' }, false],
    ['a job offer', { event: 'rider.job.new' }, false],
  ])('%s', (_label, data, expected) => {
    expect(isOfficeAlert(data)).toBe(expected);
  });
});

describe('foreground rule', () => {
  // The first row also carries the job offer event, which alone would give LISTED; UNSEEN shows
  // that the office mark is looked at first.
  test.each<[string, PushData | undefined, object]>([
    ['an office alert passes unseen', { audience: 'office', event: 'rider.job.new' }, UNSEEN],
    ['the same without the mark shows a banner', { event: 'rider.note' }, SHOWN],
    ['a job offer is listed and sounds, no banner', { event: 'rider.job.new', trackingNumber: 'T1' }, LISTED],
    ['a payout is an office alert', { kind: 'payout' }, UNSEEN],
    ['a notification without data shows a banner', undefined, SHOWN],
  ])('%s', (_label, data, expected) => {
    const fake = createFakePush();
    expect(fake.foreground(data)).toEqual(expected);
    // With no extra rule added, the fake's foreground answer and the bare base rule have to agree.
    expect(baseForegroundRule(data ?? {})).toEqual(expected);
  });

  test('a later feature extends the one rule; removing it restores the base rule', () => {
    const fake = createFakePush();
    // An extra rule that returns null passes the decision on, which is why the job offer below
    // still gets LISTED. A call is no office alert, so once the rule is removed it falls back to
    // SHOWN.
    const remove = fake.push.addForegroundRule((data) => (data.kind === 'call' ? UNSEEN : null));
    expect(fake.foreground({ kind: 'call' })).toEqual(UNSEEN);
    expect(fake.foreground({ event: 'rider.job.new' })).toEqual(LISTED);
    remove();
    expect(fake.foreground({ kind: 'call' })).toEqual(SHOWN);
  });

  test('a throwing extra rule falls through to the base rule', () => {
    const fake = createFakePush();
    // A throw counts as no answer. Office data is used because its UNSEEN differs from the banner
    // that unmarked data gets, so the result can only come from the base rule.
    fake.push.addForegroundRule(() => {
      throw new Error('broken');
    });
    expect(fake.foreground({ audience: 'office' })).toEqual(UNSEEN);
  });

  test('no rule is installed without the notifications part', () => {
    expect(createFakePush({ notifications: false }).foreground({})).toBeNull();
  });
});

describe('pushToken', () => {
  // The last column counts permission dialogs. The emulator row and the row without device
  // information are still undetermined yet expect 0, so the device check has to come before the
  // question.
  test.each<[string, Parameters<typeof createFakePush>[0], string | null, number]>([
    ['permission already granted', { permission: 'granted' }, 'ExponentPushToken[fake-token]', 0],
    ['not yet asked, rider allows', { permission: 'undetermined', answerGrants: true }, 'ExponentPushToken[fake-token]', 1],
    ['not yet asked, rider refuses', { permission: 'undetermined', answerGrants: false }, null, 1],
    ['refused for good: no dialog', { permission: 'denied', canAskAgain: false }, null, 0],
    ['an emulator', { physicalDevice: false, permission: 'undetermined' }, null, 0],
    ['no device-information part', { physicalDevice: null, permission: 'undetermined' }, null, 0],
    ['no notifications part', { notifications: false }, null, 0],
    ['no project id', { projectId: '' }, null, 0],
    ['the push service fails', { tokenFails: true }, null, 0],
    ['an empty token', { token: '' }, null, 0],
  ])('%s', async (_label, state, token, dialogs) => {
    const fake = createFakePush(state);
    await expect(fake.push.pushToken()).resolves.toBe(token);
    expect(fake.calls.permissionAsked).toBe(dialogs);
  });

  test('creates the "tolvar" channel with its settings before asking', async () => {
    const fake = createFakePush({ permission: 'undetermined' });
    await fake.push.pushToken();
    // Android fixes a channel's sound, vibration and importance when it is first created, so later
    // changes here do not reach phones that already have it. The pattern is wait 0 ms, buzz 250,
    // pause 250, buzz 250.
    expect(fake.channels.get('tolvar')).toEqual({
      name: 'Tolvar',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#0E9F8C',
      sound: 'default',
    });
    expect(PUSH_CHANNEL.lightColor).toBe('#0E9F8C');
  });
});

describe('listeners', () => {
  test('arrivals and taps reach their listeners as data alone, {} without data', () => {
    const fake = createFakePush();
    const arrived: PushData[] = [];
    const tapped: PushData[] = [];
    fake.push.whenArrives((d) => arrived.push(d));
    fake.push.whenTapped((d) => tapped.push(d));
    fake.deliver({ event: 'rider.job.new', offerSeconds: '30' });
    fake.deliver();
    fake.tap({ kind: 'call', callId: 'c1' });
    expect(arrived).toEqual([{ event: 'rider.job.new', offerSeconds: '30' }, {}]);
    expect(tapped).toEqual([{ kind: 'call', callId: 'c1' }]);
  });

  test('a listener that throws still gets the next notification, and others get every one', () => {
    const fake = createFakePush();
    const seen: unknown[] = [];
    // The number is recorded before the throw, so `seen` reaching [1, 2] proves the subscription
    // outlived its own error. The second listener is added after the throwing one and must still
    // get both.
    fake.push.whenArrives((d) => {
      seen.push(d.n);
      throw new Error('consumer bug');
    });
    const other = jest.fn();
    fake.push.whenArrives(other);
    expect(() => fake.deliver({ n: 1 })).not.toThrow();
    fake.deliver({ n: 2 });
    expect(seen).toEqual([1, 2]);
    expect(other).toHaveBeenCalledTimes(2);
  });

  test('the end function stops the subscription', () => {
    const fake = createFakePush();
    const listener = jest.fn();
    const end = fake.push.whenTapped(listener);
    end();
    fake.tap({ event: 'x' });
    expect(listener).not.toHaveBeenCalled();
  });

  test('without the notifications part listeners never fire and end quietly', () => {
    const fake = createFakePush({ notifications: false });
    const listener = jest.fn();
    const end = fake.push.whenArrives(listener);
    fake.deliver({ event: 'x' });
    expect(listener).not.toHaveBeenCalled();
    expect(() => end()).not.toThrow();
  });
});

describe('lastTapped', () => {
  // An unusable date becomes 0 instead of losing the tap. NaN has its own row because its type is
  // number, so a type check alone would let it through. Data that is no record voids the whole
  // answer, even with the valid date 5.
  test.each<[string, unknown, unknown, unknown]>([
    ['a tap with a date', { event: 'rider.job.new' }, 1_700_000_000_000, { data: { event: 'rider.job.new' }, at: 1_700_000_000_000 }],
    ['a date that is not a number', { kind: 'call' }, 'yesterday', { data: { kind: 'call' }, at: 0 }],
    ['a date that is not finite', { kind: 'call' }, NaN, { data: { kind: 'call' }, at: 0 }],
    ['data that is not a record', 'hello', 5, null],
  ])('%s', async (_label, data, date, expected) => {
    const fake = createFakePush();
    fake.setLaunchTap(data, date);
    await expect(fake.push.lastTapped()).resolves.toEqual(expected);
  });

  test('null when the app was not opened by a tap, or without the notifications part', async () => {
    await expect(createFakePush().push.lastTapped()).resolves.toBeNull();
    const absent = createFakePush({ notifications: false });
    // A launch tap is set here on purpose, so the null comes from the absent part and not from the
    // lack of a tap.
    absent.setLaunchTap({ kind: 'call' });
    await expect(absent.push.lastTapped()).resolves.toBeNull();
  });
});
