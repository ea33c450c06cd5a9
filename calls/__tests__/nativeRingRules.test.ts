/*
 * Pins down how a raw push payload becomes a ring or cancel record. readPushData looks for the
 * record in the places a payload can hold it, and readRing and readCancel then check its fields,
 * giving null for what can't be used. The functions work on their arguments alone, so no fakes are
 * set up.
 */
import { readCancel, readPushData, readRing } from '../nativeRingRules';

const RING = { kind: 'call-ring', callId: 'call_abc123' };

describe('finding the push data', () => {
  test.each([
    ['a JSON text in data.dataString', { data: { dataString: JSON.stringify(RING) } }],
    ['a JSON text in data.body', { data: { body: JSON.stringify(RING) } }],
    ['a JSON text in the payload dataString', { dataString: JSON.stringify(RING) }],
    ['the notification content data', { notification: { request: { content: { data: RING } } } }],
    ['the data record itself', { data: RING }],
  ])('%s is found', (_label, payload) => {
    expect(readPushData(payload)).toEqual(RING);
  });

  // The first text is not JSON and the second has a number as its kind, so the payload's own
  // dataString is taken, ahead of the data record that also has a valid kind.
  test('an earlier place wins, and one that is not JSON or has no text kind is passed over', () => {
    const payload = {
      data: { dataString: '{not json', body: JSON.stringify({ kind: 7 }), kind: 'call-cancel', callId: 'x' },
      dataString: JSON.stringify(RING),
    };
    expect(readPushData(payload)).toEqual(RING);
    expect(readPushData({ data: { dataString: JSON.stringify({ ...RING, callId: 'call_first1' }) }, dataString: JSON.stringify(RING) }))
      .toMatchObject({ callId: 'call_first1' });
  });

  test.each([null, 'text', [], {}, { data: { dataString: '[1]' } }, { data: { title: 'no kind' } }])(
    '%p holds no push data',
    (payload) => {
      expect(readPushData(payload)).toBeNull();
    },
  );
});

describe('checking a ring', () => {
  // After "call_" come 6 to 40 letters, digits, hyphens or underscores, in a text.
  test.each([
    ['call_abcde', false],
    ['call_abcdef', true],
    [`call_${'a'.repeat(40)}`, true],
    [`call_${'a'.repeat(41)}`, false],
    ['call_abc def', false],
    ['call_ab-c_d9', true],
    ['Call_abcdef', false],
    [12345678, false],
  ])('call id %p rings: %p', (callId, rings) => {
    expect(readRing({ kind: 'call-ring', callId }) !== null).toBe(rings);
  });

  // The value is converted to a number and held between 5 and 45. '' and null convert to 0 and so
  // give 5; undefined and 'soon' give no number and fall back to 45.
  test.each([
    ['3', 5],
    [90, 45],
    [undefined, 45],
    ['soon', 45],
    ['', 5],
    [null, 5],
    ['20', 20],
    [12.5, 12.5],
    [Number.POSITIVE_INFINITY, 45],
  ])('ringSeconds %p rings %p s', (ringSeconds, seconds) => {
    expect(readRing({ ...RING, ringSeconds })?.ringSeconds).toBe(seconds);
  });

  test('the title keeps its first 80 characters; one that is not a text is empty', () => {
    const long = 'x'.repeat(100);
    expect(readRing({ ...RING, title: long })?.title).toBe('x'.repeat(80));
    expect(readRing({ ...RING, title: 42 })?.title).toBe('');
  });
});

// A cancel takes any text id, even 'c1', which is too short for a ring. A reason that is not a
// text becomes 'ended'.
test.each([
  [{ callId: 'c1' }, { callId: 'c1', reason: 'ended' }],
  [{ callId: 'c1', reason: 'answered' }, { callId: 'c1', reason: 'answered' }],
  [{ callId: 'c1', reason: 3 }, { callId: 'c1', reason: 'ended' }],
  [{ callId: 7 }, null],
])('the cancel push %p reads as %p', (data, cancel) => {
  expect(readCancel({ kind: 'call-cancel', ...data })).toEqual(cancel);
});
