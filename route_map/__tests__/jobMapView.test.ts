/*
 * Checks what the rider reads on the job map: the banner, the strip, the next-stop card and the
 * choice of screen. The view functions take a finished state, so the cases build one by sending a
 * parsed answer and some fixes through the real reducer. A change in the reducer can therefore
 * fail these tests as well. The translator is passed in as a function, here one that returns the
 * English text unchanged.
 */
import { fixAt, roadAnswer } from '../__fixtures__/legs';
import { initialJobMap, jobMapReducer, type JobMapEvent, type JobMapState } from '../jobMapState';
import { bannerOf, mapScreen, nextStopCard, stripOf } from '../jobMapView';
import { readJobRoute } from '../jobRoute';

const english = (text: string) => text;
const fix = (x: number, y: number): JobMapEvent => ({ type: 'fix-accepted', fix: fixAt(x, y), now: 0 });

/**
 * Starts the state on the same leg as the answer, since the reducer drops an answer for another
 * leg, and then applies the events in order. The tables below call it while Jest is still
 * collecting the tests, so an error thrown here fails the whole file and not one case.
 */
function leg(leg: number | null, extra: Record<string, unknown>, ...events: JobMapEvent[]): JobMapState {
  const loaded = jobMapReducer(initialJobMap(leg), { type: 'leg-loaded', leg, route: readJobRoute(roadAnswer(extra)), now: 0 });
  return events.reduce(jobMapReducer, loaded);
}

/**
 * The two numbers count differently: target.number starts at 1, next.stop at 0. The next stop 2 is
 * therefore shown as "Shop 3", right after the target's "Shop 2".
 */
const SHOP = { target: { kind: 'stop', of: 3, number: 2, name: 'Simba' }, next: { stop: 2, name: 'Sawa City' }, alternatives: [] };

describe('the banner', () => {
  it.each([
    ['before any fix', leg(null, {}), { distance: '', fallback: 'Finding where you are…', text: 'Turn left onto KG 7 Ave' }],
    ['on the road', leg(null, {}, fix(0, 400)), { distance: '800 m', text: 'Turn left onto KG 7 Ave' }],
    ['a shop leg without steps', leg(0, { ...SHOP, steps: [] }, fix(0, 400)), { distance: '1.2 km', fallback: 'Follow the blue line to the stop', cue: null }],
    ['a straight line to the drop-off', leg(null, { steps: [], source: 'straight' }, fix(0, 400)), { fallback: 'Head towards the drop-off' }],
    ['arrived at a shop', leg(0, SHOP, fix(0, 1190), fix(-390, 1200), fix(-400, 1480)), { distance: '', text: 'You have arrived', then: null, arrived: true }],
  ])('%s', (_label, state, expected) => {
    const banner = bannerOf(state, english);
    // The text sits inside the banner's cue and not beside distance and fallback, so it is taken
    // out and compared separately. Rows without a text check just the fields they list.
    const { text, ...rest } = expected as Record<string, unknown>;
    expect(banner).toMatchObject(rest);
    if (text) expect(banner.cue?.text).toBe(text);
  });
});

describe('the strip', () => {
  it.each([
    ['a drop-off named by the link', leg(null, {}), 'Kigali Heights', 'Drop-off · Kigali Heights'],
    ['a drop-off named by the target', leg(null, {}), '', 'Drop-off · Kimironko Market'],
    ['a drop-off without a name', leg(null, { target: null }), '', 'Drop-off'],
    ['one shop of several', leg(0, SHOP), '', 'Shop 2 · Simba'],
    ['the only shop', leg(0, { ...SHOP, target: { kind: 'stop', of: 1, number: 1 } }), '', 'Pickup'],
  ])('names %s', (_label, state, dest, shown) => {
    // The name from the link wins over the target's own: the first two rows load the same leg and
    // differ in the link's name alone. A shop's number is left out when it is the only one.
    expect(stripOf(state, dest, english).destination).toBe(shown);
  });

  it('without a fix gives the whole route; on the line, what is left along it', () => {
    expect(stripOf(leg(null, {}), '', english)).toMatchObject({ metresLeft: 1900, secondsLeft: 360 });
    // The fix lies 10 m beside the line and counts from the nearest point on it: 1900 − 400 = 1500
    // m, to within half a metre.
    expect(stripOf(leg(null, {}, fix(10, 400)), '', english).metresLeft).toBeCloseTo(1500, 0);
  });

  it.each([
    ['a straight line', { source: 'straight', steps: [] }, ['This is the direction, not the road — the route could not be looked up. Ride by the address, and no diversion warning will be given.']],
    ['no steps, one route', { steps: [], alternatives: [] }, ['There are no turn-by-turn directions for this job — follow the blue line.']],
    ['steps and an alternative', {}, ['The lighter lines are other accepted routes. Any of them is fine.']],
  ])('notes for %s', (_label, extra, notes) => {
    // Compares the whole list, so a second note would fail. A straight line has no steps either,
    // yet it gets its own note and not the one about missing directions as well.
    expect(stripOf(leg(null, extra), '', english).notes).toEqual(notes);
  });
});

describe('the next-stop card', () => {
  it.each([
    ['far from the shop', leg(0, { ...SHOP, steps: [] }, fix(0, 400)), null],
    ['within 200 m of the shop without steps', leg(0, { ...SHOP, steps: [] }, fix(-400, 1310)), 'Next: Shop 3 · Sawa City'],
    ['to the client', leg(0, { ...SHOP, steps: [], next: { stop: null } }, fix(-400, 1310)), 'Next: the client'],
    ['on the drop-off leg', leg(null, { next: { stop: null } }, fix(-400, 1490)), null],
  ])('%s', (_label, state, line) => {
    // A missing card and an expected null are made equal by the ?? null. The last row shows that
    // the drop-off leg gives no card even near its end, whatever next holds.
    expect(nextStopCard(state, false, english)?.line ?? null).toBe(line);
  });
});

it.each([
  ['loading', initialJobMap(null), false, 'loading'],
  ['no line', leg(null, { to: null }), false, 'no-line'],
  ['timed out', leg(null, {}), true, 'timed-out'],
  ['the map', leg(null, {}), false, 'map'],
])('the screen shows %s', (_label, state, timedOut, screen) => {
  // The "timed out" row has a loaded route, so the time-out wins over a map that could be drawn.
  // An answer without an end point counts as no line, even though it has points.
  expect(mapScreen(state, timedOut)).toBe(screen);
});
