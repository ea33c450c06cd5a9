/*
 * Renders the invite screen with a faked session, share sheet and API call, and checks what the
 * rider sees. Each test starts from the same rider and a successful answer, then overrides the API
 * spy where it needs a failure, a different address or a delayed answer. Refreshes are triggered
 * by calling the RefreshControl's own handler, since no pull gesture is simulated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeDriver } from '@/test/fakeDriverSession';
import { fakeRider } from '@/test/fixtures/riders';
import { fakeShare } from '@/test/fakeShare';
import { fakeStorage } from '@/test/fakeStorage';

import { RiderInviteScreen } from '../RiderInviteScreen';

// Jest hoists these mocks above the imports, so each factory fetches its fake through
// requireActual instead of using an imported name.
jest.mock('@/core/session', () => jest.requireActual('@/test/fakeDriverSession').sessionModule);
jest.mock('@/platform/share', () => jest.requireActual('@/test/fakeShare').shareModule);

const RIDER = fakeRider({ id: 'R-7' });
/**
 * The figures are distinct, so each text found points to one field: network's first entry, 4, is
 * the joined count, and joinPoints' first entry, 150, fills the rule line.
 */
const INVITE = {
  points: 300,
  network: [4],
  rules: { joinPoints: [150] },
  earnings: { enabled: true, firstPercent: 2.5, totalRwf: 1800 },
  qr: 'https://qr.tolvar.rw/R-7.png',
  link: 'https://tolvar.rw/j/R-7',
};

let invite: jest.SpiedFunction<typeof api.invite>;

async function show() {
  const shown = render(
    <LanguageProvider>
      <RiderInviteScreen />
    </LanguageProvider>,
  );
  // An empty async act lets the already resolved or rejected answer reach state before the test
  // looks at the screen.
  await act(async () => {});
  return shown;
}

beforeEach(() => {
  fakeDriver.reset({ rider: RIDER });
  fakeShare.reset();
  // Stored before any render, because the tests search for the English texts.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  // The default answer. The Once variants used in single tests are consumed first, and later calls
  // fall back to this one.
  invite = jest.spyOn(api, 'invite').mockResolvedValue(INVITE);
});
// Puts the real method back, so the next beforeEach spies afresh with no leftover calls or
// answers.
afterEach(() => jest.restoreAllMocks());

test('the link, its QR picture, the share message and what the rider earns', async () => {
  const shown = await show();
  expect(shown.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://qr.tolvar.rw/R-7.png' });
  expect(screen.getByText('150 points for each person who joins through your link')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('RWF 1,800')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Send the link' }));
  expect(fakeShare.shared).toEqual(['Get Tolvar: shopping, deliveries and more in Kigali. https://tolvar.rw/j/R-7']);
});

test('a QR address that is not https draws no picture', async () => {
  invite.mockResolvedValue({ ...INVITE, qr: 'http://qr.tolvar.rw/R-7.png' });
  const shown = await show();
  expect(shown.UNSAFE_queryByType(Image)).toBeNull();
  expect(screen.getByText('https://tolvar.rw/j/R-7')).toBeTruthy();
});

test('a failed first load shows its message; a failed refresh keeps the figures without one', async () => {
  // Only the first mount fails; the second mount below gets the default answer.
  invite.mockRejectedValueOnce(new ApiError('No connection to Tolvar.', 0));
  const first = await show();
  expect(screen.getByText('No connection to Tolvar.')).toBeTruthy();
  first.unmount();

  const shown = await show();
  // Queued after the second mount has loaded, so it is the refresh that fails.
  invite.mockRejectedValueOnce(new ApiError('No connection to Tolvar.', 0));
  await act(async () => shown.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByText('Your customer link')).toBeTruthy();
  expect(screen.queryByText('No connection to Tolvar.')).toBeNull();
});

test('of two refreshes in flight, the newer answer stays whichever lands last', async () => {
  const shown = await show();
  const older = deferred<typeof INVITE>();
  const newer = deferred<typeof INVITE>();
  // Answers are handed out in call order: the first refresh gets the older promise, the second the
  // newer.
  invite.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  const refresh = shown.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
  act(() => refresh());
  act(() => refresh());
  // The newer request settles first with 2,400. The older one then lands with 900 and must be
  // ignored because its ticket has lapsed.
  await act(async () => newer.resolve({ ...INVITE, earnings: { ...INVITE.earnings, totalRwf: 2400 } }));
  await act(async () => older.resolve({ ...INVITE, earnings: { ...INVITE.earnings, totalRwf: 900 } }));
  expect(screen.getByText('RWF 2,400')).toBeTruthy();
  expect(screen.queryByText('RWF 900')).toBeNull();
});

test('without a signed-in rider nothing is asked', async () => {
  fakeDriver.reset({ rider: null });
  await show();
  expect(invite).not.toHaveBeenCalled();
  // With no request there is neither an invite nor an error, so the spinner is what remains.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
