import { showAlert } from '@/platform/alerts';

/**
 * A two-button question as a promise: true when the rider presses `yes`,
 * false on `no` or when the alert is closed another way. Run inside an
 * action, it keeps the button busy while the question is open, so a second
 * press cannot stack a second question.
 */
export function askFirst(title: string, message: string, no: string, yes: string, destructive = false): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: no, style: 'cancel', onPress: () => resolve(false) },
        { text: yes, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });
}
