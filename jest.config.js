// Workers inherit the parent's environment, and Jest has no time-zone option:
// pin a zone far from Kigali so the Kigali-day rules are really exercised.
process.env.TZ = 'America/Los_Angeles';

module.exports = {
  preset: 'jest-expo/android',
  // Rendering tests are slow on a loaded machine; a hang still fails, just later.
  testTimeout: 20_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/dev-backend/.*\\.node\\.test\\.ts$'],
};
