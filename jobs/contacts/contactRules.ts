import type { PhoneContact } from '@/platform/contacts';

/** A picked contact: the name may be empty; the phone holds digits and "+" only, in local form. */
export type Contact = { name: string; phone: string };

/** Digits and "+" only; a leading Rwandan country code ("+250" or "250") becomes "0". */
export function tidyPhone(raw: string | null | undefined): string {
  const kept = (raw ?? '').replace(/[^0-9+]/g, '');
  if (kept.startsWith('+250')) return `0${kept.slice(4)}`;
  if (kept.startsWith('250')) return `0${kept.slice(3)}`;
  return kept;
}

/** The full name, else the first and last names that are there, else "". */
export function nameOf(contact: Pick<PhoneContact, 'name' | 'firstName' | 'lastName'>): string {
  if (contact.name && contact.name.trim() !== '') return contact.name.trim();
  return [contact.firstName, contact.lastName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ')
    .trim();
}

/** The contact a phone contact gives, by its first number; null without one. */
export function contactOf(phoneContact: PhoneContact): Contact | null {
  const first = phoneContact.phones[0];
  if (first === undefined) return null;
  return { name: nameOf(phoneContact), phone: tidyPhone(first) };
}

/** Every contact with a number, sorted by name (empty names first). */
export function listOf(book: readonly PhoneContact[]): Contact[] {
  return book
    .map(contactOf)
    .filter((c): c is Contact => c !== null)
    .sort((a, b) => a.name.localeCompare(b.name));
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A blank search shows all; else names that hold the words, or, with digits in it, phones that hold the digits. */
export function matching(list: readonly Contact[], search: string): Contact[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...list];
  const digits = digitsOf(query);
  return list.filter((c) => c.name.toLowerCase().includes(query) || (digits !== '' && digitsOf(c.phone).includes(digits)));
}
