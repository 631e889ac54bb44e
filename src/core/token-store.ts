import type { SecureStorage } from './secure-storage-types';
import { newUuid } from './uuid';

export const TOKEN_KEYS = {
  access: 'kuvo.access',
  refresh: 'kuvo.refresh',
  device: 'kuvo.device',
  locale: 'kuvo.locale',
} as const;

/** Tokens, the device id and the language choice, kept only in secure storage. */
export class TokenStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly makeUuid: () => string = newUuid,
  ) {}

  accessToken(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEYS.access);
  }

  refreshToken(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEYS.refresh);
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.setItem(TOKEN_KEYS.access, accessToken);
    await this.storage.setItem(TOKEN_KEYS.refresh, refreshToken);
  }

  /** Removes the tokens only: the device keeps its id and the app its language. */
  async clear(): Promise<void> {
    await this.storage.deleteItem(TOKEN_KEYS.access);
    await this.storage.deleteItem(TOKEN_KEYS.refresh);
  }

  async deviceId(): Promise<string> {
    const stored = await this.storage.getItem(TOKEN_KEYS.device);
    if (stored) return stored;
    const id = this.makeUuid();
    await this.storage.setItem(TOKEN_KEYS.device, id);
    return id;
  }

  locale(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEYS.locale);
  }

  saveLocale(code: string): Promise<void> {
    return this.storage.setItem(TOKEN_KEYS.locale, code);
  }
}
