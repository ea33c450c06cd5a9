import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether a tap outside the alert or the back button closes it (Android). */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type Alerts = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies Alerts;

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alerts.show(title, message, buttons, options);
}

/** The system draws alerts on a phone; only the browser build needs a host. */
export function AlertHost(): null {
  return null;
}
