/*
 * Exercises the language provider through a small probe component that prints the current language
 * with one translated word and keeps the latest context value for the tests to call. The API
 * module is wrapped, so each handed-over code is recorded while the real request header still
 * changes. Stored answers come from a fake store, and deferred reads let a test decide whether the
 * answer arrives before or after a choice or an unmount.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { languageHeader, setApiLanguage } from '@/core/api';
import { LanguageProvider, useT, type LanguageValue } from '@/core/i18n/LanguageProvider';
import { deferred } from '@/test/deferred';
import { fakeStorage } from '@/test/fakeStorage';

// The wrapper calls the real function, so languageHeader, taken from the same real module, still
// reflects what the provider handed over.
jest.mock('@/core/api', () => {
  const actual = jest.requireActual<typeof import('@/core/api')>('@/core/api');
  return { ...actual, setApiLanguage: jest.fn((code: string) => actual.setApiLanguage(code)) };
});

const KEY = 'tolvar.driver.language';
const handed = () => (setApiLanguage as jest.Mock).mock.calls.map(([code]) => code);

/**
 * The value is null until a probe has committed. The commit count runs on across tests, so compare
 * it with an earlier reading, not with a fixed number.
 */
const seen: { value: LanguageValue; commits: number } = { value: null as unknown as LanguageValue, commits: 0 };
const keep = (value: LanguageValue) => {
  seen.value = value;
  seen.commits += 1;
};

function Probe() {
  const value = useT();
  // Without a dependency list the effect runs after every commit of the probe, which is what makes
  // the count meaningful.
  useEffect(() => keep(value));
  return (
    <Text testID="probe">
      {value.language}:{value.t('Language')}
    </Text>
  );
}

/**
 * The probe's children are an array of language, colon and translated word, so joining them gives
 * a string such as "rw:Ururimi".
 */
const shown = () => screen.getByTestId('probe').props.children.join('');

function renderProvider() {
  return render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the wrapped implementation, so the header goes on working.
  (setApiLanguage as jest.Mock).mockClear();
});

describe('LanguageProvider', () => {
  it('starts in Kinyarwanda with nothing stored and hands "rw" to the client during the first render', async () => {
    renderProvider();
    expect(shown()).toBe('rw:Ururimi');
    expect(handed()).toEqual(['rw']);
    expect(languageHeader()).toEqual({ 'x-lang': 'rw' });
    // An empty async act lets the pending storage read settle before the next check.
    await act(async () => {});
    expect(shown()).toBe('rw:Ururimi');
    expect(fakeStorage.data.has(KEY)).toBe(false);
  });

  it('has the header in place for requests from the children’s mount effects', () => {
    // The header outlives a test, so it is first moved away from "rw", using the real function to
    // keep this call out of the record. Only the provider can then bring "rw" back.
    jest.requireActual<typeof import('@/core/api')>('@/core/api').setApiLanguage('en');
    let seen: Record<string, string> = {};
    function Caller() {
      useEffect(() => {
        seen = languageHeader();
      }, []);
      return null;
    }
    render(
      <LanguageProvider>
        <Caller />
      </LanguageProvider>,
    );
    expect(seen).toEqual({ 'x-lang': 'rw' });
  });

  it('switches to a stored "fr" once the store answers, without writing it back', async () => {
    fakeStorage.data.set(KEY, 'fr');
    const write = jest.spyOn(fakeStorage.store, 'set');
    renderProvider();
    expect(shown()).toBe('rw:Ururimi');
    await waitFor(() => expect(shown()).toBe('fr:Langue'));
    expect(handed()).toEqual(['rw', 'fr']);
    expect(languageHeader()).toEqual({ 'x-lang': 'fr' });
    expect(write).not.toHaveBeenCalled();
  });

  // Codes must match exactly: a different case, an empty string, an unknown code or a leading
  // blank all leave the starting language.
  it.each(['FR', '', 'de', ' fr'])('ignores a stored %p', async (stored) => {
    fakeStorage.data.set(KEY, stored);
    renderProvider();
    await act(async () => {});
    expect(shown()).toBe('rw:Ururimi');
  });

  it('stays in Kinyarwanda when the store cannot be read', async () => {
    // A readable "fr" would switch the screen, so staying in Kinyarwanda shows that the failed
    // read was handled.
    fakeStorage.data.set(KEY, 'fr');
    fakeStorage.failing.get = true;
    renderProvider();
    await act(async () => {});
    expect(shown()).toBe('rw:Ururimi');
  });

  it('ignores a stored answer that comes after unmount', async () => {
    const read = deferred<string | null>();
    jest.spyOn(fakeStorage.store, 'get').mockReturnValueOnce(read.promise);
    const { unmount } = renderProvider();
    unmount();
    await act(async () => read.resolve('fr'));
    // A second entry here would mean the late answer still changed the request header after the
    // provider had gone.
    expect(handed()).toEqual(['rw']);
  });

  it('keeps the rider’s choice when the stored answer comes after it', async () => {
    const read = deferred<string | null>();
    jest.spyOn(fakeStorage.store, 'get').mockReturnValueOnce(read.promise);
    renderProvider();
    // The choice is made while the read is still open, so the stored "en" arriving next must lose
    // to "fr".
    act(() => seen.value.setLanguage('fr'));
    await act(async () => read.resolve('en'));
    expect(shown()).toBe('fr:Langue');
    expect(handed()).toEqual(['rw', 'fr']);
  });

  it('switches at once on setLanguage, then stores the code', async () => {
    renderProvider();
    await act(async () => {});
    act(() => seen.value.setLanguage('fr'));
    expect(shown()).toBe('fr:Langue');
    await act(async () => {});
    expect(fakeStorage.data.get(KEY)).toBe('fr');
    act(() => seen.value.setLanguage('en'));
    expect(shown()).toBe('en:Language');
    expect(handed()).toEqual(['rw', 'fr', 'en']);
  });

  it('keeps the new language when the write fails', async () => {
    fakeStorage.failing.set = true;
    renderProvider();
    await act(async () => {});
    act(() => seen.value.setLanguage('en'));
    await act(async () => {});
    expect(shown()).toBe('en:Language');
    expect(fakeStorage.data.has(KEY)).toBe(false);
  });

  it('keeps one value until the language changes', async () => {
    const { rerender } = renderProvider();
    await act(async () => {});
    const first = seen.value;
    // New child elements make the probe render again, yet the memoised value depends only on
    // language and setter, so the same object must come back.
    rerender(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(seen.value).toBe(first);
    act(() => seen.value.setLanguage('fr'));
    expect(seen.value).not.toBe(first);
    expect(seen.value.setLanguage).toBe(first.setLanguage);
  });

  it('redraws nothing for a repeated choice, yet stores it again', async () => {
    renderProvider();
    await act(async () => {});
    const before = seen.commits;
    act(() => seen.value.setLanguage('rw'));
    // React skips the redraw when the state is set to the value it already holds, while the
    // storage write happens regardless.
    expect(seen.commits).toBe(before);
    await act(async () => {});
    expect(fakeStorage.data.get(KEY)).toBe('rw');
  });
});

describe('useT outside any provider', () => {
  it('answers English, translates nothing and cannot change the language', async () => {
    render(<Probe />);
    expect(shown()).toBe('en:Language');
    act(() => seen.value.setLanguage('fr'));
    await act(async () => {});
    expect(shown()).toBe('en:Language');
    expect(seen.value.t('Language')).toBe('Language');
    expect(fakeStorage.data.has(KEY)).toBe(false);
    expect(setApiLanguage).not.toHaveBeenCalled();
  });
});
