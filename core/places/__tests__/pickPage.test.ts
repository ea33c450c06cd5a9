/*
 * Checks the HTML text that `pickerPage` builds for the map by searching it for exact fragments;
 * the page itself is not run. The cases cover the library tags, the tile address, the two points
 * written into the script, and settings or points that cannot be written as given.
 */
import { KIGALI } from '../pageKit';
import { pickerPage, type PickPageSettings } from '../pickPage';

const SETTINGS: PickPageSettings = {
  libraryBase: 'https://unpkg.com/leaflet@1.9.4/dist/',
  scriptDigest: 'sha256-script',
  styleDigest: 'sha256-style',
  tileHost: 'https://server.arcgisonline.com',
  ground: '#F4F6F7',
  accent: '#0E9F8C',
};

describe('pickerPage', () => {
  test('loads both library files under their digests', () => {
    const html = pickerPage(KIGALI, null, SETTINGS);
    expect(html).toContain(
      '<script src="https://unpkg.com/leaflet@1.9.4/dist/leaflet.js" integrity="sha256-script" crossorigin="anonymous"></script>',
    );
    expect(html).toContain(
      '<link rel="stylesheet" href="https://unpkg.com/leaflet@1.9.4/dist/leaflet.css" integrity="sha256-style" crossorigin="anonymous">',
    );
    expect(html).toContain(
      'var TILES = "https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}";',
    );
  });

  // One bad coordinate replaces the whole point: with an infinite longitude, the good latitude of
  // -1.9 is dropped too and the default start is written.
  test.each([
    ['a start that is not a number', { latitude: Number.NaN, longitude: 30 }, '[-1.9441,30.0619]'],
    ['an infinite start', { latitude: -1.9, longitude: Infinity }, '[-1.9441,30.0619]'],
    ['a start given as text', { latitude: '-1.9);alert(1' as unknown as number, longitude: 30 }, '[-1.9441,30.0619]'],
    ['a good start', { latitude: -1.95, longitude: 30.1 }, '[-1.95,30.1]'],
  ])('%s', (_label, start, written) => {
    expect(pickerPage(start, null, SETTINGS)).toContain(`var START = ${written};`);
  });

  // Unlike the start, `near` has no point to fall back on, so an unusable one is written as null.
  test.each([
    ['no near', undefined, 'null'],
    ['a near that is not finite', { latitude: -1.9, longitude: Number.NaN }, 'null'],
    ['a near point', { latitude: -1.95, longitude: 30.1 }, '[-1.95,30.1]'],
  ])('%s', (_label, near, written) => {
    expect(pickerPage(KIGALI, near, SETTINGS)).toContain(`var NEAR = ${written};`);
  });

  test('settings cannot break out of their attribute or script', () => {
    // Each of the three values tries to end the place it is written into: an attribute, a script
    // string and a style rule.
    const html = pickerPage(KIGALI, null, {
      ...SETTINGS,
      libraryBase: 'https://cdn.test/x"><script>bad()</script>',
      tileHost: 'https://t.test/</script><script>bad()',
      accent: 'red;}</style><script>bad()</script>',
    });
    expect(html).not.toContain('<script>bad()');
    // SETTINGS.accent is overridden here, so this colour has to come from `pickerPage` itself, as
    // its replacement for an accent it will not write.
    expect(html).toContain('background: #0E9F8C;');
  });
});
