/**
 * Stack titles, shown in English in every language. Screens missing here
 * fall back to their route name.
 */
export const STACK_TITLES: Readonly<Record<string, string>> = {
  home: 'Tolvar Drivers',
  jobs: 'Work',
  account: 'My account',
  notifications: 'Notifications',
  transactions: 'My transactions',
  assistant: 'Ask Tolvar',
  'office-chat': 'Write to Tolvar',
  invite: 'Invite clients',
  'personal-trip': 'Personal trip',
  'new-job': 'New job',
  'called-job': 'Called by a client',
  'called/[trackingNumber]': 'At the pickup',
  'job/[trackingNumber]': 'Job',
  'job-map': 'Route',
  'collect/[trackingNumber]': 'Payment',
};

/** Screens drawn without any header. */
export const HEADERLESS: ReadonlySet<string> = new Set(['index', 'agreement', 'call/[id]']);

/** The title a header shows: the screen's own text title, else its route name. */
export function headerTitle(routeName: string, title: unknown): string {
  return typeof title === 'string' ? title : routeName;
}

/** Home never shows a back arrow; every other header shows one when a screen lies beneath it. */
export function headerBack(routeName: string, hasScreenBeneath: boolean): boolean {
  return routeName === 'home' ? false : hasScreenBeneath;
}
