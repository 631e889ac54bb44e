/*
 * Checks that a loopback host in the API address is rewritten for Android only, and that AppConfig
 * takes its address and demonstration accounts from environment variables.
 */
import { AppConfig, emulatorBaseUrl, PRODUCTION_API_BASE_URL } from './config';

describe('emulatorBaseUrl', () => {
  it.each<[string, string, string]>([
    ['http://127.0.0.1:8080/api/v1', 'android', 'http://10.0.2.2:8080/api/v1'],
    ['http://localhost:3000/api/v1', 'android', 'http://10.0.2.2:3000/api/v1'],
    ['https://localhost/api/v1', 'android', 'https://10.0.2.2/api/v1'],
    // Only the first of each, and 127.0.0.1 before localhost.
    ['http://127.0.0.1/x/127.0.0.1', 'android', 'http://10.0.2.2/x/127.0.0.1'],
    ['http://localhost/localhost', 'android', 'http://10.0.2.2/localhost'],
    ['http://127.0.0.1/localhost', 'android', 'http://10.0.2.2/10.0.2.2'],
    [PRODUCTION_API_BASE_URL, 'android', PRODUCTION_API_BASE_URL],
    ['http://127.0.0.1:8080/api/v1', 'web', 'http://127.0.0.1:8080/api/v1'],
    ['http://localhost:8080/api/v1', 'ios', 'http://localhost:8080/api/v1'],
  ])('%p on %p gives %p', (url, os, expected) => {
    expect(emulatorBaseUrl(url, os)).toBe(expected);
  });
});

describe('AppConfig.fromEnvironment', () => {
  // A copy, since the tests change process.env itself; each restore spreads it again so that the
  // saved values stay untouched.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('uses the production URL unchanged when the build sets none', () => {
    delete process.env.EXPO_PUBLIC_KUVO_API_BASE_URL;
    expect(AppConfig.fromEnvironment('android').apiBaseUrl).toBe('https://api.kuvo.example/api/v1');
  });

  it('takes the setting and rewrites it only on Android', () => {
    process.env.EXPO_PUBLIC_KUVO_API_BASE_URL = 'http://127.0.0.1:4010/api/v1';
    expect(AppConfig.fromEnvironment('web').apiBaseUrl).toBe('http://127.0.0.1:4010/api/v1');
    expect(AppConfig.fromEnvironment('android').apiBaseUrl).toBe('http://10.0.2.2:4010/api/v1');
  });

  it('has demonstration accounts only where both settings are given', () => {
    // Settings already present where the tests run would otherwise add accounts and break the
    // empty result.
    for (const key of Object.keys(process.env)) {
      if (key.startsWith('EXPO_PUBLIC_KUVO_DEMO_')) delete process.env[key];
    }
    expect(AppConfig.fromEnvironment('web').demoAccounts).toEqual({});
    process.env.EXPO_PUBLIC_KUVO_DEMO_CAMP_MANAGER_EMAIL = 'camp@kuvo.test';
    process.env.EXPO_PUBLIC_KUVO_DEMO_CAMP_MANAGER_PASSWORD = 'pw';
    // The driver gets an email but no password, and half a pair must not produce an account.
    process.env.EXPO_PUBLIC_KUVO_DEMO_DRIVER_EMAIL = 'driver@kuvo.test';
    const accounts = AppConfig.fromEnvironment('web').demoAccounts;
    expect(accounts.campManager).toEqual({ email: 'camp@kuvo.test', password: 'pw' });
    expect(accounts.driver).toBeUndefined();
    expect(accounts.worker).toBeUndefined();
  });
});
