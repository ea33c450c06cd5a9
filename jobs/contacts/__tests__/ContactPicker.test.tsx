/*
 * Drives the picker through its button as a user would, with fake alerts and fake contacts in
 * place of the platform modules. Each test sets the fake state first, then presses the button and
 * looks at the alerts, the onPick calls and the text on screen. One group covers the system
 * picker, the other the searchable list. The fakes and the mock are shared by all tests, so they
 * are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { fakeAlerts } from '@/test/fakeAlerts';
import { fakeContacts, fakePhoneContact } from '@/test/fakeContacts';
import { fakeStorage } from '@/test/fakeStorage';
import { settle } from '@/test/fakeTime';

import { ContactPicker } from '../ContactPicker';

// Jest hoists these calls above the imports, so each factory loads its fake itself rather than
// using an imported name.
jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule);
jest.mock('@/platform/contacts', () => jest.requireActual('@/test/fakeContacts').contactsModule);

const onPick = jest.fn();

/**
 * Set the fake state before calling this, as it both renders and presses. The second settle lets
 * the awaited permission and contact calls finish before the test looks at the result.
 */
async function pressPicker() {
  render(
    <LanguageProvider>
      <ContactPicker onPick={onPick} />
    </LanguageProvider>,
  );
  await settle();
  fireEvent.press(screen.getByText('Choose from my contacts'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The tests find elements by their English text, so the stored language has to be English before
  // rendering.
  fakeStorage.data.set('tolvar.driver.language', 'en');
  fakeContacts.reset();
  fakeAlerts.reset();
  onPick.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the system picker', () => {
  test('hands back the chosen contact with its first number in local form', async () => {
    // The first number loses its blanks and its +250 becomes 0, giving 0722000111; the second
    // number is ignored. With no full name, the first and last names are joined.
    fakeContacts.state.picked = fakePhoneContact({ name: null, firstName: 'Aline', lastName: 'Uwase', phones: ['+250 722 000 111', '0788'] });
    await pressPicker();
    expect(onPick).toHaveBeenCalledWith({ name: 'Aline Uwase', phone: '0722000111' });
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByText('Choose from my contacts')).toBeTruthy();
  });

  // Each row stops the press at a different point: before the permission, at the permission, after
  // the choice, and by a thrown error.
  test.each([
    ['no contacts module', () => (fakeContacts.state.present = false), 'This version cannot open your contacts'],
    ['access refused', () => (fakeContacts.state.permission = false), 'Tolvar cannot see your contacts'],
    ['a contact without a number', () => (fakeContacts.state.picked = fakePhoneContact({ phones: [] })), 'That contact has no phone number'],
    ['the picker failing', () => (fakeContacts.state.picked = new Error('boom')), 'That did not work'],
  ])('%s: an alert, nothing handed back, the button usable again', async (_label, arrange, title) => {
    arrange();
    await pressPicker();
    expect(fakeAlerts.last()?.title).toBe(title);
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText('Choose from my contacts')).toBeTruthy();
  });

  test('choosing nobody says nothing', async () => {
    fakeContacts.state.picked = null;
    await pressPicker();
    expect(fakeAlerts.shown).toEqual([]);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('the app’s own list', () => {
  beforeEach(() => {
    // Without a system picker the component reads the whole book instead. The outer beforeEach
    // runs first, so its reset does not undo this setup.
    fakeContacts.state.systemPicker = false;
    fakeContacts.state.book = [
      fakePhoneContact({ name: 'Zawadi', phones: ['0788 555 111'] }),
      fakePhoneContact({ name: null, firstName: null, lastName: null, phones: ['0733 000 000'] }),
    ];
  });

  test('searches, picks a row, closes and empties the search', async () => {
    await pressPicker();
    expect(screen.getByText('No name')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search a name or number'), 'zaw');
    // "zaw" holds no digits, so phone numbers are not searched and the nameless row drops out.
    expect(screen.queryByText('No name')).toBeNull();
    fireEvent.press(screen.getByText('Zawadi'));
    await settle();
    expect(onPick).toHaveBeenCalledWith({ name: 'Zawadi', phone: '0788555111' });
    expect(screen.queryByText('Who is receiving it?')).toBeNull();
    fireEvent.press(screen.getByText('Choose from my contacts'));
    await settle();
    expect(screen.getByPlaceholderText('Search a name or number').props.value).toBe('');
  });

  test('"Close" keeps the search; the next opening reads the contacts again', async () => {
    await pressPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search a name or number'), 'kwame');
    expect(screen.getByText('Nobody by that name.')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    fakeContacts.state.book = [];
    await act(async () => {
      fireEvent.press(screen.getByText('Choose from my contacts'));
    });
    await settle();
    // One read from each press: closing dropped the first list.
    expect(fakeContacts.calls.reads).toBe(2);
    expect(screen.getByPlaceholderText('Search a name or number').props.value).toBe('kwame');
    // The search still holds "kwame", but an empty list takes this text over the one for a search
    // without matches.
    expect(screen.getByText('No contacts with a phone number on this phone.')).toBeTruthy();
  });
});
