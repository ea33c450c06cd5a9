/*
 * Checks how guidance turns a list of steps and a rider's position into progress, distances and
 * words. A step index moves forward through `advance`, the same index selects the cues, and the
 * cue and the metres left become the texts shown or spoken. Progress and distance come in two
 * forms: straight-line from the steps' end points, or along the road when the rider's position on
 * the line and the step ends are passed in. The crossing route makes the two disagree, because
 * places close together there are far apart by road.
 */
import {
  advance,
  cueAfter,
  cueAhead,
  mainWords,
  metresRemaining,
  metresToTurn,
  nearestStep,
  noteOf,
  nowWords,
  saySoon,
  secondsLeft,
  soonWords,
  spokenDistance,
  stepEnds,
  turnKind,
  type Cue,
  type RouteStep,
} from '@/route_map/guidance';

import { CROSSING_LINE, CROSSING_STEPS, crossingLength, MERGE_ALONG, RAMP_ALONG } from '../__fixtures__/crossing';
import { at } from '../__fixtures__/grid';
import { STAIRS, STAIRS_CORNERS_ALONG, STAIRS_STEPS } from '../__fixtures__/rides';

/**
 * `metres` is the straight length unless `over` replaces it, so a test can give a step a road
 * length that its end points do not have.
 */
const step = (x0: number, y0: number, x1: number, y1: number, over: Partial<RouteStep> = {}): RouteStep => ({
  from: at(x0, y0),
  to: at(x1, y1),
  metres: Math.hypot(x1 - x0, y1 - y0),
  instruction: 'Continue',
  ...over,
});

// East 500 m, then north 500 m, then east 200 m.
const corner = [
  step(-500, 0, 0, 0, { instruction: 'Head east on KN 5 Rd' }),
  step(0, 0, 0, 500, { instruction: 'Turn left onto KG 11 Ave', maneuver: 'turn-left' }),
  step(0, 500, 200, 500, { instruction: 'Turn right — The gate is blue', maneuver: 'turn-right' }),
];

describe('which step the rider is on', () => {
  // (0, 0) ends step 0 and starts step 1, both 0 m away, and the lower index wins.
  it('nearestStep picks the nearest segment, the lower index on a tie, 0 without steps or point', () => {
    expect(nearestStep(corner, at(30, 250))).toBe(1);
    expect(nearestStep(corner, at(0, 0))).toBe(0);
    expect(nearestStep([], at(0, 0))).toBe(0);
    expect(nearestStep(corner, null)).toBe(0);
  });

  // For the cut corner, (-10, 35) is 36 m from the step's end, so the 30 m rule does not apply;
  // but it is 35 m from the current segment and 10 m from the next, 25 m nearer. At (-20, 35) the
  // gain is 35 - 20 = 15 m, too little. The index is held to the list before any rule is used.
  it.each([
    ['moves on within 30 m of the step’s end', at(-25, 10), 0, 1],
    ['stays 31 m before the end', at(-31, 0), 0, 0],
    ['moves on when 25 m nearer the next step’s segment (corner cut)', at(-10, 35), 0, 1],
    ['stays when only 15 m nearer the next step’s segment', at(-20, 35), 0, 0],
    ['never moves on from the last step', at(200, 500), 2, 2],
    ['never goes back', at(-400, 0), 2, 2],
    ['holds an index past the end to the last step', at(-400, 0), 9, 2],
    ['holds a negative index to the first step', at(-400, 0), -3, 0],
  ])('advance %s', (_label, point, index, expected) => {
    expect(advance(corner, point, index)).toBe(expected);
  });

  // At (12, 0) the ends at 5, 10 and 15 are all within 30 m, so without the limit one fix would
  // run through to step 3.
  it('advance moves on at most two steps for one fix; the third follows on the next', () => {
    const short = [step(0, 0, 5, 0), step(5, 0, 10, 0), step(10, 0, 15, 0), step(15, 0, 500, 0)];
    const here = at(12, 0);
    expect(advance(short, here, 0)).toBe(2);
    expect(advance(short, here, 2)).toBe(3);
  });

  it('advance without steps is 0, without a point keeps the (held) index', () => {
    expect(advance([], at(0, 0), 4)).toBe(0);
    expect(advance(corner, null, 7)).toBe(2);
  });
});

describe('distances to the turn and to the end', () => {
  // (-100.6, 0) is 100.6 m from the step's end at (0, 0) and rounds up to 101.
  it('metresToTurn is the straight line to the step’s end, in whole metres', () => {
    expect(metresToTurn(corner, at(-100.6, 0), 0)).toBe(101);
    expect(metresToTurn(corner, at(-100.4, 0), 0)).toBe(100);
    expect(metresToTurn(corner, at(0, 100), 1)).toBe(400);
  });

  // On step 1 it is 400 m to its end plus 200 m for step 2. From (-300, 0) it is 300 + 500 + 200,
  // and with the middle length missing 300 + 200.
  it('metresRemaining adds every later step’s metres', () => {
    expect(metresRemaining(corner, at(0, 100), 1)).toBe(600);
    expect(metresRemaining(corner, at(-300, 0), 0)).toBe(1000);
    // A step the back end sent without its length counts as nothing, not as "NaN m".
    expect(metresRemaining([corner[0], { ...corner[1], metres: undefined as unknown as number }, corner[2]], at(-300, 0), 0)).toBe(500);
  });

  // Null means the distance is not known, which callers must keep apart from 0, meaning there.
  it.each([
    ['no steps', [], at(0, 0)],
    ['no point', corner, null],
  ])('both are none with %s', (_label, steps, point) => {
    expect(metresToTurn(steps, point, 0)).toBeNull();
    expect(metresRemaining(steps, point, 0)).toBeNull();
  });
});

describe('steps that lie on the followed line', () => {
  // An end is a distance along the line, so one place on the ground can stand for different values
  // on different branches, and the order of the steps decides which is meant.
  it('end where the road reaches them in order, each on its own branch of a road that crosses itself', () => {
    const ends = stepEnds(CROSSING_LINE, CROSSING_STEPS);
    expect(ends[0]).toBeCloseTo(RAMP_ALONG, 6);
    // The merge lies 20 m from the motorway's part of the line too, 300 m earlier.
    expect(ends[1]).toBeCloseTo(MERGE_ALONG, 6);
    expect(ends[2]).toBeCloseTo(crossingLength(), 6);
  });

  // The null keeps the step's place in the array, so `ends[i]` still belongs to step i.
  it('a step off the line has no end on it, and the ones after it still have theirs', () => {
    const away = [CROSSING_STEPS[0], { ...CROSSING_STEPS[1], from: at(500, 500), to: at(600, 500) }, CROSSING_STEPS[2]];
    const ends = stepEnds(CROSSING_LINE, away);
    expect(ends[1]).toBeNull();
    expect(ends[2]).toBeCloseTo(crossingLength(), 6);
  });

  const ends = [RAMP_ALONG, MERGE_ALONG, crossingLength()];
  // The rider at the crossing on the motorway: 28 m in a straight line from the merge, 300 m along the road.
  const atCrossing = { along: 130, ends };
  // In the first case the merge is within 30 m in a straight line but about 300 m on by road, so
  // step 1 stays. With null ends the same place falls back to the straight rule and moves on to 2.
  // Exactly 30 m before the end along the line already counts as done.
  it.each([
    ['a step is not passed by being near its end across the loop', atCrossing, 1, 1],
    ['on the line a step is done 30 m before its end along it', { along: MERGE_ALONG - 30, ends }, 1, 2],
    ['a step off the line keeps the straight rules', { along: 130, ends: [null, null, null] }, 1, 2],
  ])('advance: %s', (_label, onLine, index, expected) => {
    expect(advance(CROSSING_STEPS, at(0, 0), index, onLine)).toBe(expected);
  });

  // The two-step limit does not hold here: five steps go by in one call. The point passed in is
  // the start of the line, so the result can come from `along` alone.
  it('advance after a gap in the fixes passes every step whose end lies over 30 m behind, however many', () => {
    const ends = [...STAIRS_CORNERS_ALONG, STAIRS.length];
    expect(advance(STAIRS_STEPS, STAIRS.line[0], 0, { along: 2620, ends })).toBe(5);
  });

  // The same rider is 20 m from the merge in a straight line, but `MERGE_ALONG - 130` by road; the
  // 400 added for the remaining distance is the last step's own length. `nearestStep` likewise
  // goes by `along`: 300 lies between the first and second ends, so it gives step 1.
  it('metresToTurn and metresRemaining measure along the road on the line', () => {
    expect(metresToTurn(CROSSING_STEPS, at(0, 0), 1, atCrossing)).toBe(Math.round(MERGE_ALONG - 130));
    expect(metresToTurn(CROSSING_STEPS, at(0, 0), 1)).toBe(20);
    expect(metresRemaining(CROSSING_STEPS, at(0, 0), 1, atCrossing)).toBe(Math.round(MERGE_ALONG - 130) + 400);
    expect(nearestStep(CROSSING_STEPS, at(0, 0), { along: 300, ends })).toBe(1);
  });
});

describe('texts', () => {
  // Up to 30 m the text is "Now"; below 1,000 m it rounds to tens, above that to tenths of a
  // kilometre. The unit is chosen before rounding, so 995 reads "1000 m" and not "1.0 km".
  it.each([
    [null, ''],
    [-5, 'Now'],
    [30, 'Now'],
    [31, '30 m'],
    [35, '40 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [1000, '1.0 km'],
    [12_340, '12.3 km'],
  ])('saySoon(%p) is %p', (metres, text) => {
    expect(saySoon(metres)).toBe(text);
  });

  // Speech rounds to 50 m with a floor of 50: 20 would round to 0 and is raised. As on screen, 975
  // becomes "1000 metres" because the unit is picked first.
  it.each([
    [20, '50 metres'],
    [74, '50 metres'],
    [75, '100 metres'],
    [975, '1000 metres'],
    [1000, '1.0 kilometres'],
    [2_460, '2.5 kilometres'],
  ])('spokenDistance(%p) is %p', (metres, text) => {
    expect(spokenDistance(metres)).toBe(text);
  });

  // The first dash with blanks around it splits the main words from the note; later dashes stay in
  // the note, and a dash without blanks is ordinary text. A blank note becomes null, so callers
  // need not test for empty strings.
  it.each([
    ['  Turn left onto KG 11 Ave  ', 'Turn left onto KG 11 Ave', null],
    ['Turn left — Past the market', 'Turn left', 'Past the market'],
    ['Turn left — Past the market — then the school', 'Turn left', 'Past the market — then the school'],
    ['Turn left —   ', 'Turn left', null],
    ['Turn left—no blanks', 'Turn left—no blanks', null],
    [null, '', null],
  ])('%p has main words %p and note %p', (instruction, main, note) => {
    expect(mainWords(instruction)).toBe(main);
    expect(noteOf(instruction)).toBe(note);
  });
});

describe('turnKind', () => {
  // The second argument fits no manoeuvre, so these results come from the code. More specific
  // forms must win over the bare side: "turn-sharp-left" also contains "left". Case is ignored,
  // and a rotary without a side counts as `roundabout-right`.
  it.each([
    ['uturn-right', 'uturn-right'],
    ['roundabout-left', 'roundabout-left'],
    ['ROTARY', 'roundabout-right'],
    ['turn-sharp-left', 'sharp-left'],
    ['turn-slight-left', 'slight-left'],
    ['turn-left', 'left'],
    ['turn-right', 'right'],
    ['fork-right', 'keep-right'],
    ['ramp-left', 'keep-left'],
    ['keep-left', 'keep-left'],
    ['merge', 'merge'],
    ['straight', 'straight'],
    ['ferry-train', 'straight'],
  ])('code %p is %p', (code, kind) => {
    expect(turnKind(code, 'Something else')).toBe(kind);
  });

  // Without a code the words decide. A U-turn with no side becomes `uturn-left`, and "Take the
  // right fork" must be `keep-right`, not a plain right turn. Text that fits no rule is `unknown`,
  // which is kept apart from `straight`.
  it.each([
    ['Make a U-turn at the pump', 'uturn-left'],
    ['U-turn', 'uturn-left'],
    ['At the roundabout, take the 2nd exit', 'roundabout-right'],
    ['Enter the traffic circle', 'roundabout-right'],
    ['Turn sharp right onto KN 3 Rd', 'sharp-right'],
    ['Sharp left', 'sharp-left'],
    ['Turn slightly left', 'slight-left'],
    ['Slight right toward Nyabugogo', 'slight-right'],
    ['Bear left', 'slight-left'],
    ['Turn right — by the church', 'right'],
    ['Keep left at the fork', 'keep-left'],
    ['Take the right fork', 'keep-right'],
    ['Merge onto RN1', 'merge'],
    ['Head north', 'straight'],
    ['Go straight past the bank', 'straight'],
    ['Proceed to the route', 'straight'],
    ['Walk your bike', 'unknown'],
    ['', 'unknown'],
  ])('words %p are %p', (instruction, kind) => {
    expect(turnKind(undefined, instruction)).toBe(kind);
  });

  it('falls back to the words when the code fits no rule', () => {
    expect(turnKind('depart', 'Turn left onto KG 9 Ave')).toBe('left');
    expect(turnKind('', 'Keep right')).toBe('keep-right');
  });
});

describe('cues', () => {
  // A step's instruction tells what to do at its start, so the cue on step 0 is read from step 1.
  // On the last step there is no next one: the cue becomes the arrival, with the last step's note.
  // Index 5 is held to the last step.
  it('cueAhead is the next step’s manoeuvre, and the arrival on the last step', () => {
    expect(cueAhead(corner, 0)).toEqual({ kind: 'left', text: 'Turn left onto KG 11 Ave', note: null, arriving: false });
    expect(cueAhead(corner, 1)).toEqual({ kind: 'right', text: 'Turn right', note: 'The gate is blue', arriving: false });
    expect(cueAhead(corner, 5, 'the stop')).toEqual({
      kind: 'arrive',
      text: 'Arrive at the stop',
      note: 'The gate is blue',
      arriving: true,
    });
    expect(cueAhead([], 0)).toBeNull();
  });

  // With two steps, the cue after next is the arrival at the end of the last step. It is offered
  // up to and including 250 m, and the place is called "the drop-off" when no name is given.
  it.each([
    [250, { kind: 'arrive', text: 'Arrive at the drop-off', note: 'The gate is blue', arriving: true }],
    [251, null],
  ])('cueAfter on the step before the last, with a last step of %p m', (metres, cue) => {
    const steps = [corner[0], { ...corner[2], metres }];
    expect(cueAfter(steps, 0)).toEqual(cue);
  });

  // The turn's note, "The gate is blue", is left out of this second cue, while an arrival keeps it
  // as above.
  it('cueAfter offers the step after a short next one, and nothing on the last step or without steps', () => {
    const steps = [corner[0], { ...corner[1], metres: 80 }, corner[2]];
    expect(cueAfter(steps, 0)).toEqual({ kind: 'right', text: 'Turn right', note: null, arriving: false });
    expect(cueAfter(steps, 2)).toBeNull();
    expect(cueAfter([], 0)).toBeNull();
  });
});

describe('spoken words', () => {
  const cue = (over: Partial<Cue>): Cue => ({ kind: 'left', text: 'Turn left onto KG 11 Ave', note: null, arriving: false, ...over });

  // The first letter is lowered to fit inside the sentence, and distances use the spoken rounding:
  // 180 becomes 200, 60 becomes 50.
  it.each([
    ['a turn', cue({}), 180, 'In 200 metres, turn left onto KG 11 Ave'],
    ['a turn keeps its note unsaid', cue({ note: 'By the bank' }), 1_240, 'In 1.2 kilometres, turn left onto KG 11 Ave'],
    ['an arrival with a note', cue({ kind: 'arrive', text: 'Arrive at the stop', note: 'Blue gate', arriving: true }), 60, 'In 50 metres, arrive at the stop. Blue gate'],
  ])('soonWords for %s', (_label, c, metres, words) => {
    expect(soonWords(c, metres)).toBe(words);
  });

  // A roundabout repeats the cue's own text, since a fixed phrase could not name the exit.
  // `straight` and `unknown` give null: there is nothing to say at that moment.
  it.each<[Cue['kind'], string | null, string | null]>([
    ['left', null, 'Turn left now'],
    ['right', null, 'Turn right now'],
    ['slight-left', null, 'Bear left now'],
    ['slight-right', null, 'Bear right now'],
    ['sharp-left', null, 'Turn sharp left now'],
    ['sharp-right', null, 'Turn sharp right now'],
    ['uturn-left', null, 'Make a U-turn now'],
    ['uturn-right', null, 'Make a U-turn now'],
    ['keep-left', null, 'Keep left now'],
    ['keep-right', null, 'Keep right now'],
    ['merge', null, 'Merge now'],
    ['roundabout-left', null, 'Turn left onto KG 11 Ave'],
    ['roundabout-right', null, 'Turn left onto KG 11 Ave'],
    ['arrive', 'Blue gate', 'You have arrived. Blue gate'],
    ['arrive', null, 'You have arrived'],
    ['straight', null, null],
    ['unknown', null, null],
  ])('nowWords for %p (note %p)', (kind, note, words) => {
    expect(nowWords(cue({ kind, note }))).toBe(words);
  });
});

describe('secondsLeft', () => {
  // The route's minutes are scaled by the share of metres left: 2,500 / 5,000 × 10 min is 300 s.
  // That share is capped at 1, so 6,000 m left still gives 600 s. Without usable minutes or route
  // metres a fixed speed takes over, 690 / 6.9 = 100 s, and negative metres give 0.
  it.each([
    ['half the route: half the time', 2_500, 5_000, 10, 300],
    ['more left than the route: the whole time', 6_000, 5_000, 10, 600],
    ['no minutes: at 6.9 m/s', 690, 5_000, null, 100],
    ['zero minutes: at 6.9 m/s', 690, 5_000, 0, 100],
    ['no route metres: at 6.9 m/s', 690, 0, 10, 100],
    ['never below 0', -50, 5_000, 10, 0],
  ])('%s', (_label, left, route, minutes, seconds) => {
    expect(secondsLeft(left, route, minutes)).toBeCloseTo(seconds, 9);
  });
});
