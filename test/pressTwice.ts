import { act, fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

/** Two presses of one element before the next render, as a quick double tap lands. */
export function pressTwice(element: Pressable): void {
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}
