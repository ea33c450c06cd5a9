/*
 * Tests the diversion rules as plain functions, without a screen. `measure` folds fixes into a
 * watch state; `reasonSent` and `diversionAnswered` change that state as the rider and the office
 * act; and `soundFor`, `watchCard` and `chargePollWanted` read from it what to play, show or ask.
 * The money helpers are checked apart, from the raw answer to the finished lines. States are
 * passed on as values, so a case can begin from any state by spreading over `FRESH_WATCH` or
 * `red`.
 */
import { metresOffRoutes } from '../guidance';
import { at, run } from '../guidance/__fixtures__/grid';
import {
  chargeLines,
  chargePollWanted,
  diversionAnswered,
  francs,
  FRESH_WATCH,
  measure,
  moneyFrom,
  reasonSent,
  soundFor,
  watchCard,
  type WatchState,
} from '../diversion';

const english = (text: string) => text;
/**
 * Runs straight north along x = 0, so a point's x is its distance from the line as long as its y
 * lies between 0 and 3,000.
 */
const LINE = run(0, 0, 0, 3000, 30);
const END = at(0, 3000);

/** Measures fixes given as [metres east of the line, metres north], each a new fix. */
function rideOff(points: [number, number][], shopLeg = false, watch: WatchState = FRESH_WATCH) {
  const states: WatchState[] = [];
  for (const [x, y] of points) {
    // Each result is the start of the next measurement, which lets the red count and the history
    // build up over the points.
    watch = measure(watch, { fix: at(x, y), source: 'google', off: metresOffRoutes(at(x, y), [LINE]), followedLine: LINE, to: END, shopLeg, newFix: true });
    states.push(watch);
  }
  return states;
}

describe('measuring', () => {
  // The raw results are red, red, amber, red, red, red. The first two reds reach a count of 2 and
  // show as amber, the third point puts the count back to 0, and the last point is the third red
  // in a row.
  it('turns red only after three raw reds in a row; an amber between resets the count', () => {
    // 1,100 m off is red at once; 300 m off while closing in is amber.
    const shown = rideOff([[1100, 100], [1100, 200], [300, 400], [1100, 500], [1100, 600], [1100, 700]]).map((w) => w.display);
    expect(shown).toEqual(['amber', 'amber', 'amber', 'amber', 'amber', 'red']);
  });

  it('holds a warning until the rider is within 120 m again', () => {
    // Leaving red takes more than a milder reading: at 200 m the warning stays red, and at 110 m,
    // inside the 120 m limit, it goes straight to clear.
    const states = rideOff([[1100, 100], [1100, 200], [1100, 300], [200, 400], [110, 500]]);
    expect(states.map((w) => w.display)).toEqual(['amber', 'amber', 'red', 'red', 'clear']);
  });

  it('never turns red on a shop leg', () => {
    // 1,500 m off and moving away from the end would be red on a drop-off leg; the four fixes are
    // enough to pass the count of three.
    const states = rideOff([[1500, 100], [1500, 50], [1500, 0], [1500, -50]], true);
    expect(states.map((w) => w.display)).toEqual(['amber', 'amber', 'amber', 'amber']);
  });

  it('re-measures without adding to the history or the red count when no new fix came', () => {
    // Takes the second state, whose count is 2, one short of red. Three more measurements of the
    // same fix would turn it red if they were counted.
    const [, second] = rideOff([[1100, 100], [1100, 200]]);
    let watch = second;
    for (let i = 0; i < 3; i += 1) {
      watch = measure(watch, { fix: at(1100, 200), source: 'google', off: 1100, followedLine: LINE, to: END, shopLeg: false, newFix: false });
    }
    expect(watch).toMatchObject({ display: 'amber', redCount: 2, closing: second.closing });
  });

  it('drops a refusal within 120 m of any accepted road', () => {
    // The refusal survives at 300 m and goes at 100 m, so it is being near the road that removes
    // it, not the arrival of a fix.
    const refused = { ...FRESH_WATCH, refusal: { by: 'Jean', note: null } };
    expect(rideOff([[300, 100]], false, refused)[0].refusal).not.toBeNull();
    expect(rideOff([[100, 100]], false, refused)[0].refusal).toBeNull();
  });
});

describe('money', () => {
  // Metres and charge must both be numbers, or the whole answer gives null; the text '600' is not
  // converted. A missing taken amount is read as 0, and a charge of 0 is a valid value.
  it.each([
    [{ offRouteMetres: 600, offRouteChargeRwf: 0 }, { metres: 600, chargeRwf: 0, takenRwf: 0 }],
    [{ offRouteMetres: 1500, offRouteChargeRwf: 300, offRouteTakenRwf: 100 }, { metres: 1500, chargeRwf: 300, takenRwf: 100 }],
    [{ offRouteMetres: '600', offRouteChargeRwf: 0 }, null],
    [{ offRouteMetres: 600 }, null],
    [null, null],
  ])('moneyFrom(%j)', (answer, expected) => {
    expect(moneyFrom(answer)).toEqual(expected);
  });

  // Rounds to whole francs before grouping the thousands, so 999.5 becomes 1000 and then gains its
  // comma.
  it.each([
    [0, '0'],
    [999.5, '1,000'],
    [1234567, '1,234,567'],
    [12.4, '12'],
  ])('francs(%p) is %p', (amount, shown) => {
    expect(francs(amount)).toBe(shown);
  });

  // What is still to be taken is the charge less the part taken: 300 - 100 leaves 200. When all
  // 1,500 is taken that line is left out. Metres are shown as kilometres to one decimal, so 2,345
  // gives 2.3.
  it.each([
    ['nothing charged yet', { metres: 600, chargeRwf: 0, takenRwf: 0 }, [
      'Off the planned road: 0.6 km of the free 1 km used. After that, it is taken from your wallet.',
    ]],
    ['partly taken', { metres: 1500, chargeRwf: 300, takenRwf: 100 }, [
      'RWF 100 was taken from your wallet.',
      'Off the planned road — RWF 200 will be taken from your wallet',
      '1.5 km off the road; the first 1 km is free',
    ]],
    ['all taken', { metres: 2345, chargeRwf: 1500, takenRwf: 1500 }, ['RWF 1,500 was taken from your wallet.', '2.3 km off the road; the first 1 km is free']],
  ])('the charge box, %s', (_label, charge, lines) => {
    expect(chargeLines(charge, english)).toEqual(lines);
  });
});

describe('the office and the cards', () => {
  // The distance is above zero and the display is red, so a case that ends up quiet owes it to the
  // field it changes.
  const red: WatchState = { ...FRESH_WATCH, display: 'red', offMetres: 1234 };
  const charged = { metres: 600, chargeRwf: 0, takenRwf: 0 };

  // The order of precedence shows in the mixed cases. Warnings off silences even a red display, a
  // waiting reason replaces the warning card, and a refusal sounds the alarm although amber alone
  // is silent. The charge card appears when nothing more pressing does, and not for 0 m.
  it.each([
    ['red', red, { alarm: true, vibrate: true }, 'warning'],
    ['amber', { ...red, display: 'amber' as const }, { alarm: false, vibrate: false }, 'warning'],
    ['a reason waiting', reasonSent(red, 'Traffic or police'), { alarm: true, vibrate: false }, 'pending'],
    ['a refusal, back in amber', { ...red, display: 'amber' as const, refusal: { by: null, note: null } }, { alarm: true, vibrate: false }, 'refusal'],
    ['warnings off', { ...red, warningsOff: true, acceptedBy: 'Jean' }, { alarm: false, vibrate: false }, null],
    ['clear with a charge', { ...FRESH_WATCH, charge: charged }, { alarm: false, vibrate: false }, 'charge'],
    ['clear with a charge of 0 m', { ...FRESH_WATCH, charge: { ...charged, metres: 0 } }, { alarm: false, vibrate: false }, null],
  ])('%s', (_label, watch, sound, card) => {
    expect(soundFor(watch)).toEqual(sound);
    expect(watchCard(watch)).toBe(card);
  });

  // An acceptance wins when both times are present, and a missing name becomes 'the office'. An
  // answer with neither keeps the reason waiting but still updates the charge.
  it.each([
    ['accepted and refused both: an acceptance', { acceptedAt: 'x', refusedAt: 'y', acceptedBy: 'Jean' }, { acceptedBy: 'Jean', warningsOff: true, pendingReason: null }],
    ['accepted by nobody named', { acceptedAt: '2026-03-14T09:00:00Z', acceptedBy: null }, { acceptedBy: 'the office', display: 'clear' }],
    ['refused', { refusedAt: 'y', refusedBy: 'Jean', refusedNote: 'Go back' }, { refusal: { by: 'Jean', note: 'Go back' }, pendingReason: null, delivered: false }],
    ['neither yet, with the charge', { acceptedAt: null, refusedAt: null, offRouteMetres: 900, offRouteChargeRwf: 0 }, { pendingReason: 'Traffic or police', charge: { metres: 900, chargeRwf: 0, takenRwf: 0 } }],
  ])('the office answers: %s', (_label, answer, expected) => {
    // Starts as delivered, so the `delivered: false` expected after a refusal shows that it was
    // reset, leaving the rider free to send another reason.
    const waiting = { ...reasonSent(red, 'Traffic or police'), delivered: true };
    expect(diversionAnswered(waiting, answer)).toMatchObject(expected);
  });

  // A waiting reason needs no charge poll, since `diversionAnswered` takes the charge from the
  // office's answer as well. On a clear display the poll goes on only if some metres have been
  // counted: 10 m is enough and 0 m is not.
  it.each([
    ['red on the drop-off leg', red, true, true],
    ['red on a shop leg', red, false, false],
    ['a reason waiting', reasonSent(red, 'x'), true, false],
    ['clear with a charge of 0 m', { ...FRESH_WATCH, charge: { metres: 0, chargeRwf: 0, takenRwf: 0 } }, true, false],
    ['clear with a charge', { ...FRESH_WATCH, charge: { metres: 10, chargeRwf: 0, takenRwf: 0 } }, true, true],
  ])('the charge poll: %s', (_label, watch, dropoff, wanted) => {
    expect(chargePollWanted(watch, dropoff)).toBe(wanted);
  });
});
