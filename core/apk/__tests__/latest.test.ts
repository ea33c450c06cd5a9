/*
 * Pins how an update answer of unknown shape becomes a build or null, and when one version code
 * counts as newer than another. The field cases lay a single change over one valid answer, so a
 * result can be traced to that change.
 */
import { isNewer, readLatest } from '../latest';

const good = {
  published: true,
  versionCode: 42,
  versionName: '1.8.0',
  sizeBytes: 31_457_280,
  downloadUrl: 'https://dl.tolvar.rw/tolvar-driver-42.apk',
};

describe('readLatest', () => {
  test('keeps a published build', () => {
    expect(readLatest(good)).toEqual({
      versionCode: 42,
      versionName: '1.8.0',
      sizeBytes: 31_457_280,
      downloadUrl: 'https://dl.tolvar.rw/tolvar-driver-42.apk',
    });
  });

  // A bad flag, version code or address refuses the whole answer, since no part of a build is
  // usable without them.
  test.each([
    ['not published', { ...good, published: false }],
    ['published as text', { ...good, published: 'true' }],
    ['a fractional version code', { ...good, versionCode: 12.5 }],
    ['a version code as text', { ...good, versionCode: '42' }],
    ['a plain http address', { ...good, downloadUrl: 'http://dl.tolvar.rw/a.apk' }],
    ['an address on another scheme', { ...good, downloadUrl: 'file:///sdcard/a.apk' }],
    ['https only later in the text', { ...good, downloadUrl: 'javascript:alert(1)//https://x' }],
    ['no address', { ...good, downloadUrl: undefined }],
    ['a list', [good]],
    ['null', null],
    ['text', 'published'],
  ])('gives no build for %s', (_label, answer) => {
    expect(readLatest(answer)).toBeNull();
  });

  // Here a bad field is replaced instead: the name falls back to the version code as text (42 →
  // '42') and the size to 0, meaning unknown.
  test.each([
    ['a secure scheme in capitals', { downloadUrl: 'HTTPS://DL.TOLVAR.RW/A.apk' }, { downloadUrl: 'HTTPS://DL.TOLVAR.RW/A.apk' }],
    ['a missing version name', { versionName: undefined }, { versionName: '42' }],
    ['a numeric version name', { versionName: 18 }, { versionName: '42' }],
    ['a size of 0', { sizeBytes: 0 }, { sizeBytes: 0 }],
    ['a negative size', { sizeBytes: -5 }, { sizeBytes: 0 }],
    ['a size as text', { sizeBytes: '100' }, { sizeBytes: 0 }],
  ])('accepts %s', (_label, change, expected) => {
    expect(readLatest({ ...good, ...change })).toMatchObject(expected);
  });
});

describe('isNewer', () => {
  // Plain > would coerce: 42 > null and 42 > '41' are both true in JavaScript, so both sides must
  // be integers first.
  test.each([
    [41, 42, true],
    [41, 41, false],
    [42, 41, false],
    [null, 42, false],
    [41, null, false],
    [41, 42.5, false],
    [NaN, 42, false],
    ['41', 42, false],
  ])('installed %p, latest %p → %p', (installed, latest, expected) => {
    expect(isNewer(installed, latest)).toBe(expected);
  });
});
