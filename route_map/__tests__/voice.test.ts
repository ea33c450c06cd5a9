/*
 * Drives the job map's reducer along a fixed leg and checks which sentences it puts up for speech,
 * and at what distances. Events from `loaded` and `fix` go through `ride`, which carries the state
 * from one to the next; two tests hand a returned state to a second `ride` to carry on from it.
 * The leg runs north to a left turn at (0, 1200), then west to a right turn at (-400, 1200).
 */
import { fixAt, roadAnswer } from '../__fixtures__/legs';
import { initialJobMap, jobMapReducer, type JobMapEvent, type JobMapState } from '../jobMapState';
import { readJobRoute } from '../jobRoute';

/** Rides the leg through the screen's reducer and collects every utterance, in order. */
function ride(events: JobMapEvent[], state: JobMapState = initialJobMap(null)) {
  const said: string[] = [];
  for (const event of events) {
    const next = jobMapReducer(state, event);
    // Compared by object, not by text: an utterance that merely stays in the state counts once,
    // while the same words in a new object would count again.
    if (next.utterance && next.utterance !== state.utterance) said.push(next.utterance.text);
    state = next;
  }
  return { said, state };
}

const loaded = (extra: Record<string, unknown> = {}): JobMapEvent => ({
  type: 'leg-loaded',
  leg: null,
  route: readJobRoute(roadAnswer({ alternatives: [], ...extra })),
  now: 0,
});
/** A fix on the leg: `y` metres north on the first street, or (x, y) anywhere. */
const fix = (x: number, y: number): JobMapEvent => ({ type: 'fix-accepted', fix: fixAt(x, y), now: 0 });

describe('voice cues along a leg', () => {
  it('announces step 0 with its words at any distance, then before the turn and at it, once each', () => {
    // The turn is 800, 500, 190, 100, 55 and 50 m away at these fixes, yet only three sentences
    // come; 190 m is spoken as 200.
    const { said } = ride([loaded(), fix(0, 400), fix(0, 700), fix(0, 1010), fix(0, 1100), fix(0, 1145), fix(0, 1150)]);
    expect(said).toEqual([
      'Head north on KN 3 Rd. In 800 metres, turn left onto KG 7 Ave',
      'In 200 metres, turn left onto KG 7 Ave',
      'Turn left now',
    ]);
  });

  it.each([
    ['first reached 150 m before its turn: the words before at once, not again', -250, ['In 150 metres, turn right onto KG 9 Ave']],
    ['first reached 40 m before its turn: only the words at the turn', -360, ['Turn right now']],
  ])('a step %s', (_label, x, expected) => {
    // Riding step 1 (west along y = 1200) straight from a fix that already lies on it.
    const { said } = ride([loaded(), fix(0, 1100), fix(0, 1150), fix(-100, 1200), fix(x, 1200), fix(x - 5, 1200)]);
    // Drops the three sentences of the approach: step 0's announcement, its turn, and step 1's
    // announcement at x = -100.
    expect(said.slice(3)).toEqual(expected);
  });

  it('says the arrival within 35 m, not 60, with the note after it', () => {
    const { said } = ride([loaded(), fix(0, 1150), fix(-100, 1200), fix(-400, 1350), fix(-400, 1450), fix(-400, 1466)]);
    expect(said.slice(-2)).toEqual(['In 150 metres, arrive at the drop-off. The gate is on the left', 'You have arrived. The gate is on the left']);
  });

  it('on a fix that finishes a step before its words at the turn were said, says them and the next step as one', () => {
    const { said, state } = ride([loaded(), fix(0, 1050), fix(0, 1185)]);
    expect(state.stepIndex).toBe(1);
    expect(said).toEqual([
      'Head north on KN 3 Rd. In 150 metres, turn left onto KG 7 Ave',
      'Turn left now. In 400 metres, turn right onto KG 9 Ave',
    ]);
  });

  it('leaves unsaid a turn the rider is first seen more than 30 m past, and announces the next', () => {
    // At (-40, 1200) the corner is 40 m behind and the next turn 360 m ahead, spoken as 350.
    const { said, state } = ride([loaded(), fix(0, 1000), fix(0, 1100), fix(-40, 1200)]);
    expect(state.stepIndex).toBe(1);
    expect(said).toEqual(['Head north on KN 3 Rd. In 200 metres, turn left onto KG 7 Ave', 'In 350 metres, turn right onto KG 9 Ave']);
  });

  it('begins only the first announcement after a reroute with "Route updated."', () => {
    const first = ride([loaded(), fix(0, 400)]);
    // The reroute itself speaks the first sentence, before any new fix: it measures from the fix
    // at y = 400 kept in `first.state`, hence 1200 - 400 = 800 m.
    const { said } = ride(
      [{ type: 'rerouted', leg: null, route: readJobRoute(roadAnswer({ alternatives: [] })), now: 0 }, fix(0, 1010), fix(0, 1150)],
      first.state,
    );
    expect(said).toEqual(['Route updated. Head north on KN 3 Rd. In 800 metres, turn left onto KG 7 Ave', 'In 200 metres, turn left onto KG 7 Ave', 'Turn left now']);
  });

  it('says nothing at a straight-on manoeuvre, only the words before it', () => {
    const straight = [
      { from: fixAt(0, 0), to: fixAt(0, 600), metres: 600, instruction: 'Head north' },
      { from: fixAt(0, 600), to: fixAt(0, 1200), metres: 600, instruction: 'Continue onto KN 5 Rd', maneuver: 'straight' },
    ];
    // The last fix is 40 m before the manoeuvre, where a left or right turn would get its "now".
    const { said } = ride([loaded({ steps: straight }), fix(0, 300), fix(0, 450), fix(0, 560)]);
    expect(said).toEqual(['Head north. In 300 metres, continue onto KN 5 Rd', 'In 150 metres, continue onto KN 5 Rd']);
  });

  it('keeps quiet with the voice off, and catches up at once when it comes back on', () => {
    const off = ride([loaded(), { type: 'voice-switched', now: 0 }, fix(0, 400), fix(0, 1010)]);
    expect(off.said).toEqual([]);
    // The same event switches both ways. No new fix is needed: the last one, 190 m before the
    // turn, yields a single sentence.
    const on = ride([{ type: 'voice-switched', now: 0 }], off.state);
    expect(on.said).toEqual(['Head north on KN 3 Rd. In 200 metres, turn left onto KG 7 Ave']);
  });
});
