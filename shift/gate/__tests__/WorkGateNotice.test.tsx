/*
 * Renders the notice alone, with blocks made by hand, to check the wording without a link and the
 * empty case; the job link is tested with real routes beside `useWorkState`.
 */
import { render, screen } from '@testing-library/react-native';

import { WorkGateNotice } from '../WorkGateNotice';

// The notice calls `useRouter` even when it draws nothing, so a stub replaces the router here.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

test.each([
  ['shift', { reason: 'shift' } as const, 'Start your shift first: switch on and take the odometer photo.'],
  [
    'closing',
    { reason: 'closing' } as const,
    'You asked to close your shift. Finish the job you have; no new work until the office answers.',
  ],
])('the "%s" notice reads its line and has no link', (_label, block, line) => {
  render(<WorkGateNotice block={block} />);
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.queryByRole('link')).toBeNull();
});

test('no block, no notice', () => {
  const { toJSON } = render(<WorkGateNotice block={null} />);
  expect(toJSON()).toBeNull();
});
