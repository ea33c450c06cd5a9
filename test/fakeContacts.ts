import type { Contacts, PhoneContact } from '@/platform/contacts';

/** A phone contact; overrides win. */
export function fakePhoneContact(overrides: Partial<PhoneContact> = {}): PhoneContact {
  return { name: 'Jean Bosco', firstName: 'Jean', lastName: 'Bosco', phones: ['+250 788 123 456'], ...overrides };
}

/**
 * A scripted address book: whether the module is present, the rider's answer,
 * the system picker (off for the app's own list) and the contacts it holds. Use with
 * `jest.mock('@/platform/contacts', () => jest.requireActual('@/test/fakeContacts').contactsModule)`.
 */
export function createFakeContacts() {
  const state = {
    present: true,
    /** An Error fails the question itself. */
    permission: true as boolean | Error,
    systemPicker: true,
    /** What the system picker hands back next; null: the rider chose nobody. */
    picked: fakePhoneContact() as PhoneContact | null | Error,
    book: [] as PhoneContact[],
  };
  const calls = { asked: 0, picks: 0, reads: 0 };

  const contacts = {
    get present() {
      return state.present;
    },
    async askPermission() {
      calls.asked += 1;
      if (state.permission instanceof Error) throw state.permission;
      return state.permission;
    },
    get pick() {
      if (!state.systemPicker) return null;
      return async () => {
        calls.picks += 1;
        if (state.picked instanceof Error) throw state.picked;
        return state.picked;
      };
    },
    async readAll() {
      calls.reads += 1;
      return state.book.map((c) => ({ ...c, phones: [...c.phones] }));
    },
  } satisfies Contacts;

  return {
    contacts,
    state,
    calls,
    reset() {
      Object.assign(state, { present: true, permission: true, systemPicker: true, picked: fakePhoneContact(), book: [] });
      Object.assign(calls, { asked: 0, picks: 0, reads: 0 });
    },
  };
}

export const fakeContacts = createFakeContacts();

export const contactsModule = { contacts: fakeContacts.contacts };
