/*
 * Pins down which update address gets opened: a given one passes unchanged only when it is https
 * and its host equals that of the download page, on the default port. Each refused row expects the
 * page itself, since the second argument doubles as the fallback.
 */
import { httpsHostOf, updateAddressFor } from '../updateAddress';

const PAGE = 'https://tolvar.rw/get?app=driver';

test.each([
  ['the download host', 'https://tolvar.rw/get/driver-2.apk', 'https://tolvar.rw/get/driver-2.apk'],
  ['the host in capitals and the scheme in any case', 'HTTPS://Tolvar.RW/get', 'HTTPS://Tolvar.RW/get'],
  ['the host alone', 'https://tolvar.rw', 'https://tolvar.rw'],
  ['the host ended by a query', 'https://tolvar.rw?app=driver', 'https://tolvar.rw?app=driver'],
  ['an "@" after the host in the path', 'https://evil.example/@tolvar.rw/get', PAGE],
  ['a user part naming the host', 'https://tolvar.rw@evil.example/get', PAGE],
  ['a host that only begins alike', 'https://tolvar.rw.evil.example/get', PAGE],
  ['a backslash ending the authority', 'https://evil.example\\@tolvar.rw/get', PAGE],
  ['a fragment ending the authority', 'https://evil.example#@tolvar.rw', PAGE],
  ['plain http', 'http://tolvar.rw/get', PAGE],
  ['another port', 'https://tolvar.rw:8443/get', PAGE],
  ['none', null, PAGE],
])('%s', (_label, given, opened) => {
  expect(updateAddressFor(given, PAGE)).toBe(opened);
});

// Without a scheme the page yields a null host, so there is nothing to match and even an https
// address naming the same host falls back to the setting.
test('a download page setting that is no https address lets no update address through', () => {
  expect(httpsHostOf('tolvar.rw/get')).toBeNull();
  expect(updateAddressFor('https://tolvar.rw/get', 'tolvar.rw/get')).toBe('tolvar.rw/get');
});
