import { Platform } from 'react-native';

/** The production server's API base URL (its real host is not known yet; keep it only here). */
export const PRODUCTION_API_BASE_URL = 'https://api.kuvo.example/api/v1';

const EMULATOR_HOST = '10.0.2.2';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export interface DemoAccounts {
  readonly worker?: DemoAccount;
  readonly supervisor?: DemoAccount;
  readonly driver?: DemoAccount;
  readonly campManager?: DemoAccount;
}

/**
 * On Android a server on the developer's machine is reached at 10.0.2.2 from the emulator: the first
 * "127.0.0.1", then the first "localhost", become that address. Other platforms keep the URL.
 */
export function emulatorBaseUrl(url: string, platformOs: string): string {
  if (platformOs !== 'android') return url;
  return url.replace('127.0.0.1', EMULATOR_HOST).replace('localhost', EMULATOR_HOST);
}

function account(email: string | undefined, password: string | undefined): DemoAccount | undefined {
  return email && password ? { email, password } : undefined;
}

/** Build-time configuration. */
export class AppConfig {
  constructor(
    readonly apiBaseUrl: string,
    readonly demoAccounts: DemoAccounts = {},
  ) {}

  static fromEnvironment(platformOs: string = Platform.OS): AppConfig {
    // Each setting is read by its full literal name so that Expo inlines it into the bundle.
    const base = process.env.EXPO_PUBLIC_KUVO_API_BASE_URL || PRODUCTION_API_BASE_URL;
    return new AppConfig(emulatorBaseUrl(base, platformOs), {
      worker: account(
        process.env.EXPO_PUBLIC_KUVO_DEMO_WORKER_EMAIL,
        process.env.EXPO_PUBLIC_KUVO_DEMO_WORKER_PASSWORD,
      ),
      supervisor: account(
        process.env.EXPO_PUBLIC_KUVO_DEMO_SUPERVISOR_EMAIL,
        process.env.EXPO_PUBLIC_KUVO_DEMO_SUPERVISOR_PASSWORD,
      ),
      driver: account(
        process.env.EXPO_PUBLIC_KUVO_DEMO_DRIVER_EMAIL,
        process.env.EXPO_PUBLIC_KUVO_DEMO_DRIVER_PASSWORD,
      ),
      campManager: account(
        process.env.EXPO_PUBLIC_KUVO_DEMO_CAMP_MANAGER_EMAIL,
        process.env.EXPO_PUBLIC_KUVO_DEMO_CAMP_MANAGER_PASSWORD,
      ),
    });
  }
}
