/*
 * Shows alerts in the browser through a small store outside React. `alerts.show` appends to a
 * queue held by the module, `AlertHost` subscribes to it and draws the first entry, and pressing a
 * button or dismissing removes that entry so the next one appears. Nothing is visible unless an
 * `AlertHost` is mounted, but alerts shown before then wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './alerts';

export type { AlertButton, AlertOptions, Alerts } from './alerts';

export type ShownAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

// React Native's Alert does nothing in a browser, so alerts queue here and
// AlertHost draws the oldest one in the page.
let queue: readonly ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Takes a new array rather than changing the old one: `useSyncExternalStore` compares snapshots by
 * identity, so a push into the same array would not redraw the host. The queue is replaced before
 * the listeners run, because they read it back through `getSnapshot`.
 */
function publish(next: readonly ShownAlert[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export const alertStore = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot: (): readonly ShownAlert[] => queue,
};

/**
 * Removes by id, not by position, so a second press on an alert already gone cannot take the next
 * one with it.
 */
function close(id: number) {
  publish(queue.filter((a) => a.id !== id));
}

export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    // A missing or empty list becomes a single OK button; without it an alert that is not
    // cancelable could never be closed.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: list, options }]);
  },
} satisfies Alerts;

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alerts.show(title, message, buttons, options);
}

/**
 * Closes first, so the alert is gone even if `onPress` throws. With A and B queued, a handler of A
 * that shows C leaves [B, C], and B is drawn next.
 */
function press(alert: ShownAlert, button: AlertButton) {
  close(alert.id);
  button.onPress?.();
}

/**
 * A tap on the backdrop counts only when `cancelable` is set; by default it does nothing and
 * `onDismiss` stays silent. Button presses do not call `onDismiss` either.
 */
function dismiss(alert: ShownAlert) {
  if (!alert.options?.cancelable) return;
  close(alert.id);
  alert.options.onDismiss?.();
}

export function AlertHost() {
  const shown = useSyncExternalStore(alertStore.subscribe, alertStore.getSnapshot, alertStore.getSnapshot);
  const alert = shown[0];
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => dismiss(alert)} />
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => press(alert, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    // react-native-web portals each Modal into a fixed element appended to the
    // page with no z-index: the alert must stand above those.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2147483000,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#374151', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#0E9F8C' },
  destructive: { color: '#B91C1C' },
});
