/*
 * Drives the job map's reducer with short lists of events and looks at the state that comes out.
 * The route answers pass through readJobRoute first, so the reducer receives the same parsed shape
 * as a real answer would give. Fixes are placed on a metre grid, x to the east and y to the north,
 * and their order matters, because route switching and the diversion watch both count fixes in
 * sequence.
 */
import { at } from '../guidance/__fixtures__/grid';
import { fixAt, roadAnswer } from '../__fixtures__/legs';
import { initialJobMap, jobMapReducer, lineOf, type JobMapEvent, type JobMapState } from '../jobMapState';
import { readJobRoute } from '../jobRoute';

/**
 * Folds the events in order from the given state and returns the last one, so a test can stop,
 * check or alter the state and then go on from there.
 */
const run = (state: JobMapState, events: JobMapEvent[]) => events.reduce(jobMapReducer, state);
const fix = (x: number, y: number): JobMapEvent => ({ type: 'fix-accepted', fix: fixAt(x, y), now: 0 });
const load = (leg: number | null, extra: Record<string, unknown> = {}): JobMapEvent => ({
  type: 'leg-loaded',
  leg,
  route: readJobRoute(roadAnswer(extra)),
  now: 0,
});

describe('switching between accepted routes', () => {
  // The alternative runs north along x = 500; the main route along x = 0.
  it('follows the alternative only after it wins two fixes in a row; a fix back on route 0 clears the count', () => {
    let state = run(initialJobMap(null), [load(null), fix(0, 100)]);
    // Kept before the switch, to be compared with the line that moves into others afterwards.
    const mainLine = lineOf(state);
    state = run(state, [fix(500, 300)]);
    expect(state).toMatchObject({ chosen: 0, pendingSwitch: { index: 1, fixes: 1 } });
    state = run(state, [fix(0, 350)]);
    expect(state).toMatchObject({ chosen: 0, pendingSwitch: null });
    // The fix at y = 350 cleared the earlier count, so these two make the run of two; had the
    // first win still counted, the switch would come one fix early.
    state = run(state, [fix(500, 400), fix(500, 500)]);
    // The step lock is taken again on the new route: its nearest step.
    expect(state).toMatchObject({ chosen: 1, pendingSwitch: null, rerouted: false, stepIndex: 1 });
    // The route just left takes its place among the other lines, so it can still be drawn and
    // chosen again.
    expect(state.others).toEqual([mainLine]);
    expect(state.utterance?.text).toBe('Route updated. In 1.0 kilometres, turn left onto KG 9 Ave');
  });

  it('does not switch while an office refusal stands', () => {
    let state = run(initialJobMap(null), [load(null), fix(0, 100)]);
    // The refusal is set straight into a copy of the state, without the events that would normally
    // lead to it.
    state = { ...state, watch: { ...state.watch, refusal: { by: null, note: null } } };
    // 300 m off route 0 and 200 m off route 1: far enough from both for the refusal to stand.
    state = run(state, [fix(300, 300), fix(300, 400), fix(300, 500)]);
    expect(state.watch.refusal).not.toBeNull();
    expect(state.chosen).toBe(0);
  });
});

describe('the diversion watch across a next-stop press', () => {
  it('adds no distances to the old leg’s end between the press and the new leg’s answer', () => {
    // A shop leg ending at (0, 1500); the drop-off lies 3 km back to the south.
    const shop = { target: { kind: 'stop', of: 2, number: 1 }, next: { stop: null }, alternatives: [] };
    let state = run(initialJobMap(0), [load(0, shop), fix(-400, 1480)]);
    state = run(state, [{ type: 'next-stop-pressed', now: 0 }]);
    // The press clears leg at once, but the old route stays in the state until the new leg's
    // answer replaces it; the fixes below fall into that gap.
    expect(state.leg).toBeNull();
    // Riding south towards the drop-off while the old leg still shows: away from the shop, off its roads.
    state = run(state, [fix(-400, 1100), fix(-700, 800), fix(-700, 500)]);
    // Three fixes have gone by and closing is still empty. Distances to the shop collected here
    // would grow with each fix and look like a diversion, though the rider is going the right way.
    expect(state.watch).toMatchObject({ closing: [], redCount: 0, display: 'clear' });

    const drop = { from: at(-700, 500), to: at(-700, -1500), points: [at(-700, 500), at(-700, -1500)], steps: [], alternatives: [] };
    state = run(state, [load(null, drop), fix(-700, 400), fix(-700, 300)]);
    expect(state.watch.display).toBe('clear');
    // Two fixes after the answer give two distances, so counting starts afresh with the new leg.
    expect(state.watch.closing).toHaveLength(2);
  });
});

describe('route changes', () => {
  it('a reroute keeps the step lock and the start, and starts the watch and the voice again', () => {
    let state = run(initialJobMap(null), [load(null), fix(0, 400)]);
    // Fills the watch with values a reset must wipe; with an untouched watch the checks below
    // would pass without any reset.
    state = { ...state, watch: { ...state.watch, display: 'amber', redCount: 2, closing: [1, 2, 3] } };
    const start = state.startOverride;
    state = run(state, [{ type: 'rerouted', leg: null, route: readJobRoute(roadAnswer({ from: at(0, 400) })), now: 0 }]);
    // The new answer starts at (0, 400), yet startOverride must keep the value it had before the
    // reroute.
    expect(state).toMatchObject({ stepLock: true, startOverride: start, chosen: 0 });
    expect(state.watch).toMatchObject({ display: 'clear', redCount: 0, closing: [] });
    expect(state.utterance?.text).toMatch(/^Route updated\. /);
  });

  it('an answer for a leg the rider has left is dropped', () => {
    // By the time the second answer for leg 0 comes, the press has set leg to null, so the two no
    // longer match and the answer is ignored.
    const state = run(initialJobMap(0), [load(0, { next: { stop: null } }), { type: 'next-stop-pressed', now: 0 }, load(0)]);
    // routeLeg names the leg whose line is held, leg the one wanted; they differ while an answer
    // is awaited.
    expect(state.routeLeg).toBe(0);
    expect(state.leg).toBeNull();
  });

  it('an unavailable answer without a reason reads "There is no line for this job."', () => {
    const state = run(initialJobMap(null), [{ type: 'leg-loaded', leg: null, route: readJobRoute({ available: false }), now: 0 }]);
    expect(state).toMatchObject({ firstLoad: false, error: 'There is no line for this job.', startOverride: null });
  });
});
