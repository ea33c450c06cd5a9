/*
 * Checks the traffic between the map component and the page in its web view, in both directions.
 * Changed props become scripts that the fake web view records; `messages` runs them as the page
 * would and returns the parsed messages, while `fakeWebView.post` plays the page's replies. The
 * page is built from the line and its ends, and state updates wait until its load has finished, so
 * most tests render, call `finishLoad` and then compare. The recorded scripts are shared and pile
 * up until `fakeWebView.reset`, which a test calls when it wants just the later messages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Position } from '@/core/api/types';
import { fakeWebView } from '@/test/fakeWebView';

import { RouteMap, type RouteMapProps } from '../RouteMap';
import type { PageMessage } from '../pageMessages';

jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);

const A = { latitude: -1.95, longitude: 30.06 };
const B = { latitude: -1.951, longitude: 30.061 };
const C = { latitude: -1.952, longitude: 30.063 };
const LINE: Position[] = [A, B, C];

/** Runs every script the view sent as the page would, collecting the messages its entrance got. */
function messages(): PageMessage[] {
  const got: PageMessage[] = [];
  // Stands in for the page's `window`, holding nothing but the function the scripts call.
  const page = { __tolvarHandle: (text: string) => got.push(JSON.parse(text) as PageMessage) };
  for (const script of fakeWebView.scripts) {
    // The closing `; true;` is cut so that `return` yields the call's own value. `push` returns
    // the new length, 1 for the first message, so undefined would mean that the script never
    // reached the entrance.
    expect(new Function('window', `return ${script.replace(/; true;$/, '')}`)(page)).not.toBeUndefined();
  }
  return got;
}

// Async for the icon font, which loads after the first render.
async function renderMap(overrides: Partial<RouteMapProps> = {}) {
  // One object changed in place, so a test that took `calls` early still sees later counts.
  const calls = { holding: [] as boolean[], ready: 0 };
  let props: RouteMapProps = {
    line: LINE,
    from: A,
    to: C,
    here: null,
    rough: false,
    recentreAt: 0,
    follow: true,
    onHolding: (holding) => calls.holding.push(holding),
    onReady: () => {
      calls.ready += 1;
    },
    ...overrides,
  };
  const view = render(<RouteMap {...props} />);
  // Lets the pending font load finish inside `act`, so its state update does not land in the
  // middle of a test.
  await act(async () => {});
  return {
    calls,
    // Merges into the props of the previous change, so values add up: insets given at the start
    // still hold after a later change of `here`.
    change(more: Partial<RouteMapProps>) {
      props = { ...props, ...more };
      view.rerender(<RouteMap {...props} />);
    },
  };
}

const finishLoad = () => act(() => fakeWebView.finishLoad());

beforeEach(() => fakeWebView.reset());

describe('loading', () => {
  // The insets are rounded to whole pixels, 120.4 to 120 and 260.6 to 261. Unset values go as null
  // or an empty list, so the page gets a full state to start from. The line is absent because it
  // is already in the page.
  test('sends nothing until the load ends, then the whole state once, then says it is ready', async () => {
    const { calls, change } = await renderMap({ insets: { top: 120.4, bottom: 260.6 } });
    change({ here: A, accuracy: 8 });
    expect(fakeWebView.scripts).toEqual([]);
    finishLoad();
    expect(messages()).toEqual([
      {
        insets: { top: 120, bottom: 261 },
        others: [],
        follow: true,
        toTurn: null,
        bearing: null,
        accuracy: 8,
        here: { latitude: A.latitude, longitude: A.longitude },
        recentre: false,
      },
    ]);
    expect(calls.ready).toBe(1);
    expect(fakeWebView.shown().userAgent).toBe('TolvarDrivers/0.1 (+https://tolvar.rw)');
  });

  test('a new line with the same ends goes as a message; a new end reloads the page', async () => {
    const { change } = await renderMap();
    finishLoad();
    const first = fakeWebView.html();
    fakeWebView.reset();

    // The middle point goes but both ends stay, so the page, and with it the rider's view, can be
    // kept. The message leaves out `others`, which has not changed.
    const reroute = [A, C];
    change({ line: reroute });
    expect(fakeWebView.html()).toBe(first);
    expect(messages()).toEqual([expect.objectContaining({ line: [[A.latitude, A.longitude], [C.latitude, C.longitude]] })]);
    expect(messages()[0]).not.toHaveProperty('others');

    fakeWebView.reset();
    // A new end makes a new page, and the position that changes during its load is held back. At
    // the end of the load one full message goes, without the line, which the new page was built
    // with.
    change({ to: B, insets: { top: 90, bottom: 200 } });
    expect(fakeWebView.html()).not.toBe(first);
    change({ here: B });
    expect(fakeWebView.scripts).toEqual([]);
    finishLoad();
    const [atLoad] = messages();
    expect(atLoad).toMatchObject({ others: [], insets: { top: 90, bottom: 200 }, here: B });
    expect(atLoad).not.toHaveProperty('line');
  });

  test('a re-centre asked twice during the load goes once at its end; a reload alone never re-centres', async () => {
    const { change } = await renderMap({ here: A });
    change({ recentreAt: 1 });
    change({ recentreAt: 2 });
    finishLoad();
    change({ to: B });
    finishLoad();
    // Two loads give two messages. The first carries the one re-centre for both requests, and the
    // second shows that it was used up and not repeated by the reload.
    expect(messages().map((m) => m.recentre)).toEqual([true, false]);
  });
});

// Small changes are held back to spare the page needless messages. Accuracy 12 after 11 sends
// nothing; 13 does, and the message carries 13 itself and not a rounded figure.
describe('the send key', () => {
  test.each([
    ['accuracy', 'accuracy', 11, 12, 13],
    ['turn distance', 'toTurn', 300, 310, 320],
  ] as const)('%s inside its step sends nothing, the next step sends the exact value', async (_label, field, start, same, next) => {
    const { change } = await renderMap({ here: A, [field]: start });
    finishLoad();
    fakeWebView.reset();
    change({ [field]: same });
    expect(fakeWebView.scripts).toEqual([]);
    change({ [field]: next });
    expect(messages()).toEqual([expect.objectContaining({ [field]: next })]);
  });
});

// Only a real boolean is passed on. The text "false" is truthy, so without a type check it would
// count as holding, and `null` is valid JSON whose members cannot be read.
describe('what the page posts', () => {
  test.each([
    ['{"holding":false}', [false]],
    ['{"holding":true}', [true]],
    ['{"holding":"false"}', []],
    ['not json', []],
    ['null', []],
  ])('%s gives %j', async (text, told) => {
    const { calls } = await renderMap();
    finishLoad();
    act(() => fakeWebView.post(text));
    expect(calls.holding).toEqual(told);
  });

  // The post before the first load ends and the one during the reload are both dropped, so the
  // list is still empty until the second load has finished.
  test('is taken only from the loaded page: not before its load ends, nor from the old page during a reload', async () => {
    const { calls, change } = await renderMap();
    act(() => fakeWebView.post('{"holding":true}'));
    finishLoad();
    change({ from: B });
    act(() => fakeWebView.post('{"holding":false}'));
    expect(calls.holding).toEqual([]);
    finishLoad();
    act(() => fakeWebView.post('{"holding":false}'));
    expect(calls.holding).toEqual([false]);
  });
});

describe('bad points', () => {
  // The casts get text past the type checker, as an answer from outside could at run time.
  const markup = '</script><script>bad()</script>' as unknown as number;
  const bad: Position[] = [A, { latitude: markup, longitude: 30 }, { latitude: Number.NaN, longitude: 30 }, C];

  test('a line holding markup or a point that is not a number still gives a valid page without them', async () => {
    await renderMap({ line: bad, from: { latitude: Number.NaN, longitude: 30 } });
    const html = fakeWebView.html();
    expect(html).not.toContain('bad()');
    // The match ends at the first closing script tag. Had the markup got into the page, the script
    // would be cut there and fail to parse on the next line.
    const script = /<script>\n([\s\S]*?)<\/script>/.exec(html)![1];
    expect(() => new Function(script)).not.toThrow();
    // The value is read back as JSON: the two good points remain in order, and an origin that is
    // not a number becomes null.
    const baked = JSON.parse(/var BAKED = (.*);/.exec(script)![1]);
    expect(baked).toMatchObject({ line: [[A.latitude, A.longitude], [C.latitude, C.longitude]], from: null });
  });

  // JSON turns NaN and Infinity into null, so an unfiltered point would reach the page as a broken
  // pair. Bad points are dropped from lists, a bad position is sent as null, and a bad progress
  // point leaves the whole field out.
  test('messages carry only finite points', async () => {
    const { change } = await renderMap();
    finishLoad();
    fakeWebView.reset();
    change({
      line: bad,
      others: [[{ latitude: markup, longitude: 1 }, A, B]],
      here: { latitude: Number.POSITIVE_INFINITY, longitude: 30 },
      progress: { index: 0, point: { latitude: Number.NaN, longitude: 30 } },
      toTurn: Number.NaN,
    });
    expect(fakeWebView.scripts.join('')).not.toMatch(/[<>]/);
    const [message] = messages();
    expect(message).toMatchObject({
      line: [[A.latitude, A.longitude], [C.latitude, C.longitude]],
      others: [[[A.latitude, A.longitude], [B.latitude, B.longitude]]],
      here: null,
      toTurn: null,
    });
    expect(message).not.toHaveProperty('progress');
  });
});

// `finishLoad` is not called here, so these messages go out during the load, unlike the state
// updates, which wait for its end.
test('the buttons send their one field at once, loaded or not', async () => {
  await renderMap();
  fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
  fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
  fireEvent.press(screen.getByRole('button', { name: 'Show the whole route' }));
  expect(messages()).toEqual([{ zoomBy: 1 }, { zoomBy: -1 }, { overview: true }]);
});
