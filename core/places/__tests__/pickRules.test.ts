/*
 * Checks the small pure functions that stand between the field or map and the outside world:
 * reading a centre posted by the page, reading place service answers, and deciding whether typed
 * text is worth sending. The tables pair an input with its exact result. Unusable input gives null
 * or an empty list instead of an exception, so callers need no guard of their own.
 */
import { readCentre, readReverse } from '../pickMessage';
import { hitsOf, placeOf, searchQuery } from '../placeSearch';

describe('readCentre', () => {
  // A map panned past a full turn reports longitudes outside -180 to 180, which are brought back
  // by 360: 390.06 and -329.94 both become 30.06. Latitude does not wrap, so 91 is refused even
  // though the 400 beside it could be brought back.
  test.each([
    ['a centre', '{"lat":-1.9441,"lng":30.0619}', { latitude: -1.9441, longitude: 30.0619 }],
    ['full precision kept', '{"lat":-1.949612345678901,"lng":30.1}', { latitude: -1.949612345678901, longitude: 30.1 }],
    ['extra fields', '{"lat":0,"lng":0,"zoom":16}', { latitude: 0, longitude: 0 }],
    ['not JSON', '{lat: 1, lng: 2}', null],
    ['numbers as text', '{"lat":"-1.9","lng":"30.1"}', null],
    ['one missing', '{"lat":-1.9}', null],
    ['too large to be finite', '{"lat":1e999,"lng":30}', null],
    ['panned once round the globe', '{"lat":-1.9441,"lng":390.06}', { latitude: -1.9441, longitude: 30.06 }],
    ['panned west round the globe', '{"lat":-1.9441,"lng":-329.94}', { latitude: -1.9441, longitude: 30.06 }],
    ['a latitude past the pole', '{"lat":91,"lng":400}', null],
    ['null', 'null', null],
    ['a list', '[-1.9,30.1]', null],
    ['a bare number', '42', null],
    ['not a text', 42, null],
  ])('%s', (_label, text, expected) => {
    expect(readCentre(text)).toEqual(expected);
  });
});

describe('readReverse', () => {
  // Name and address are judged separately, so a blank name does not cost the address. Values that
  // are not text become null and are not converted.
  test.each([
    ['name and address', { place: { name: 'Gisozi', address: 'KG 14 Ave' } }, { name: 'Gisozi', address: 'KG 14 Ave' }],
    ['blank name, address kept', { place: { name: '  ', address: 'KG 14 Ave' } }, { name: null, address: 'KG 14 Ave' }],
    ['no address', { place: { name: 'Gisozi' } }, { name: 'Gisozi', address: null }],
    ['a number for a name', { place: { name: 7, address: 8 } }, { name: null, address: null }],
    ['no place', { place: null }, { name: null, address: null }],
    ['nothing', undefined, { name: null, address: null }],
  ])('%s', (_label, answer, expected) => {
    expect(readReverse(answer)).toEqual(expected);
  });
});

describe('searchQuery', () => {
  // The default minimum is three letters, counted after trimming, and the trimmed text is what
  // comes back.
  test.each([
    ['ki', null],
    ['  ki  ', null],
    ['kig', 'kig'],
    ['  kiga  ', 'kiga'],
  ])('%j', (typed, expected) => {
    expect(searchQuery(typed)).toBe(expected);
  });

  // The second argument moves the limit: ' k ' trims to one letter and fails, ' ki ' to two and
  // passes.
  test.each([
    [' k ', null],
    [' ki ', 'ki'],
  ])('with a minimum of 2, %j', (typed, expected) => {
    expect(searchQuery(typed, 2)).toBe(expected);
  });
});

describe('hitsOf', () => {
  test('skips entries it could neither draw nor look up, still up to 6', () => {
    // Unusable entries must go before the cap is applied. Cutting these ten entries to six first
    // would leave just a, c and d; filtering first gives six hits and cuts only h.
    const results = [
      { id: 'a', name: 'A' },
      null,
      { id: 2, name: 'bad id' },
      { id: 'b' },
      ...['c', 'd', 'e', 'f', 'g', 'h'].map((id) => ({ id, name: id.toUpperCase() })),
    ];
    expect(hitsOf({ results }).map((h) => h.id)).toEqual(['a', 'c', 'd', 'e', 'f', 'g']);
  });

  test('keeps a second line only when it is text', () => {
    // React cannot draw a plain object as text, so such a detail is left out while the hit itself
    // is kept. An empty detail is left out as well.
    const results = [
      { id: 'a', name: 'A', detail: 'Gasabo' },
      { id: 'b', name: 'B', detail: { district: 'Kicukiro' } },
      { id: 'c', name: 'C', detail: '' },
    ];
    expect(hitsOf({ results })).toEqual([{ id: 'a', name: 'A', detail: 'Gasabo' }, { id: 'b', name: 'B' }, { id: 'c', name: 'C' }]);
  });

  test('without a cap lists every hit', () => {
    const results = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => ({ id, name: id }));
    expect(hitsOf({ results }, null)).toHaveLength(8);
  });

  // Each inner array is the argument list of one run, so the last row passes an empty list as the
  // answer.
  test.each([[undefined], [{}], [{ results: 'none' }], [[]]])('%j gives no hits', (answer) => {
    expect(hitsOf(answer)).toEqual([]);
  });
});

describe('placeOf', () => {
  const place = { id: 'p', name: 'P', address: null, district: null, latitude: -1.9, longitude: 30 };
  // An address may be null or absent, but one of another type rejects the whole place. The point
  // must be two numbers in range, so '30' as text and a latitude of 95 both give null.
  test.each([
    ['a place', { place }, place],
    ['no place', {}, null],
    ['a null place', { place: null }, null],
    ['a place without a point', { place: { ...place, latitude: null } }, null],
    ['a point given as text', { place: { ...place, longitude: '30' } }, null],
    ['a point out of range', { place: { ...place, latitude: 95 } }, null],
    ['a name that is not text', { place: { ...place, name: { en: 'P' } } }, null],
    ['an address that is not text', { place: { ...place, address: ['KG 7 Ave'] } }, null],
    ['no address at all', { place: { ...place, address: undefined } }, { ...place, address: undefined }],
  ])('%s', (_label, answer, expected) => {
    expect(placeOf(answer)).toEqual(expected);
  });
});
