import { api } from '@/core/api';
import { showAlert } from '@/platform/alerts';

export type SignOutAsk = {
  /** The confirmation and the refusal's words, as the screen shows them. */
  title: string;
  body: string;
  notNow: string;
  askTheOffice: string;
  refusedTitle: string;
  /** The refusal's acknowledge button. */
  ok: string;
  messageOf(error: unknown): string;
  /** True while the request is on its way. */
  onSending(sending: boolean): void;
  /** The office has the request; the screen reads the rider again. */
  onAsked(): void;
};

/**
 * Asks the rider first, then sends the sign-out request. Signing out
 * leaves the phone without the rider, so the office confirms it; a refusal
 * of the request itself shows in an alert.
 */
export function askToSignOutFirst(riderId: string, ask: SignOutAsk): void {
  showAlert(ask.title, ask.body, [
    { text: ask.notNow, style: 'cancel' },
    {
      text: ask.askTheOffice,
      onPress: () => {
        ask.onSending(true);
        api
          .askToSignOut(riderId)
          .then(ask.onAsked, (error: unknown) =>
            showAlert(ask.refusedTitle, ask.messageOf(error), [{ text: ask.ok, style: 'cancel' }]),
          )
          .finally(() => ask.onSending(false));
      },
    },
  ]);
}
