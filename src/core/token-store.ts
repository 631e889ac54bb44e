import { asMap } from './maps';
import { SessionUser } from './models';
import type { SecureStorage } from './secure-storage-types';
import { newUuid } from './uuid';

export const TOKEN_KEYS = {
  access: 'kuvo.access',
  refresh: 'kuvo.refresh',
  user: 'kuvo.user',
  device: 'kuvo.device',
  locale: 'kuvo.locale',
  userLocales: 'kuvo.userLocales',
} as const;

/**
 * Tokens, the user they belong to, the device id and the language choice, kept only in secure
 * storage. The user is kept so that a start without signal can open the app signed in.
 */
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

  /** Removes the tokens and their user: the device keeps its id and the app its language. */
  async clear(): Promise<void> {
    await this.storage.deleteItem(TOKEN_KEYS.access);
    await this.storage.deleteItem(TOKEN_KEYS.refresh);
    await this.storage.deleteItem(TOKEN_KEYS.user);
  }

  /** The user of the stored tokens as last confirmed by the server; null when none or unreadable. */
  async user(): Promise<SessionUser | null> {
    const stored = await this.storage.getItem(TOKEN_KEYS.user);
    if (stored === null) return null;
    try {
      const json = asMap(JSON.parse(stored));
      return json === null ? null : SessionUser.fromJson(json);
    } catch {
      // Written by an older or damaged install: as if nobody were saved.
      return null;
    }
  }

  saveUser(user: SessionUser): Promise<void> {
    return this.storage.setItem(TOKEN_KEYS.user, JSON.stringify(user.toJson()));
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

  /** The language a user chose on this device; null when none (or the list is unreadable). */
  async userLocale(userId: string): Promise<string | null> {
    const code = (await this.userLocales())[userId];
    return typeof code === 'string' ? code : null;
  }

  /** Remembers a user's language on this device: a shared phone switches when they sign in. */
  async saveUserLocale(userId: string, code: string): Promise<void> {
    const all = await this.userLocales();
    await this.storage.setItem(TOKEN_KEYS.userLocales, JSON.stringify({ ...all, [userId]: code }));
  }

  private async userLocales(): Promise<Record<string, unknown>> {
    const stored = await this.storage.getItem(TOKEN_KEYS.userLocales);
    if (stored === null) return {};
    try {
      return asMap(JSON.parse(stored)) ?? {};
    } catch {
      return {};
    }
  }
}
