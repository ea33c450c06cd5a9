/*
 * Checks when a press on the button reaches its handler and what a screen reader is told
 * meanwhile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '@/core/ui/Button';

describe('Button', () => {
  // Being enabled is not enough: the busy row passes `enabled` true and still expects 0 calls,
  // with the state reported as disabled and busy together.
  test.each([
    ['enabled and idle', true, false, 1],
    ['disabled', false, false, 0],
    ['busy', true, true, 0],
  ])('%s: presses reaching onPress', (_label, enabled, busy, calls) => {
    const onPress = jest.fn();
    render(<Button label="Send" enabled={enabled} busy={busy} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toEqual({ disabled: calls === 0, busy });
  });

  test('a busy button shows its spinner in place of the label', () => {
    render(<Button label="Send" busy onPress={() => {}} />);
    expect(screen.queryByText('Send')).toBeNull();
  });
});
