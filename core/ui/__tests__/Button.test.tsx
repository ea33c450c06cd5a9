/*
 * Renders the button in its different states and looks, presses it, and checks both whether the
 * handler ran and what the accessibility state reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button, type ButtonLook } from '@/core/ui/Button';

/**
 * The type checks each name but not that the list is complete: a new look has to be added here to
 * be covered.
 */
const LOOKS: ButtonLook[] = ['solid', 'pill', 'outline', 'link', 'round', 'icon'];

describe('Button', () => {
  test.each([
    ['enabled and idle', true, false, 1],
    ['disabled', false, false, 0],
    ['busy', true, true, 0],
  ])('%s: presses reaching onPress', (_label, enabled, busy, calls) => {
    const onPress = jest.fn();
    render(<Button label="Send" enabled={enabled} busy={busy} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // `calls` doubles as the expected state: in the busy row `enabled` is true, yet 0 calls means
    // `disabled` must be true. `toEqual` would also fail on a stray `selected: false`.
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toEqual({ disabled: calls === 0, busy });
  });

  test.each(LOOKS)('busy in the %s look: a spinner, no press, busy for screen readers and the web', (look) => {
    const onPress = jest.fn();
    render(<Button look={look} label="Send" icon="send" busy onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The web export renders `aria-busy`, not the accessibility state.
    expect(screen.UNSAFE_queryAllByProps({ 'aria-busy': true })).not.toHaveLength(0);
  });

  // An undefined `busyIn` takes the component's default, which depends on the look: `label` for
  // solid, so the spinner replaces the text, and `icon` for round, so the text stays. The icon
  // look draws no text at all, hence false there.
  test.each([
    ['the label look', 'solid', undefined, false],
    ['the icon look', 'solid', 'icon', true],
    ['the round look', 'round', undefined, true],
    ['the icon-only look, which names itself to screen readers alone', 'icon', undefined, false],
  ] as const)('busy in %s keeps the label: %s', (_label, look, busyIn, kept) => {
    render(<Button look={look} busyIn={busyIn} label="Send" icon="send" busy onPress={() => {}} />);
    expect(screen.queryByText('Send') !== null).toBe(kept);
  });

  // `dimmed` only lowers the opacity; `disabled` follows `enabled` and `busy` alone.
  test('a dimmed button still takes a press: an early press says what is missing', () => {
    const onPress = jest.fn();
    render(<Button label="Send" dimmed onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
