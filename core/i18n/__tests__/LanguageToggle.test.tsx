/*
 * Checks the language buttons together with the real provider, from the press through the redraw
 * to the stored code. A separate title component reads the same context, which shows that a choice
 * reaches texts outside the control as well. The last test leaves the provider out and expects an
 * inert English control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageProvider, useT } from '@/core/i18n/LanguageProvider';
import { LanguageToggle } from '@/core/i18n/LanguageToggle';
import { colours } from '@/core/theme';
import { fakeStorage } from '@/test/fakeStorage';

const KEY = 'tolvar.driver.language';

function Title() {
  const { t } = useT();
  return <Text>{t('Language')}</Text>;
}

/**
 * Leaving onDark undefined lets the component's own default apply, so these calls draw the dark
 * variant.
 */
async function renderToggle(onDark?: boolean) {
  render(
    <LanguageProvider>
      <Title />
      <LanguageToggle onDark={onDark} />
    </LanguageProvider>,
  );
  // Waits for the provider's stored read, so tests start from the settled language and not from
  // the first render.
  await act(async () => {});
}

// Keeps the no-break space that the default matcher would fold into a plain one.
const statusLine = (text: string) => screen.getByText(text, { normalizer: (shown) => shown });

/**
 * Names come back in the order of this fixed list, not in screen order, and getByRole throws if a
 * button is missing.
 */
const selected = () =>
  ['English', 'Français', 'Ikinyarwanda'].filter((name) => screen.getByRole('button', { name }).props.accessibilityState?.selected);

describe('LanguageToggle', () => {
  it('shows the three languages in order with the current one selected', async () => {
    await renderToggle();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['English', 'Français', 'Ikinyarwanda']);
    expect(screen.getByText('EN')).toBeTruthy();
    expect(selected()).toEqual(['Ikinyarwanda']);
    expect(screen.getByText('Ururimi: Ikinyarwanda')).toBeTruthy();
  });

  it('tapping FR redraws every text at once and stores the choice', async () => {
    await renderToggle();
    fireEvent.press(screen.getByText('FR'));
    // Checked before pending promises are flushed, so the redraw cannot depend on the storage
    // write finishing.
    expect(statusLine('Langue\u00a0: Français')).toBeTruthy();
    expect(screen.getByText('Langue')).toBeTruthy();
    expect(selected()).toEqual(['Français']);
    await act(async () => {});
    expect(fakeStorage.data.get(KEY)).toBe('fr');
  });

  it('tapping the selected segment changes nothing on screen but stores the code again', async () => {
    await renderToggle();
    // With the key removed, a code found afterwards can only have been written by the press.
    fakeStorage.data.delete(KEY);
    fireEvent.press(screen.getByRole('button', { name: 'Ikinyarwanda' }));
    await act(async () => {});
    expect(screen.getByText('Ururimi: Ikinyarwanda')).toBeTruthy();
    expect(fakeStorage.data.get(KEY)).toBe('rw');
  });

  it('comes back in the stored language after a restart', async () => {
    fakeStorage.data.set(KEY, 'fr');
    await renderToggle();
    expect(statusLine('Langue\u00a0: Français')).toBeTruthy();
  });

  it('reaches 6 points beyond each segment', async () => {
    await renderToggle();
    for (const button of screen.getAllByRole('button')) expect(button.props.hitSlop).toBe(6);
  });

  // Nothing is stored here, so RW is the selected segment and its label takes the selected colour
  // of each look.
  it.each([
    ['dark', true, colours.navy],
    ['light', false, colours.surface],
  ])('on %s surfaces the selected label is legible', async (_label, onDark, labelColour) => {
    await renderToggle(onDark);
    expect(screen.getByText('RW')).toHaveStyle({ color: labelColour });
  });

  it('outside any provider highlights EN, reads English and ignores presses', async () => {
    render(<LanguageToggle />);
    expect(selected()).toEqual(['English']);
    expect(screen.getByText('Language: English')).toBeTruthy();
    fireEvent.press(screen.getByText('FR'));
    await act(async () => {});
    expect(selected()).toEqual(['English']);
    expect(fakeStorage.data.has(KEY)).toBe(false);
  });
});
