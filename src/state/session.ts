import { ApiClient } from '@/core/api-client';
import { ApiException, isOffline } from '@/core/api-exception';
import type { AppConfig } from '@/core/config';
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import type { SessionUser } from '@/core/models';
import { TOKEN_KEYS, TokenStore } from '@/core/token-store';
import { FieldRepository } from '@/data/field-repository';

import { Holder } from './graph';
import type { NetworkController } from './network';

export type Session =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedIn'; readonly user: SessionUser }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'error'; readonly error: unknown };

export function sessionUser(session: Session): SessionUser | null {
  return session.kind === 'signedIn' ? session.user : null;
}

/** What a sign-out takes off the device and still needs to tell the server. */
export interface EndedSession {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly deviceId: string;
}

export interface SessionHooks {
  /** Server successes show here: the first one after a start without signal confirms the user. */
  readonly network: NetworkController;
  /** Tells the server that a session already removed from the device has ended; never rejects. */
  readonly endAtServer: (ended: EndedSession) => Promise<void>;
  /** Removes what the device keeps for a user who signed out. */
  readonly forgetUser: (userId: string) => Promise<void>;
}

/** Who is signed in: restored from the stored tokens at start, then changed by login and logout. */
export class SessionController extends Holder<Session> {
  /** Settles when the start-up restore has ended (it never fails). */
  readonly restored: Promise<void>;
  /** The server part of the latest sign-out (never fails); the device part is done before it starts. */
  serverSignOut: Promise<void> = Promise.resolve();
  // Bumped by login and logout, so that a slow restore cannot undo what the user did meanwhile.
  private generation = 0;
  // Signed in from the saved user because the server could not be asked at start.
  private unconfirmed = false;
  private confirming = false;

  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStore,
    private readonly repository: FieldRepository,
    private readonly hooks: SessionHooks,
  ) {
    super({ kind: 'loading' });
    hooks.network.subscribe(() => this.onNetworkChange());
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    const started = this.generation;
    let next: Session;
    let saved: SessionUser | null = null;
    try {
      if ((await this.tokens.accessToken()) === null) {
        next = { kind: 'signedOut' };
      } else {
        saved = await this.tokens.user();
        next = { kind: 'signedIn', user: await this.restoredUser(saved) };
      }
    } catch {
      // A refused token, an odd answer, or no signal with nobody saved: signed out without tokens.
      if (started === this.generation) {
        await this.tokens.clear().catch(() => undefined);
        if (saved !== null) await this.hooks.forgetUser(saved.id).catch(() => undefined);
      }
      next = { kind: 'signedOut' };
    }
    if (started === this.generation) this.set(next);
  }

  /** The server's answer when it gives one; without signal, the user saved with the tokens. */
  private async restoredUser(saved: SessionUser | null): Promise<SessionUser> {
    try {
      const user = await this.api.me();
      await this.saveUser(user);
      return user;
    } catch (error) {
      if (!isOffline(error) || saved === null) throw error;
      this.unconfirmed = true;
      return saved;
    }
  }

  private onNetworkChange(): void {
    const call = this.hooks.network.lastCall;
    if (this.unconfirmed && (call === 'online' || call === 'syncedNow')) void this.confirm();
  }

  /** Asks the server again for the user of an offline start: refreshed, or signed out if refused. */
  private async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    const started = this.generation;
    try {
      const user = await this.api.me();
      if (started !== this.generation) return;
      this.unconfirmed = false;
      await this.saveUser(user);
      if (started === this.generation) this.set({ kind: 'signedIn', user });
    } catch (error) {
      if (started !== this.generation || isOffline(error)) return;
      this.unconfirmed = false;
      // The tokens were refused and could not be renewed: the same end as a sign-out.
      if (error instanceof ApiException && error.status === 401) await this.logout();
    } finally {
      this.confirming = false;
    }
  }

  /** The outcome is the new session value; a failure becomes the error state, never a throw. */
  async login(email: string, password: string): Promise<void> {
    this.generation++;
    this.unconfirmed = false;
    this.set({ kind: 'loading' });
    try {
      const { user } = await this.api.login(email, password);
      await this.saveUser(user);
      await this._registerDevice();
      this.set({ kind: 'signedIn', user });
    } catch (error) {
      this.set({ kind: 'error', error });
    }
  }

  /**
   * Signed out on this device at once: the tokens, the saved user and that user's saved answers
   * are removed without waiting for the network. The device revocation and the server sign-out
   * follow in `serverSignOut`, best effort, with the tokens the session had.
   */
  async logout(): Promise<void> {
    this.generation++;
    this.unconfirmed = false;
    const userId = sessionUser(this.value)?.id ?? null;
    const ended = await this.endedSession();
    await this.tokens.clear().catch(() => undefined);
    this.set({ kind: 'signedOut' });
    const forgotten =
      userId === null ? Promise.resolve() : this.hooks.forgetUser(userId).catch(() => undefined);
    const told = ended === null ? Promise.resolve() : this.hooks.endAtServer(ended);
    this.serverSignOut = Promise.all([forgotten, told]).then(() => undefined);
  }

  private async endedSession(): Promise<EndedSession | null> {
    try {
      const accessToken = await this.tokens.accessToken();
      if (accessToken === null) return null;
      return {
        accessToken,
        refreshToken: await this.tokens.refreshToken(),
        deviceId: await this.tokens.deviceId(),
      };
    } catch {
      return null;
    }
  }

  private async saveUser(user: SessionUser): Promise<void> {
    // Only an offline start needs it: a failure to keep it must not stop this one.
    await this.tokens.saveUser(user).catch(() => undefined);
  }

  private async _registerDevice(): Promise<void> {
    try {
      await this.repository.registerDevice(await this.tokens.deviceId());
    } catch {
      // Notifications are optional: signing in goes on without them.
    }
  }
}

/**
 * Ends a session at the server after it left the device: its own client holds the ended tokens in
 * memory only (so a renewal still works), revokes the device, then signs out. Failures are dropped.
 */
export function endSessionAtServer(config: AppConfig): (ended: EndedSession) => Promise<void> {
  return async (ended) => {
    const held: Record<string, string> = { [TOKEN_KEYS.access]: ended.accessToken };
    if (ended.refreshToken !== null) held[TOKEN_KEYS.refresh] = ended.refreshToken;
    const api = new ApiClient(config, new TokenStore(new MemorySecureStorage(held)));
    await new FieldRepository(api).revokeDevice(ended.deviceId).catch(() => undefined);
    await api.logout().catch(() => undefined);
  };
}
