import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { setApiLanguage } from '@/core/api';
import { storage } from '@/platform/storage';

import { deviceLanguage, isLanguageCode, LANGUAGE_KEY, type LanguageCode } from './languages';
import { translate } from './translate';

export type Translator = (text: string) => string;

export type LanguageValue = {
  readonly language: LanguageCode;
  readonly setLanguage: (code: LanguageCode) => void;
  readonly t: Translator;
};

const OUTSIDE: LanguageValue = {
  language: 'en',
  setLanguage: () => {},
  t: (text) => text,
};

const LanguageContext = createContext<LanguageValue>(OUTSIDE);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<LanguageCode>(() => {
    // Handed off during the first render, so requests from the children's
    // mount effects (which run before ours) already carry the header.
    const start = deviceLanguage();
    setApiLanguage(start);
    return start;
  });
  // Once the rider has chosen, a late answer of the stored read must not undo it.
  const chosen = useRef(false);

  const apply = useCallback((code: LanguageCode) => {
    setApiLanguage(code);
    setLanguageState(code);
  }, []);

  useEffect(() => {
    let mounted = true;
    storage.get(LANGUAGE_KEY).then(
      (stored) => {
        if (mounted && !chosen.current && isLanguageCode(stored)) apply(stored);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [apply]);

  const setLanguage = useCallback(
    (code: LanguageCode) => {
      chosen.current = true;
      apply(code);
      // The choice already shows; a lost write only costs it at the next start.
      storage.set(LANGUAGE_KEY, code).catch(() => {});
    },
    [apply],
  );

  const value = useMemo<LanguageValue>(
    () => ({ language, setLanguage, t: (text: string) => translate(language, text) }),
    [language, setLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The nearest provider's language and translator; English and inert outside any provider. */
export function useT(): LanguageValue {
  return useContext(LanguageContext);
}
