// The React Native test environment, with Node's own fetch kept aside: the preset replaces the
// global fetch with Expo's, whose native module is a stub that never reaches a socket, and
// node-fetch-setup.ts puts Node's back so components talk to the local test servers.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
];

module.exports = class UiEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = Object.fromEntries(
      NETWORK_GLOBALS.map((name) => [name, globalThis[name]]),
    );
  }
};
