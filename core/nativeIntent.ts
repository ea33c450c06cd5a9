/**
 * Links from other apps. The app's scheme would otherwise let any app open
 * any route with any parameters (a payment screen, say), so a link from
 * outside only ever starts the app at "/"; one that arrives while the app
 * runs changes nothing. The app's own navigation never passes through here.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
