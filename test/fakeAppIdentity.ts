/*
 * Gives tests app and device facts that they can change while the code under test runs. The
 * identity's methods close over one mutable facts object and read it at call time, so a changed
 * fact shows on the next call. The module-level instance is shared by its importers and keeps
 * changes until `reset`.
 */
import type { AppIdentity } from '@/platform/appIdentity';

export type AppFacts = {
  androidId: string | null;
  apiLevel: number | null;
  isPhysicalDevice: boolean | null;
  appName: string | null;
  versionName: string | null;
  versionCode: number | null;
  applicationId: string | null;
};

export const defaultAppFacts: AppFacts = {
  androidId: 'a1b2c3d4e5f60718',
  apiLevel: 34,
  isPhysicalDevice: true,
  appName: 'Tolvar Drivers',
  versionName: '1.4.2',
  versionCode: 42,
  applicationId: 'rw.tolvar.driver',
};

/**
 * Device facts a test can change: `fakeAppIdentity.facts.androidId = null`.
 * Use with `jest.mock('@/platform/appIdentity', () => jest.requireActual('@/test/fakeAppIdentity').appIdentityModule)`.
 */
export function createFakeAppIdentity(overrides: Partial<AppFacts> = {}) {
  const facts: AppFacts = { ...defaultAppFacts, ...overrides };
  const identity = {
    androidId: () => facts.androidId,
    apiLevel: () => facts.apiLevel,
    isPhysicalDevice: () => facts.isPhysicalDevice,
    appName: () => facts.appName,
    versionName: () => facts.versionName,
    versionCode: () => facts.versionCode,
    applicationId: () => facts.applicationId,
  } satisfies AppIdentity;
  return {
    identity,
    facts,
    reset(next: Partial<AppFacts> = {}) {
      // Writes into the existing object, because the identity's closures hold it. After `reset({
      // apiLevel: 29 })` the level is 29 and the other facts are back at their defaults.
      Object.assign(facts, defaultAppFacts, next);
    },
  };
}

export const fakeAppIdentity = createFakeAppIdentity();

export const appIdentityModule = {
  appIdentity: fakeAppIdentity.identity,
};
