// The app's Jest setup replaces the global fetch (React Native's and Expo's
// polyfills). Tests that talk to the real stand-in over the loopback need
// Node's own fetch, so keep it aside before the setup files run.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const PresetEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
