/*
 * Reads the phone's contacts through the class API of expo-contacts and turns each record into a
 * `PhoneContact`. Check `present` before `askPermission` or `readAll`, which reject without the
 * module, and `pick` for null before calling it.
 */
import type * as ContactsModule from 'expo-contacts';

import { phoneContactOf, type Contacts } from './contactsContract';
import { loadOptional } from './optionalNative';

export type { Contacts, PhoneContact } from './contactsContract';

// The root module's old functions (getContactsAsync, presentContactPickerAsync)
// throw at run time in this version: only the class API is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Module = loadOptional('ExpoContactsNext', () => require('expo-contacts') as typeof ContactsModule);

/**
 * These are the keys `phoneContactOf` reads; a name dropped here would come back as null.
 */
const FIELDS = ['fullName', 'givenName', 'familyName', 'phones'] as ContactsModule.ContactField[];

function need(): typeof ContactsModule {
  if (!Module) throw new Error('This build has no contacts.');
  return Module;
}

export const contacts = {
  present: Module !== null && typeof Module.requestPermissionsAsync === 'function',

  async askPermission() {
    return (await need().requestPermissionsAsync()).granted;
  },

  pick:
    Module && typeof Module.Contact?.presentPicker === 'function'
      ? async () => {
          // The picker hands back a contact object without plain fields, so its details are
          // fetched in a second step.
          const chosen = await need().Contact.presentPicker();
          return chosen ? phoneContactOf(await chosen.getDetails(FIELDS)) : null;
        }
      : null,

  async readAll() {
    return (await need().Contact.getAllDetails(FIELDS)).map(phoneContactOf);
  },
} satisfies Contacts;
