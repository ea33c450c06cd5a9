import { textOr } from '@/core/values';

/** What the contacts twins share: the contract and the record they hand back. */

/** One contact of the phone, with the name fields the app reads and its numbers in the phone's order. */
export type PhoneContact = {
  name: string | null;
  firstName: string | null;
  lastName: string | null;
  phones: string[];
};

export type Contacts = {
  /** False when this build has no contacts module. */
  present: boolean;
  /** Asks to read contacts; the platform prompts while the question is open. False when refused. */
  askPermission(): Promise<boolean>;
  /** The system's own picker, where the phone offers one: one contact, or null when none was chosen. */
  pick: (() => Promise<PhoneContact | null>) | null;
  /** Every contact with its names and numbers. */
  readAll(): Promise<PhoneContact[]>;
};

/** The contact of a details record of the contacts module (`fullName`, `givenName`, `familyName`, `phones`). */
export function phoneContactOf(details: unknown): PhoneContact {
  const d = (details && typeof details === 'object' ? details : {}) as Record<string, unknown>;
  const phones = Array.isArray(d.phones) ? d.phones : [];
  return {
    name: textOr(d.fullName, null),
    firstName: textOr(d.givenName, null),
    lastName: textOr(d.familyName, null),
    phones: phones
      .map((p) => (p && typeof p === 'object' ? textOr((p as { number?: unknown }).number, null) : null))
      .filter((n): n is string => n !== null && n.trim() !== ''),
  };
}
