/*
 * Checks the map sheet from the outside, with a fake web view in place of the map page and a fake
 * fetch in place of the place service. The tests post centres as the page would, press the accept
 * button and look at what lands in `picks`. A pick needs a centre reported in the current showing
 * and then a finished reverse look-up. Closing or hiding the sheet between those two steps must
 * discard the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred } from '@/test/deferred';
import { fakeFetchPerTest, type FakeReply } from '@/test/fakeFetch';
import { fakeWebView } from '@/test/fakeWebView';

import { PickOnMap, type MapPick } from '../PickOnMap';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeWebView`.
jest.mock('@/platform/webView', () => jest.requireActual('@/test/fakeWebView').webViewModule);

const fake = fakeFetchPerTest();

/**
 * `show` re-renders the same mounted sheet with another `visible`, so its state carries over from
 * one showing to the next, as it would under a real owner.
 */
function renderPick(props: { near?: { latitude: number; longitude: number } | null; visible?: boolean } = {}) {
  const picks: MapPick[] = [];
  const onClose = jest.fn();
  const element = (visible: boolean) => (
    <PickOnMap visible={visible} near={props.near} onClose={onClose} onPicked={(p) => picks.push(p)} />
  );
  const view = render(element(props.visible ?? true));
  return { picks, onClose, show: (visible: boolean) => view.rerender(element(visible)) };
}

const centre = (lat: number, lng: number) => act(() => fakeWebView.post(JSON.stringify({ lat, lng })));
const accept = () => fireEvent.press(screen.getByText('This is the place'));
/**
 * An empty async act gives waiting promise callbacks a turn and applies the state they set.
 */
const flush = () => act(async () => {});
const acceptButton = () => screen.getByRole('button', { name: 'This is the place' });

describe('the page', () => {
  test('nothing is drawn while hidden', () => {
    renderPick({ visible: false });
    expect(fakeWebView.isShown()).toBe(false);
  });

  // Without `near` the map starts at the default point and NEAR is written as null; with it, both
  // variables carry the same point.
  test.each([
    ['without near', undefined, '[-1.9441,30.0619]', 'null'],
    ['with near', { latitude: -1.95, longitude: 30.1 }, '[-1.95,30.1]', '[-1.95,30.1]'],
  ])('%s it opens at the right start', (_label, near, start, dot) => {
    renderPick({ near });
    const html = fakeWebView.html();
    expect(html).toContain(`var START = ${start};`);
    expect(html).toContain(`var NEAR = ${dot};`);
  });
});

describe('accepting', () => {
  test('is off until the page has reported a centre in this showing', () => {
    const { show } = renderPick();
    expect(acceptButton()).toBeDisabled();
    // Pressing the disabled button shows that it really sends nothing, beyond merely being marked
    // as off.
    accept();
    expect(fake.requests).toHaveLength(0);

    centre(-1.95, 30.1);
    expect(acceptButton()).toBeEnabled();

    // The centre posted above belongs to the earlier showing, so it must not enable the button in
    // this one.
    show(false);
    show(true);
    expect(acceptButton()).toBeDisabled();
  });

  test('asks for the exact reported point and hands it back with its name and address', async () => {
    fake.answer(/^GET \/places\/reverse/, { json: { place: { name: 'Kimironko market', address: 'KG 11 Ave' } } });
    const { picks } = renderPick();
    // Two centres are posted so that the later one has to win. Its long decimals would reveal any
    // rounding in the request or in the pick.
    centre(-1.9441, 30.0619);
    centre(-1.949612345678901, 30.12345678901234);
    accept();
    await flush();
    expect(fake.last().path).toBe('/places/reverse?lat=-1.949612345678901&lng=30.12345678901234');
    expect(picks).toEqual([
      { latitude: -1.949612345678901, longitude: 30.12345678901234, name: 'Kimironko market', address: 'KG 11 Ave' },
    ]);
  });

  // The rider chose a point, so a missing name or even a failed look-up still yields a pick under
  // the default name. An address that did arrive is kept.
  test.each([
    ['a place with an empty name', { json: { place: { name: '', address: 'KN 5 Rd' } } }, 'KN 5 Rd'],
    ['a place without a name', { json: { place: { address: 'KN 5 Rd' } } }, 'KN 5 Rd'],
    ['no place', { json: { place: null } }, null],
    ['a failed look-up', { status: 500, json: { message: 'down' } }, null],
  ] as const)('%s gives the default name', async (_label, reply, address) => {
    fake.answer(/^GET \/places\/reverse/, reply);
    const { picks } = renderPick();
    centre(-1.95, 30.1);
    accept();
    await flush();
    expect(picks).toEqual([{ latitude: -1.95, longitude: 30.1, name: 'The pin on the map', address }]);
  });

  test('the point is the one at the tap, and the button waits with a spinner', async () => {
    const answer = deferred<FakeReply>();
    fake.answer(/^GET \/places\/reverse/, () => answer.promise);
    const { picks } = renderPick();
    centre(-1.95, 30.1);
    accept();
    expect(screen.getByTestId('pick-busy')).toBeTruthy();
    expect(acceptButton()).toBeDisabled();
    // The map moves on while the look-up runs, yet the pick must keep -1.95, 30.1, the point its
    // name was asked for.
    centre(-1.99, 30.2);
    answer.resolve({ json: { place: { name: 'Here' } } });
    await flush();
    expect(picks).toEqual([{ latitude: -1.95, longitude: 30.1, name: 'Here', address: null }]);
  });

  test('Cancel while the look-up runs closes and drops its answer', async () => {
    const answer = deferred<FakeReply>();
    fake.answer(/^GET \/places\/reverse/, () => answer.promise);
    const { picks, onClose } = renderPick();
    centre(-1.95, 30.1);
    accept();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    answer.resolve({ json: { place: { name: 'Too late' } } });
    await flush();
    expect(picks).toEqual([]);
  });

  test('the back action drops the look-up in flight, even while the sheet stays up', async () => {
    const answer = deferred<FakeReply>();
    fake.answer(/^GET \/places\/reverse/, () => answer.promise);
    const { picks, onClose } = renderPick();
    centre(-1.95, 30.1);
    accept();
    // React Native calls this prop for the Android back button. `onClose` is a bare mock, so
    // `visible` stays true and the sheet has to drop the look-up by itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    answer.resolve({ json: { place: { name: 'Too late' } } });
    await flush();
    expect(picks).toEqual([]);
    // The busy state has ended and the reported centre still counts, so the rider could accept
    // again.
    expect(acceptButton()).toBeEnabled();
  });

  test('a sheet hidden while the look-up runs picks nothing', async () => {
    const answer = deferred<FakeReply>();
    fake.answer(/^GET \/places\/reverse/, () => answer.promise);
    const { picks, show } = renderPick();
    centre(-1.95, 30.1);
    accept();
    // Neither Cancel nor back is used here; the change of `visible` alone must be enough to drop
    // the look-up.
    show(false);
    answer.resolve({ json: { place: { name: 'Too late' } } });
    await flush();
    expect(picks).toEqual([]);
  });

  test('posts that are not a centre are ignored', () => {
    renderPick();
    // `1e999` is valid JSON but parses to Infinity, so checking for the number type alone would
    // let it through.
    for (const text of ['not json', '{"lat":"-1.9","lng":30}', '{"lat":1e999,"lng":30}', '[1,2]', '{"lng":30}']) {
      act(() => fakeWebView.post(text));
    }
    expect(acceptButton()).toBeDisabled();
  });
});
