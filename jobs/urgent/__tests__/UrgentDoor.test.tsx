/*
 * Renders UrgentDoor and UrgentTickets and checks them by what a rider can read and press. The
 * alerts and links modules are replaced by fakes that record what was shown or opened, so a test
 * can answer the hand-over question and look at the dialled link without a phone. renderDoor
 * supplies default props and spies, and reduce motion answers false unless a test overrides it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { fakeAlerts } from '@/test/fakeAlerts';
import { fakePlace } from '@/test/fakeJobs';
import { fakeLinks } from '@/test/fakeLinks';

import { bareDoorState, type DoorState, type DoorStep } from '../dealRecords';
import { UrgentDoor, type UrgentDoorProps } from '../UrgentDoor';
import { UrgentTickets } from '../UrgentNotes';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual rather
// than through the imported name, which would not be ready yet.
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
// The platform module is replaced, not '@/jobs/links', so the real call and canCall run in these
// tests.
jest.mock('@/platform/links', () => ({ links: jest.requireActual('@/test/fakeLinks').fakeLinks.adapter }));

const seller = fakePlace({ name: 'Remera Phones', address: 'KG 11 Ave', contact: 'Eric', phone: '0788 333 444' });

/**
 * The given props are spread last and win over the defaults. A handler passed that way also
 * replaces the spy, and the returned spy would then stay uncalled.
 */
async function renderDoor(props: Partial<UrgentDoorProps> = {}) {
  const actions = { onArrive: jest.fn(), onHandOver: jest.fn(), onTakeBack: jest.fn() };
  const view = render(<UrgentDoor door={null} busy={false} photoDone={false} seller={seller} {...actions} {...props} />);
  // Lets the reduce-motion question answer.
  await act(async () => {});
  return { ...view, ...actions };
}

const door = (step: DoorStep, more: Partial<DoorState> = {}): DoorState => ({ ...bareDoorState(step), ...more });
/**
 * Searches by role and accessible name, which still finds the button while busy, when its label is
 * not drawn as text.
 */
const mainButton = (label: string) => screen.getByRole('button', { name: label });

// The fakes are shared by the whole file; an alert left from one test would spoil the count of
// shown alerts in the next.
beforeEach(() => {
  fakeAlerts.reset();
  fakeLinks.reset();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

describe('UrgentTickets', () => {
  it('writes the figure before RWF, a dash for no fee, and each trip’s mark', async () => {
    render(
      <UrgentTickets
        deal={{ pickup: { feeRwf: 1500, paid: true }, delivery: { feeRwf: null, paid: false }, bothPaid: false }}
      />,
    );
    // Flushes pending promise work inside act before the texts are read.
    await act(async () => {});
    expect(screen.getByText('Pickup — paid by the seller: 1,500 RWF')).toBeTruthy();
    expect(screen.getByText('Delivery — paid by the buyer: — RWF')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('Not paid yet')).toBeTruthy();
  });
});

describe('UrgentDoor', () => {
  // A null door and EN_ROUTE must lead to the same button; only the photo flag changes its label.
  it.each([
    ['no door yet, no photo', null, false, 'Photograph where you arrived'],
    ['no door yet, photo taken', null, true, 'I have arrived'],
    ['on the road', door('EN_ROUTE'), true, 'I have arrived'],
  ])('%s: the arrival button runs onArrive', async (_label, state, photoDone, label) => {
    const view = await renderDoor({ door: state, photoDone });
    fireEvent.press(mainButton(label));
    expect(view.onArrive).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Hand over the item')).toBeNull();
  });

  it.each([
    ['CHECKING', 'The buyer is checking the item'],
    ['SELLER_CONFIRM', 'Waiting for the seller to confirm the payment'],
    ['OFFICE', 'The office is checking the payment'],
  ] as const)('%s: tells what it waits for and keeps the hand-over shut', async (step, title) => {
    const view = await renderDoor({ door: door(step) });
    expect(screen.getByText(title)).toBeTruthy();
    const button = mainButton('Hand over the item');
    expect(button).toBeDisabled();
    // The press is tried as well as the disabled state. No alert may appear, because the question
    // comes before onHandOver and an untouched handler alone would not prove that the press was
    // stopped.
    fireEvent.press(button);
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(view.onHandOver).not.toHaveBeenCalled();
  });

  it('hands over only after the rider says yes in the alert', async () => {
    const view = await renderDoor({ door: door('HANDOVER_ALLOWED') });
    fireEvent.press(mainButton('Hand over the item'));
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Item handed over?',
      message: 'Only confirm once the buyer has the item in their hands.',
    });
    // Only text and style are compared, as the yes entry also carries a function. It sets no
    // style, hence the undefined.
    expect(fakeAlerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No, not yet', 'cancel'],
      ['Yes, handed over', undefined],
    ]);
    // 'No' goes first, so the single call counted at the end can only come from 'Yes'.
    fakeAlerts.press('No, not yet');
    expect(view.onHandOver).not.toHaveBeenCalled();
    fakeAlerts.press('Yes, handed over');
    expect(view.onHandOver).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that each promise is made when the component asks. A rejected
  // promise placed in the table itself would have no handler until the test ran. A failed question
  // counts as no, so it expects one loop as well.
  it.each([
    ['off', () => Promise.resolve(false), 1],
    ['unknown (the question failed)', () => Promise.reject(new Error('no')), 1],
    ['on', () => Promise.resolve(true), 0],
  ])('the allowed hand-over breathes with reduce motion %s', async (_label, answer, loops) => {
    // Has to come before the render, because the hook asks on mount.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    const loop = jest.spyOn(Animated, 'loop');
    const view = await renderDoor({ door: door('HANDOVER_ALLOWED') });
    expect(loop).toHaveBeenCalledTimes(loops);
    // The spies go on after the loop has started and before the unmount, on the very objects
    // Animated.loop returned, so they see the stop made by the effect's cleanup. With reduce
    // motion on, the list is empty and the final check has nothing to do.
    const started = loop.mock.results.map((r) => jest.spyOn(r.value as Animated.CompositeAnimation, 'stop'));
    view.unmount();
    for (const stop of started) expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['HANDED_OVER', null],
    ['RETURNED', 'The item is back with the seller. This job is closed.'],
  ] as const)('%s shows no button', async (step, text) => {
    await renderDoor({ door: door(step) });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // HANDED_OVER must render nothing at all, not an empty panel.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });

  it('while busy, the main button is a spinner and does nothing', async () => {
    const view = await renderDoor({ door: null, busy: true });
    const button = mainButton('Photograph where you arrived');
    expect(button).toBeDisabled();
    expect(screen.queryByText('Photograph where you arrived')).toBeNull();
    fireEvent.press(button);
    expect(view.onArrive).not.toHaveBeenCalled();
  });

  describe('the return card', () => {
    // The door sets only the address, so name, contact and phone come from the seller. The number
    // is shown with its blanks but dialled without them: '0788 333 444' opens 'tel:0788333444'.
    it('fills the door’s place from the seller field by field, and calls that phone', async () => {
      const view = await renderDoor({
        door: door('RETURN', { returnReason: 'SELLER_SAID_NO', returnTo: { name: null, address: 'Shop 4, KG 9 Ave', contact: null, phone: null } }),
      });
      expect(screen.getByText('The seller did not confirm the money.')).toBeTruthy();
      expect(screen.getByText('Remera Phones')).toBeTruthy();
      expect(screen.getByText('Shop 4, KG 9 Ave')).toBeTruthy();
      expect(screen.getByText('Eric · 0788 333 444')).toBeTruthy();
      fireEvent.press(screen.getByText('Call the seller'));
      expect(fakeLinks.opened).toEqual(['tel:0788333444']);
      fireEvent.press(mainButton('Open the return trip'));
      expect(view.onTakeBack).toHaveBeenCalledTimes(1);
    });

    // The address equals the name and is dropped, which leaves one match. The number appears
    // nowhere: a null contact gives no contact line, and canCall turns '0788,22' down, so there is
    // no call button.
    it('shows a name once, no reason line without a reason, and no call without a number it can dial', async () => {
      await renderDoor({
        door: door('RETURN'),
        seller: fakePlace({ name: 'Kigali Heights', address: 'Kigali Heights', contact: null, phone: '0788,22' }),
      });
      expect(screen.getAllByText('Kigali Heights')).toHaveLength(1);
      expect(screen.queryByText('The buyer refused the item.')).toBeNull();
      expect(screen.queryByText('The wait ran out.')).toBeNull();
      expect(screen.queryByText(/0788,22/)).toBeNull();
      expect(screen.queryByText('Call the seller')).toBeNull();
    });
  });
});
