/*
 * Checks the wording and order of the status card in the phases of a client-called job, and the
 * clock text it uses. Each case builds a job state from the defaults plus a few fields, runs it
 * through statusCard and flattens the result into plain lines, so that an expected card reads as
 * the rider sees it. The last test covers timeOfDay with a readable and an unreadable time.
 */
import { calledStateOf, statusCard, timeOfDay, type CalledJobState } from '../calledSteps';

/**
 * An empty record yields the defaults, so pendingTotal, added, approvedTotal and startedAt stay
 * null unless a case sets them. The cast drops the null that calledStateOf returns for a
 * non-record.
 */
const state = (more: Partial<CalledJobState>): CalledJobState => ({
  ...(calledStateOf({}) as CalledJobState),
  sentTo: '0788 123 456',
  estimateTotal: 3000,
  freeKm: 2,
  perKm: 250,
  ...more,
});

/** The card as a rider reads it, with the values in place. */
function read(called: CalledJobState): string[] {
  const card = statusCard(called);
  return [
    `${card.tone}/${card.icon}: ${card.head}`,
    ...card.parts.map((p) => {
      if (p.kind === 'figure') return `figure ${p.amount}`;
      if (p.kind === 'retake') return 'retake link';
      let text = p.text;
      // Fills the values as the screen does after translating: {phone} becomes 0788 123 456. A
      // string pattern replaces just the first match, which is enough because no card text uses a
      // placeholder twice.
      for (const [k, v] of Object.entries(p.values ?? {})) text = text.replace(`{${k}}`, v);
      return `${p.kind}: ${text}`;
    }),
  ];
}

describe('the status card by phase', () => {
  test.each([
    [
      'waiting for approval',
      state({ phase: 'WAITING_APPROVAL' }),
      [
        'pending/hourglass-outline: Waiting for the client to approve',
        'text: 0788 123 456 got an SMS with a link and a code. When they approve in the link, you get a notification.',
        'figure 3000',
        'small: Estimate the client is asked to approve',
      ],
    ],
    [
      'a new price waiting',
      state({ phase: 'REAPPROVAL', pendingTotal: 4500, added: 1500, approvedTotal: 3000 }),
      [
        'pending/hourglass-outline: Waiting for the client to approve the new price',
        'figure 4500',
        'small: RWF 1,500 more than the RWF 3,000 they approved',
        'text: Keep the parcel where it is until the client approves.',
        'retake link',
      ],
    ],
    [
      'a new price without the approved one or the pending total',
      state({ phase: 'REAPPROVAL', added: 1500 }),
      [
        'pending/hourglass-outline: Waiting for the client to approve the new price',
        'figure 0',
        'text: Keep the parcel where it is until the client approves.',
        'retake link',
      ],
    ],
    [
      'approved, with no approved total, shows the estimate',
      state({ phase: 'APPROVED', freeKm: 2.5 }),
      [
        'good/checkmark-circle: The client approved',
        'figure 3000',
        'text: The trip to the pickup is counted from where you press "Go to pick up": the first 2.5 km free, then RWF 250 a km.',
      ],
    ],
    [
      'on the way without a start time',
      state({ phase: 'TO_PICKUP' }),
      ['pending/bicycle: On the way to the pickup', 'text: Since . At the pickup, photograph the parcel: the price is worked out again.'],
    ],
    ['an unknown phase reads as on the way', state({ phase: 'SOMETHING_NEW' }), expect.arrayContaining(['pending/bicycle: On the way to the pickup'])],
  ])('%s', (_label, called, expected) => {
    expect(read(called)).toEqual(expected);
  });
});

test('the start time is the local time of day, two-digit hours and minutes', () => {
  // Built from local parts (month 2 is March) and passed on as UTC text, so the expected 07:05
  // does not depend on the machine's time zone.
  const at = new Date(2026, 2, 14, 7, 5);
  expect(timeOfDay(at.toISOString())).toBe('07:05');
  expect(timeOfDay('not a time')).toBe('');
});
