/*
 * Drives the whole field as a rider would, through typing, choosing a hit and pinning on the map,
 * with the network and the web view faked. `Owner` feeds each reported place back as `value`, so a
 * test sees both the list of changes and the display that follows from them. Fake timers step
 * through the typing pause, and deferred answers let a test decide which reply arrives first. Much
 * of it guards one rule: an outdated answer must not alter what the rider did later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { PickedPlace } from '@/core/api';
import { deferred } from '@/test/deferred';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakeWebView } from '@/test/fakeWebView';

import { PlaceField } from '../PlaceField';

jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);

const fake = fakeFetchPerTest();

/**
 * `hits(2, 'Old')` gives ids old-1 and old-2 with the names Old 1 and Old 2. The ids end up in the
 * details path, so pressing Hit 2 asks for `/places/details/hit-2`.
 */
const hits = (n: number, prefix = 'Hit') =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix.toLowerCase()}-${i + 1}`, name: `${prefix} ${i + 1}` }));

const place = (over: Partial<PickedPlace> = {}): PickedPlace => ({
  id: 'p-1',
  name: 'Kigali Heights',
  address: 'KG 7 Ave',
  district: 'Gasabo',
  latitude: -1.9536,
  longitude: 30.0925,
  ...over,
});

/** Holds the value as an owner screen does, and records every change. */
function Owner({ changes }: { changes: (PickedPlace | null)[] }) {
  const [value, setValue] = useState<PickedPlace | null>(null);
  return (
    <PlaceField
      label="Where to"
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

function renderField() {
  // The caller gets this same array and `Owner` keeps pushing to it, so its contents must be read
  // after the presses being tested.
  const changes: (PickedPlace | null)[] = [];
  render(<Owner changes={changes} />);
  return changes;
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search for a place'), text);

async function wait(ms: number) {
  // The async callback matters: firing the timer only starts the search, and promise callbacks
  // need a turn as well.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets pending answers reach the field. */
const flush = () => act(async () => {});

/** A search whose answer the test releases. */
function heldSearch(q: string) {
  const answer = deferred<FakeReply>();
  // The query is encoded to match the path as sent: 'remera m' is registered as `remera%20m`. Each
  // text has its own entry, so two searches can be held and released in either order.
  fake.answerOnce(`GET /places/search?q=${encodeURIComponent(q)}`, () => answer.promise);
  return answer;
}

const searches = () => fake.sent(/^GET \/places\/search/).map((r) => decodeURIComponent(r.path.split('q=')[1]));

beforeEach(() => {
  // The search waits on a timer, so the clock has to be under the test's control to tell 349 ms
  // from 350.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('search', () => {
  // Length counts after trimming: '  ki  ' is six characters long but still only two letters.
  test.each([
    ['two letters', 'ki'],
    ['two letters inside spaces', '  ki  '],
    ['spaces only', '      '],
  ])('%s send nothing', async (_label, text) => {
    renderField();
    type(text);
    // Far longer than the typing pause, so an empty request list means the text was refused and
    // not just still waiting.
    await wait(1000);
    expect(fake.requests).toHaveLength(0);
  });

  test('waits for a 350 ms pause and sends the trimmed text once', async () => {
    fake.answer(/^GET \/places\/search/, { json: { results: hits(2) } });
    renderField();
    type('kig');
    await wait(200);
    // This keystroke restarts the pause. After a further 349 ms, 549 ms have passed since 'kig'
    // and still nothing is sent; one more millisecond sends 'kiga'.
    type('  kiga ');
    await wait(349);
    expect(fake.requests).toHaveLength(0);
    await wait(1);
    await flush();
    expect(searches()).toEqual(['kiga']);
    expect(screen.getByText('Hit 1')).toBeTruthy();
    // Trimming applies to the query alone, and the box keeps the spaces the rider typed.
    expect(screen.getByPlaceholderText('Search for a place').props.value).toBe('  kiga ');
  });

  test('shows the first 6 hits in the order given, with their second lines', async () => {
    // Ten hits go in so that the cap of six has something to cut, and only the first is given a
    // second line.
    const ten = hits(10).map((h, i) => (i === 0 ? { ...h, detail: 'Nyarugenge' } : h));
    fake.answer(/^GET \/places\/search/, { json: { results: ten } });
    renderField();
    type('kigali');
    await wait(350);
    await flush();
    expect(screen.getAllByText(/^Hit \d+$/).map((n) => n.props.children)).toEqual(
      ['Hit 1', 'Hit 2', 'Hit 3', 'Hit 4', 'Hit 5', 'Hit 6'],
    );
    expect(screen.getByText('Nyarugenge')).toBeTruthy();
  });

  test.each([
    ['a failed search', { status: 500, json: { message: 'down' } }],
    ['an answer without results', { json: { hits: [] } }],
  ] as const)('%s empties the list without a word', async (_label, reply) => {
    // The first search fills three rows, which makes the empty list after the second one a real
    // change.
    fake.answerOnce('GET /places/search?q=kigali', { json: { results: hits(3) } });
    fake.answerOnce('GET /places/search?q=kigalii', reply);
    renderField();
    type('kigali');
    await wait(350);
    await flush();
    expect(screen.getAllByText(/^Hit/)).toHaveLength(3);
    type('kigalii');
    await wait(350);
    await flush();
    expect(screen.queryAllByText(/^Hit/)).toHaveLength(0);
    // A failed search is quiet on purpose here, unlike a failed look-up, which does show a
    // message.
    expect(screen.queryByText(/could not|Could not/)).toBeNull();
  });

  test('an older answer arriving after a newer one is dropped', async () => {
    const first = heldSearch('remera');
    const second = heldSearch('remera m');
    renderField();
    type('remera');
    await wait(350);
    type('remera m');
    await wait(350);
    // The newer search is answered first. When 'remera' is answered afterwards, its two rows must
    // not replace Market 1.
    second.resolve({ json: { results: hits(1, 'Market') } });
    await flush();
    first.resolve({ json: { results: hits(2, 'Old') } });
    await flush();
    expect(screen.getByText('Market 1')).toBeTruthy();
    expect(screen.queryByText('Old 1')).toBeNull();
  });

  test('shortening the text drops the answer still on its way', async () => {
    const pending = heldSearch('remera');
    renderField();
    type('remera');
    await wait(350);
    // 're' is too short to be sent, so no newer request exists to outdate 'remera'; the short text
    // itself has to do that.
    type('re');
    pending.resolve({ json: { results: hits(2) } });
    await flush();
    expect(screen.queryAllByText(/^Hit/)).toHaveLength(0);
  });
});

describe('choosing a hit', () => {
  // Leaves the field with its rows drawn, the pause over and one search sent, which is where the
  // tests of this group begin.
  async function showHits(list = hits(3)) {
    fake.answerOnce('GET /places/search?q=kigali', { json: { results: list } });
    const changes = renderField();
    type('kigali');
    await wait(350);
    await flush();
    return changes;
  }

  test('hands the looked-up place on whole and shows it chosen', async () => {
    // `extra` is not part of the place type. Finding it in the reported change shows that the
    // answer is passed on whole and not rebuilt from known fields.
    const found = { ...place(), extra: 'kept' };
    fake.answer('GET /places/details/hit-2', { json: { place: found } });
    const changes = await showHits();
    fireEvent.press(screen.getByText('Hit 2'));
    // Has to be checked before the flush, while the look-up is still open.
    expect(screen.getByText('Finding exactly where that is…')).toBeTruthy();
    await flush();
    expect(changes).toEqual([found]);
    expect(screen.getByText('Kigali Heights')).toBeTruthy();
    expect(screen.getByText('KG 7 Ave')).toBeTruthy();

    fireEvent.press(screen.getByText('Change'));
    // Change reports null and the owner passes it back, which brings back the search with an empty
    // box and no rows.
    expect(changes).toEqual([found, null]);
    expect(screen.getByPlaceholderText('Search for a place').props.value).toBe('');
    expect(screen.queryAllByText(/^Hit/)).toHaveLength(0);
  });

  // The first three replies arrive but hold no usable place, while the last is a failed call. The
  // two kinds get different messages, since trying again only makes sense for the second.
  test.each([
    ['a place of null', { json: { place: null } }, 'That place could not be pinned down. Choose another, or pick it on the map.'],
    ['no place', { json: {} }, 'That place could not be pinned down. Choose another, or pick it on the map.'],
    ['a place without a point', { json: { place: { id: 'x', name: 'X' } } }, 'That place could not be pinned down. Choose another, or pick it on the map.'],
    ['a failed call', { status: 502, json: { message: 'bad gateway' } }, 'Could not reach the map service. Try again, or pick it on the map.'],
  ] as const)('%s keeps the rows and says why', async (_label, reply, message) => {
    fake.answer('GET /places/details/hit-1', reply);
    const changes = await showHits();
    fireEvent.press(screen.getByText('Hit 1'));
    await flush();
    expect(changes).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByText(/^Hit/)).toHaveLength(3);
    expect(screen.queryByText('Finding exactly where that is…')).toBeNull();

    // The message goes at the keystroke itself, without waiting for the pause or for a new search.
    type('kigal');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('only the newest look-up is handed on, whatever order the answers come in', async () => {
    // Hit 1 is held back while hit 2 can answer at once, so the older look-up finishes last and
    // must be ignored.
    const slow = deferred<FakeReply>();
    fake.answer('GET /places/details/hit-1', () => slow.promise);
    fake.answer('GET /places/details/hit-2', { json: { place: place({ id: 'hit-2', name: 'Second' }) } });
    const changes = await showHits();
    fireEvent.press(screen.getByText('Hit 1'));
    fireEvent.press(screen.getByText('Hit 2'));
    await flush();
    slow.resolve({ json: { place: place({ id: 'hit-1', name: 'First' }) } });
    await flush();
    expect(changes.map((c) => c?.name)).toEqual(['Second']);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  test('a search answer arriving after the choice does not bring the rows back', async () => {
    fake.answer('GET /places/details/hit-1', { json: { place: place() } });
    const late = heldSearch('kigali c');
    const changes = await showHits();
    type('kigali c');
    await wait(350);
    // The rows of 'kigali' stay up while 'kigali c' is being searched, so Hit 1 can still be
    // pressed.
    fireEvent.press(screen.getByText('Hit 1'));
    await flush();
    // The search is brought back before the late answer is released; with the chosen place on
    // show, the rows would be hidden whether or not they had been dropped.
    fireEvent.press(screen.getByText('Change'));
    late.resolve({ json: { results: hits(4, 'Late') } });
    await flush();
    expect(changes).toEqual([place(), null]);
    expect(screen.queryByText('Late 1')).toBeNull();
  });

  test('a search waiting to be sent is dropped by the choice', async () => {
    fake.answer('GET /places/details/hit-1', { json: { place: place() } });
    await showHits();
    type('kigali n');
    // No time has passed since the typing, so the query for 'kigali n' is still waiting out its
    // pause when the hit is pressed.
    fireEvent.press(screen.getByText('Hit 1'));
    await flush();
    await wait(1000);
    expect(searches()).toEqual(['kigali']);
  });
});

describe('pinning on the map', () => {
  test('hands back the pinned point with an empty id and no district', async () => {
    fake.answer(/^GET \/places\/reverse/, { json: { place: { name: 'Near the church', address: 'KN 3 Rd' } } });
    const changes = renderField();
    fireEvent.press(screen.getByText('It has no address — let me point at it on the map'));
    // The sheet keeps its accept button off until a centre has been reported, so this post has to
    // come before the press.
    act(() => fakeWebView.post(JSON.stringify({ lat: -1.95, lng: 30.06 })));
    fireEvent.press(screen.getByText('This is the place'));
    await flush();
    expect(changes).toEqual([
      { id: '', name: 'Near the church', address: 'KN 3 Rd', district: null, latitude: -1.95, longitude: 30.06 },
    ]);
    // The sheet is drawn beside both displays of the field, so it would stay up after the choice
    // if the field did not close it.
    expect(fakeWebView.isShown()).toBe(false);
    expect(screen.getByText('Near the church')).toBeTruthy();
  });

  test('a pin replaces a look-up still on its way', async () => {
    const slow = deferred<FakeReply>();
    fake.answerOnce('GET /places/search?q=kigali', { json: { results: hits(1) } });
    fake.answer('GET /places/details/hit-1', () => slow.promise);
    fake.answer(/^GET \/places\/reverse/, { json: { place: { name: 'Pinned' } } });
    const changes = renderField();
    type('kigali');
    await wait(350);
    await flush();
    fireEvent.press(screen.getByText('Hit 1'));
    // The map link stays usable while a look-up runs, which is how the two routes can overlap.
    fireEvent.press(screen.getByText('It has no address — let me point at it on the map'));
    act(() => fakeWebView.post('{"lat":-1.9,"lng":30.1}'));
    fireEvent.press(screen.getByText('This is the place'));
    await flush();
    // The details of hit 1 arrive after the pin has been reported, and must add no second change.
    slow.resolve({ json: { place: place() } });
    await flush();
    expect(changes.map((c) => c?.name)).toEqual(['Pinned']);
  });

  test('Cancel only closes the sheet', () => {
    const changes = renderField();
    fireEvent.press(screen.getByText('It has no address — let me point at it on the map'));
    expect(fakeWebView.isShown()).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    expect(fakeWebView.isShown()).toBe(false);
    expect(changes).toEqual([]);
  });
});
