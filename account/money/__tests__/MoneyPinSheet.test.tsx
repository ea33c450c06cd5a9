/*
 * Drives the PIN sheet through its labels and buttons with the API calls replaced by spies. Each
 * test picks a mode by the PIN state that pinStatus answers, types and presses as a rider would,
 * then checks what was sent, what onPin received and what is left in the fields. Fake timers and
 * an empty async act let promises settle without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeStorage } from '@/test/fakeStorage';
import { pressTwice } from '@/test/pressTwice';

import { MoneyPinSheet } from '../MoneyPinSheet';

/**
 * Assigned anew before each test, because the cleanup restores the real API methods. The two
 * callbacks below live for the whole run and are reset instead.
 */
let pinStatus: jest.SpiedFunction<typeof api.pinStatus>;
let setPin: jest.SpiedFunction<typeof api.setPin>;
let pinResetCode: jest.SpiedFunction<typeof api.pinResetCode>;
let pinReset: jest.SpiedFunction<typeof api.pinReset>;
const onPin = jest.fn();
const onClose = jest.fn();

/**
 * Wraps the sheet in the language provider; rerendering with another visible value closes or
 * reopens the same mounted sheet.
 */
function sheet(visible: boolean, refusal: string | null = null) {
  return (
    <LanguageProvider>
      <MoneyPinSheet visible={visible} courierId="R-7" purpose="Withdrawing RWF 5,000 to your MoMo." refusal={refusal} onClose={onClose} onPin={onPin} />
    </LanguageProvider>
  );
}

/**
 * The answer must be set before rendering, since the sheet asks on mount. The empty act then lets
 * it arrive, so the spinner has given way to the mode's fields on return.
 */
async function open(status: object, refusal: string | null = null) {
  pinStatus.mockResolvedValue(status);
  const view = render(sheet(true, refusal));
  await act(async () => {});
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The act after the press waits for the mocked request and the state it sets.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

// Seeds English as the stored language, because the tests look texts up by their English words.
// The three sending calls succeed by default; pinStatus gets no answer here, so each test gives
// its own.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.data.set('tolvar.driver.language', 'en');
  onPin.mockReset();
  onClose.mockReset();
  pinStatus = jest.spyOn(api, 'pinStatus');
  setPin = jest.spyOn(api, 'setPin').mockResolvedValue(undefined);
  pinResetCode = jest.spyOn(api, 'pinResetCode').mockResolvedValue(undefined);
  pinReset = jest.spyOn(api, 'pinReset').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a pasted six-digit PIN hands over its first five at once and leaves no PIN in the field', async () => {
  await open({ locked: false, set: true, upgrade: false });
  expect(screen.getByText('Withdrawing RWF 5,000 to your MoMo.')).toBeTruthy();
  // Six digits in one change: the sixth is cut off and the rest is submitted without a button.
  type('Enter your PIN', '123456');
  expect(onPin).toHaveBeenCalledTimes(1);
  expect(onPin).toHaveBeenCalledWith('12345');
  expect(field('Enter your PIN').props.value).toBe('');
  // Never offered to a password keeper or the copy menu.
  expect(field('Enter your PIN').props).toMatchObject({ secureTextEntry: true, autoComplete: 'off', contextMenuHidden: true });
});

// Uses one mounted sheet throughout, as a fresh render would start empty anyway and prove nothing.
test('closing empties every field, and the next opening asks the PIN state again', async () => {
  const view = await open({ locked: false, set: true, upgrade: true });
  type('Your old PIN', '1234');
  type('Your new PIN (5 digits)', '13579');
  view.rerender(sheet(false));
  await act(async () => {});
  // A different state than before, so the reset title can only come from a second read.
  pinStatus.mockResolvedValue({ locked: true, set: true });
  view.rerender(sheet(true));
  await act(async () => {});
  // One read for each of the two openings; the close in between asks nothing.
  expect(pinStatus).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Reset your money PIN')).toBeTruthy();
  view.rerender(sheet(false));
  await act(async () => {});
  // Back to the first mode, so that the fields filled at the start are drawn again and can be
  // checked for leftovers.
  pinStatus.mockResolvedValue({ locked: false, set: true, upgrade: true });
  view.rerender(sheet(true));
  await act(async () => {});
  expect(field('Your old PIN').props.value).toBe('');
  expect(field('Your new PIN (5 digits)').props.value).toBe('');
});

// The spies are wrapped in functions because this table is built before beforeEach has assigned
// them.
test.each([
  ['"Set my PIN"', { locked: false, set: false, upgrade: false }, 'Set my PIN', () => setPin],
  ['"Text me a code"', { locked: true, set: true }, 'Text me a code', () => pinResetCode],
])('two presses of %s before the next render send once', async (_name, status, button, spy) => {
  await open(status);
  // The save button stays disabled until the new PIN has five digits, so this case must fill the
  // pair first.
  if (button === 'Set my PIN') {
    type('Your new PIN (5 digits)', '24680');
    type('Type it again', '24680');
  }
  const target = screen.getByRole('button', { name: button });
  pressTwice(target);
  await act(async () => {});
  expect(spy()).toHaveBeenCalledTimes(1);
});

test('creating: a missing repeat, then a mismatch that empties only the repeat, then the save hands the new PIN on', async () => {
  await open({ locked: false, set: false, upgrade: false });
  expect(screen.getByText('Choose a payment PIN')).toBeTruthy();
  type('Your new PIN (5 digits)', '24680');
  // Four digits count as an unfinished repeat, not as a mismatch, so the sheet keeps them for the
  // rider to complete.
  type('Type it again', '2468');
  await press('Set my PIN');
  expect(screen.getByText('Type it once more to be sure.')).toBeTruthy();
  expect(field('Type it again').props.value).toBe('2468');

  // Five digits that differ in the last one: now the repeat is emptied while the first field keeps
  // its PIN.
  type('Type it again', '24681');
  await press('Set my PIN');
  expect(screen.getByText('Those two do not match. Try again.')).toBeTruthy();
  expect(field('Your new PIN (5 digits)').props.value).toBe('24680');
  expect(field('Type it again').props.value).toBe('');
  expect(setPin).not.toHaveBeenCalled();

  type('Type it again', '24680');
  await press('Set my PIN');
  expect(setPin).toHaveBeenCalledWith('R-7', '24680');
  expect(onPin).toHaveBeenCalledWith('24680');
  expect(field('Your new PIN (5 digits)').props.value).toBe('');
});

test('upgrading sends the old PIN with the new one; a refused save shows the message and empties the new pair', async () => {
  await open({ locked: false, set: true, upgrade: true });
  // Three digits are too few for an old PIN, so the check stops the save before the missing repeat
  // is looked at.
  type('Your old PIN', '123');
  type('Your new PIN (5 digits)', '97531');
  await press('Save my new PIN');
  expect(screen.getByText('Type your old PIN first.')).toBeTruthy();

  // Rejects a single call with the back end's words, which the sheet is to show as they are.
  setPin.mockRejectedValueOnce(new ApiError('Your old PIN is not right.', 400));
  type('Your old PIN', '1234');
  type('Type it again', '97531');
  await press('Save my new PIN');
  expect(setPin).toHaveBeenCalledWith('R-7', '97531', '1234');
  expect(screen.getByText('Your old PIN is not right.')).toBeTruthy();
  expect(field('Your old PIN').props.value).toBe('1234');
  expect(field('Type it again').props.value).toBe('');
  // The refusal emptied the new PIN, and the button needs five digits there.
  expect(screen.getByRole('button', { name: 'Save my new PIN' })).toBeDisabled();
  expect(onPin).not.toHaveBeenCalled();
});

test('a forgotten PIN: texted code, then the reset hands over the new PIN', async () => {
  await open({ locked: false, set: true, upgrade: false });
  await press('Forgot your PIN?');
  expect(screen.queryByLabelText('The code we sent')).toBeNull();
  // Fails the first request only; the second press falls back to the success set in beforeEach and
  // brings up the code field.
  pinResetCode.mockRejectedValueOnce(new ApiError('Too many codes today.', 429));
  await press('Text me a code');
  expect(screen.getByText('Too many codes today.')).toBeTruthy();
  await press('Text me a code');
  // The space must be gone from the code that pinReset receives.
  type('The code we sent', '482 913');
  type('Your new PIN (5 digits)', '11357');
  type('Type it again', '11357');
  await press('Save my new PIN');
  expect(pinReset).toHaveBeenCalledWith('R-7', '482913', '11357');
  expect(onPin).toHaveBeenCalledWith('11357');
});

test('a sheet reopened after a PIN refusal shows the back end’s words until the rider types', async () => {
  await open({ locked: false, set: true, upgrade: false }, 'Wrong PIN. 1 try left before it locks.');
  expect(screen.getByText('Wrong PIN. 1 try left before it locks.')).toBeTruthy();
  // One digit is enough to clear the refusal, well before a PIN is complete.
  type('Enter your PIN', '1');
  expect(screen.queryByText('Wrong PIN. 1 try left before it locks.')).toBeNull();
});

// Renders directly, because open would replace the rejection with an answer.
test('a failed state read opens the PIN entry', async () => {
  pinStatus.mockRejectedValue(new ApiError('No connection', 0));
  render(sheet(true));
  await act(async () => {});
  expect(screen.getByText('Enter your PIN')).toBeTruthy();
});
