/*
 * Tests the stops of a multi-shop job from the raw list to the drawn card: `stopsOf` by table,
 * `StopsLine` by its whole text and `StopsCard` by pressing its buttons. The router, clipboard and
 * links are replaced by fakes that record what they were asked to do, and the expectations read
 * those records. The card tests share the fakes, so these are reset before each one. Buttons are
 * picked by position: 0 and 1 are the shops, 2 is the client.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeClipboard } from '@/test/fakeClipboard';
import { fakeJob, fakePlace } from '@/test/fakeJobs';
import { fakeLinks } from '@/test/fakeLinks';
import { settle } from '@/test/fakeTime';

import { COPIED_MS, StopsCard } from '../StopsCard';
import { StopsLine } from '../StopsLine';
import { stopsOf } from '../stopsOf';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name an outer variable only when
 * that name starts with `mock`. The object is read when `useRouter` is called, by which time it
 * exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The fake is loaded inside the factory because the lifted call cannot use the imports above.
jest.mock('@/platform/clipboard', () => jest.requireActual('@/test/fakeClipboard').clipboardModule);
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

describe('stopsOf', () => {
  const shop = { name: 'Simba' };
  const empty = { name: '' };
  test.each([
    ['no job', null, null],
    ['no stops', {}, null],
    ['stops not a list', { stops: { name: 'Simba' } }, null],
    ['no element with a text name', { stops: [null, 'Simba', { name: 4 }, {}] }, null],
    ['the named ones, in order, the same records', { stops: [null, shop, 'x', empty, { address: 'y' }] }, [shop, empty]],
  ])('%s', (_label, job, expected) => {
    const kept = stopsOf(job);
    expect(kept).toEqual(expected);
    // `toEqual` compares content; `toBe` adds that the kept shops are the very same objects, not
    // copies.
    kept?.forEach((stop, i) => expect(stop).toBe(expected?.[i]));
  });
});

describe('StopsLine', () => {
  it('numbers the shops, names the client or "The client", and cuts at the given lines', () => {
    const { rerender } = render(<StopsLine names={['Simba', '']} client="Aline" />);
    // A shop with an empty name still takes its number, so the numbers match the positions in the
    // list. The 3 is the default of `lines`.
    expect(screen.getByText('Collect at 1. Simba  2.   →  Deliver to Aline')).toHaveProp('numberOfLines', 3);
    rerender(<StopsLine names={['Simba']} client="" lines={4} />);
    expect(screen.getByText('Collect at 1. Simba  →  Deliver to The client')).toHaveProp('numberOfLines', 4);
  });
});

describe('StopsCard', () => {
  // The first shop has latitude 0, which still counts as a map point, while 0,0 on the second does
  // not. The text between them is dropped, so the nameless shop becomes "Shop 2".
  const job = fakeJob({
    trackingNumber: 'TLV-77',
    stops: [
      { name: 'Simba Supermarket', address: 'KN 4 Ave', latitude: 0, longitude: 30.1, phone: '0788 000 111', items: ['Rice 5 kg', 3, 'Oil'] },
      'not a shop',
      { name: '', latitude: 0, longitude: 0, phone: null },
    ],
    dropoff: fakePlace({ name: 'Kimironko Market', address: 'Stall 12', contact: null, latitude: -1.9494, longitude: 30.1256, phone: null }),
  });

  beforeEach(() => {
    // Set before the render, so the timeout of the copy message runs on the fake clock.
    jest.useFakeTimers();
    mockRouter.push.mockReset();
    fakeClipboard.reset();
    fakeLinks.reset();
  });
  afterEach(() => jest.useRealTimers());

  async function renderCard(canGo: boolean, shown = job) {
    const view = render(<StopsCard job={shown} canGo={canGo} />);
    // An empty async `act` lets effects and promise callbacks started by the render finish before
    // the first expectation.
    await act(async () => {});
    return view;
  }

  it('draws nothing for a job without shops', async () => {
    await renderCard(true, fakeJob({ stops: [] }));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows each shop and the client, with copy texts and links only for pinned places', async () => {
    await renderCard(true);
    expect(screen.getByText('Simba Supermarket')).toBeTruthy();
    expect(screen.getByText('• Rice 5 kg')).toBeTruthy();
    expect(screen.getByText('• Oil')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Shop 1 Simba Supermarket: KN 4 Ave https://www.google.com/maps/?q=0.000000,30.100000')).toBeTruthy();
    // With no name, address or map point, only the label and the colon remain after trimming.
    expect(screen.getByText('Shop 2 :')).toBeTruthy();
    expect(screen.getAllByText('Shop location unknown. Call the shop or Tolvar.')).toHaveLength(1);
    // The client without a contact goes by the drop-off's name; its address differs, so both show.
    expect(screen.getByText('Client : Stall 12 https://www.google.com/maps/?q=-1.949400,30.125600')).toBeTruthy();
    expect(screen.getAllByText('Kimironko Market')).toHaveLength(1);
    expect(screen.getByText('Stall 12')).toBeTruthy();
  });

  it('"Go there" opens the map at the shop’s index or the drop-off, and is dead for an unpinned shop', async () => {
    await renderCard(true);
    const go = screen.getAllByRole('button', { name: 'Go there' });
    expect(go).toHaveLength(3);
    fireEvent.press(go[0]);
    expect(go[1]).toBeDisabled();
    fireEvent.press(go[1]);
    fireEvent.press(go[2]);
    // Three presses give two calls: the disabled second button sends nothing, so no `stop: '1'`
    // appears.
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/job-map', params: { tracking: 'TLV-77', stop: '0' } }],
      [{ pathname: '/job-map', params: { tracking: 'TLV-77', dest: 'Kimironko Market' } }],
    ]);
  });

  it('an offered job has no "Go there", but copy and call still work', async () => {
    await renderCard(false);
    expect(screen.queryByRole('button', { name: 'Go there' })).toBeNull();
    const calls = screen.getAllByRole('button', { name: 'Call' });
    fireEvent.press(calls[0]);
    // The second shop and the client both have a null phone, so only the first shop can be called.
    expect(calls[1]).toBeDisabled();
    expect(calls[2]).toBeDisabled();
    await settle();
    // The spaces of '0788 000 111' are gone from the link.
    expect(fakeLinks.opened).toEqual(['tel:0788000111']);

    fireEvent.press(screen.getAllByRole('button', { name: 'Copy location' })[2]);
    await settle();
    // The contact is null, which leaves the space before the colon.
    expect(fakeClipboard.copied).toEqual(['Client : Stall 12 https://www.google.com/maps/?q=-1.949400,30.125600']);
  });

  it('says whether the copy worked for 2 s, then offers it again', async () => {
    await renderCard(false);
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy location' })[0]);
    await settle();
    expect(screen.getByText('Location copied')).toBeTruthy();
    // Stops 1 ms short of the timeout: the message must still stand at 1999 ms and be gone at
    // 2000.
    await settle(COPIED_MS - 1);
    expect(screen.getByText('Location copied')).toBeTruthy();
    await settle(1);
    expect(screen.queryByText('Location copied')).toBeNull();

    fakeClipboard.failing.copy = true;
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy location' })[0]);
    await settle();
    expect(screen.getByText('Could not copy')).toBeTruthy();
    await settle(COPIED_MS);
    // While a message stands, that button goes by another name; finding three again shows that a
    // failure also returns to "Copy location".
    expect(screen.getAllByRole('button', { name: 'Copy location' })).toHaveLength(3);
  });
});
