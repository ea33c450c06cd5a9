import { render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { DriverProvider, useDriver, type DriverSession } from '@/core/session';

import { settle } from './fakeTime';

/** The providers every screen of the app sits in. */
export function SessionProviders({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <DriverProvider>{children}</DriverProvider>
    </LanguageProvider>
  );
}

/** Renders `ui` inside the language and session providers. */
export function renderWithSession(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: SessionProviders });
}

/**
 * A view that draws nothing and keeps the latest session it saw, so a test can
 * read the session and call its operations: `session.current.goOnline()`.
 */
export function sessionProbe() {
  const sessionRef: { current: DriverSession } = { current: null as unknown as DriverSession };
  const keep = (session: DriverSession) => {
    sessionRef.current = session;
  };
  function SessionProbe() {
    const session = useDriver();
    useEffect(() => keep(session));
    return null;
  }
  return { session: sessionRef, SessionProbe };
}

/** Renders a session probe in the providers and lets the session settle (fake timers). */
export async function startSession() {
  const probe = sessionProbe();
  const view = renderWithSession(<probe.SessionProbe />);
  await settle();
  return { session: probe.session, view };
}
