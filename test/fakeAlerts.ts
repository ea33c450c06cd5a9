/*
 * Replaces the platform's alerts in tests with a recorder that draws nothing. Code under test
 * calls show or showAlert, which both add to one list; a test reads it with last or answers with
 * press. A test file shares that list through fakeAlerts, so call reset between tests that must
 * not see each other's alerts.
 */
import type { AlertButton, AlertOptions, Alerts } from '@/platform/alerts';

export type RecordedAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

/**
 * Records every alert; `press('Open settings')` presses that button of the
 * newest alert that has it. Use with
 * `jest.mock('@/platform/alerts', () => jest.requireActual('@/test/fakeAlerts').alertsModule)`.
 */
export function createFakeAlerts() {
  const shown: RecordedAlert[] = [];
  const alerts = {
    show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      shown.push({ title, message, buttons: buttons ?? [], options });
    },
  } satisfies Alerts;
  return {
    alerts,
    shown,
    last(): RecordedAlert | undefined {
      return shown[shown.length - 1];
    },
    press(text: string) {
      // Searches from the newest alert back. A pressed alert stays in the list, so the same button
      // can be pressed again.
      for (let i = shown.length - 1; i >= 0; i -= 1) {
        const button = shown[i].buttons.find((b) => b.text === text);
        if (button) {
          button.onPress?.();
          return;
        }
      }
      // Fails the test when the button was never offered.
      throw new Error(`No alert has a button "${text}"`);
    },
    reset() {
      // Empties the array in place, as shown hands out this same array.
      shown.length = 0;
    },
  };
}

export const fakeAlerts = createFakeAlerts();

export const alertsModule = {
  alerts: fakeAlerts.alerts,
  showAlert: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) =>
    fakeAlerts.alerts.show(title, message, buttons, options),
  AlertHost: () => null,
};
