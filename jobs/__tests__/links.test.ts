/*
 * Covers the links a job opens outside the app: dialling a number, opening a dial code and showing
 * a place on the map. Input that cannot be turned into a proper link gives false or null, and
 * nothing is opened for it. The links adapter is replaced by a fake that records what was opened,
 * which is why it is reset before each test.
 */
import { call, canCall, mapLink, safeDialLink } from '@/jobs/links';
import { fakeLinks } from '@/test/fakeLinks';

// Jest lifts this call above the imports, so the factory loads the fake itself and cannot use the
// imported name.
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

beforeEach(() => fakeLinks.reset());

describe('call', () => {
  it.each([
    ['blanks and line breaks', '0788 123\n456', 'tel:0788123456'],
    ['dashes, dots and brackets', '(0788) 123-45.6', 'tel:0788123456'],
    ['a leading plus', '+250 788 123 456', 'tel:+250788123456'],
  ])('dials a number written with %s', async (_label, phone, link) => {
    expect(canCall(phone)).toBe(true);
    await expect(call(phone)).resolves.toBe(true);
    expect(fakeLinks.opened).toEqual([link]);
  });

  it.each([
    ['empty', ''],
    ['absent', null],
    ['only blanks', '  '],
    ['a comma extension', '0788123456,22'],
    ['a letter', '0788 CALL ME'],
    ['a plus inside', '0788+123'],
    ['a dial code', '*182#'],
  ])('refuses a number that is %s and opens nothing', async (_label, phone) => {
    // canCall and call must agree, or a call button could be offered that does nothing.
    expect(canCall(phone)).toBe(false);
    await expect(call(phone)).resolves.toBe(false);
    expect(fakeLinks.opened).toEqual([]);
  });

  it('answers false when the dialler cannot be opened', async () => {
    fakeLinks.failing.open = true;
    await expect(call('0788123456')).resolves.toBe(false);
  });
});

describe('safeDialLink', () => {
  // A bare # would start a fragment in a link, so it is written as %23. A code that already has
  // %23 comes out the same and not as %2523. In the doubly encoded row, %252C decodes once to %2C,
  // which still holds a percent sign, and the link is refused.
  it.each([
    ['a plain code', 'tel:*182*8*1#', 'tel:*182*8*1%23'],
    ['an encoded hash', 'tel:*182*8*1%23', 'tel:*182*8*1%23'],
    ['a number with a plus', 'TEL:+250788123456', 'tel:+250788123456'],
    ['another scheme', 'https://pay.example/*182#', null],
    ['a code with a pause', 'tel:*182*8*1,2#', null],
    ['a doubly encoded character', 'tel:*182%252C1#', null],
    ['a broken escape', 'tel:*182%E0#', null],
    ['a blank', 'tel:*182 #', null],
    ['nothing after the scheme', 'tel:', null],
    ['no link', undefined, null],
  ])('%s', (_label, link, safe) => {
    expect(safeDialLink(link)).toBe(safe);
  });
});

it.each([
  ['pads to six decimals', { latitude: -1.95, longitude: 30.1 }, 'https://www.google.com/maps/?q=-1.950000,30.100000'],
  ['is absent for an unpinned place', { latitude: 0, longitude: 0 }, null],
  ['is absent for a point out of range', { latitude: 91, longitude: 30.1 }, null],
])('the map link %s', (_label, place, link) => {
  expect(mapLink(place)).toBe(link);
});
