import type { Contacts } from './contactsContract';

export type { Contacts, PhoneContact } from './contactsContract';

// A browser has no address book: access is never granted, and the rider types the number.
export const contacts = {
  present: true,
  askPermission: async () => false,
  pick: null,
  readAll: async () => [],
} satisfies Contacts;
