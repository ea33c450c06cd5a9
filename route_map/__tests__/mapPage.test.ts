/*
 * Checks the HTML page that shows a leg on a Leaflet map: the values written into its script, the
 * library tags with their digests, and what happens to settings that contain markup. The last test
 * keeps the generated script module equal to its source.
 */
import { readFileSync } from 'node:fs';

import { embeddedPageModule, PAGE_MODULE } from '@/scripts/embedPageScript';

import { page, type MapPageSettings } from '../mapPage';

const SETTINGS: MapPageSettings = {
  libraryBase: 'https://unpkg.com/leaflet@1.9.4/dist/',
  scriptDigest: 'sha256-script',
  styleDigest: 'sha256-style',
  osmTileHost: 'https://tile.openstreetmap.org/',
  esriTileHost: 'https://server.arcgisonline.com',
  ground: '#F4F6F7',
  inkFaint: '#5A6B78',
  accent: '#0E9F8C',
};

const A = { latitude: -1.95, longitude: 30.06 };
const B = { latitude: -1.96, longitude: 30.07 };

function baked(html: string) {
  // The dot does not match a line break, so the page must write BAKED on a single line. The match
  // runs to the last semicolon of that line, which lets the values contain semicolons.
  return JSON.parse(/var BAKED = (.*);/.exec(html)![1]);
}

describe('page', () => {
  test('writes the leg, both tile templates and the library under its digests', () => {
    const html = page([A, B], A, B, true, SETTINGS);
    expect(html).toContain(
      '<script src="https://unpkg.com/leaflet@1.9.4/dist/leaflet.js" integrity="sha256-script" crossorigin="anonymous"></script>',
    );
    expect(html).toContain('integrity="sha256-style"');
    // Points become [latitude, longitude] pairs, as Leaflet expects. The two templates differ in
    // order: x before y for the first, y before x for the second.
    expect(baked(html)).toEqual({
      line: [[-1.95, 30.06], [-1.96, 30.07]],
      from: [-1.95, 30.06],
      to: [-1.96, 30.07],
      rough: true,
      first: [-1.9441, 30.0619, 13],
      inkFaint: '#5A6B78',
      osm: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      esri: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
    });
  });

  test('settings cannot break out of their attribute, style or script', () => {
    const html = page([A, B], A, B, false, {
      ...SETTINGS,
      libraryBase: 'https://cdn.test/x"><script>bad()</script>',
      osmTileHost: 'https://t.test/</script><script>bad()',
      inkFaint: '#000;}</style><script>bad()</script>',
      ground: 'red;}</style><script>bad()</script>',
    });
    expect(html).not.toContain('<script>bad()');
    // The given colour was replaced, so this value comes from the page's own default, which
    // happens to equal the one in SETTINGS.
    expect(baked(html).inkFaint).toBe('#5A6B78');
    expect(html).toContain('background: #F4F6F7;');
  });
});

it('embeds the page script as its source file stands (npm run embed-page writes it)', () => {
  expect(readFileSync(PAGE_MODULE, 'utf8')).toBe(embeddedPageModule());
});
