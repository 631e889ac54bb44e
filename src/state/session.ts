import { ApiClient, isSessionEnded } from '@/core/api-client';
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
  /** `sessionEnded`: the server refused the session, and the sign-in screen says so. */
  | { readonly kind: 'signedOut'; readonly sessionEnded?: true }
  | { readonly kind: 'error'; readonly error: unknown };

const signedOut: Session = { kind: 'signedOut' };
const sessionEnded: Session = { kind: 'signedOut', sessionEnded: true };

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
  /** Server successes show here: the first one after a start without a server confirms the user. */
  readonly network: NetworkController;
  /** Tells the server that a session already removed from the device has ended; never rejects. */
  readonly endAtServer: (ended: EndedSession) => Promise<void>;
  /** Removes what the device keeps for a user who signed out. */
  readonly forgetUser: (userId: string) => Promise<void>;
}

const ignore = () => undefined;

/**
 * Who is signed in: restored from the stored tokens at start, then changed by login and logout.
 * Only the server's refusal of the session signs a user out by itself (at any call, the client
 * tells it); no signal, a server fault or an unreadable answer keep the user signed in.
 */
export class SessionController extends Holder<Session> {
  /** Settles when the start-up restore has ended (it never fails). */
  readonly restored: Promise<void>;
  /**
   * The rest of the latest sign-out (never fails): forgetting the user's saved answers and telling
   * the server. The device's own part is done before it starts.
   */
  afterSignOut: Promise<void> = Promise.resolve();
  // Bumped by login and logout, so that a slow restore cannot undo what the user did meanwhile.
  private generation = 0;
  // Signed in from the saved user because the server gave no usable answer at start.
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
    api.onSessionEnded(() => this.onSessionEnded());
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    const started = this.generation;
    const next = await this.restoredSession(() => started === this.generation);
    if (started === this.generation) this.set(next);
  }

  /**
   * The server's user when it answers; the user saved with the tokens when it gives no usable
   * answer; signed out, without tokens or saved answers, when it refuses the session (or when
   * nobody was saved to start with).
   */
  private async restoredSession(current: () => boolean): Promise<Session> {
    let saved: SessionUser | null = null;
    try {
      if ((await this.tokens.accessToken()) === null) return signedOut;
      saved = await this.tokens.user();
      const user = await this.api.me();
      await this.saveUser(user);
      return { kind: 'signedIn', user };
    } catch (error) {
      const refused = isSessionEnded(error);
      if (!refused && saved !== null) {
        if (current()) this.unconfirmed = true;
        return { kind: 'signedIn', user: saved };
      }
      if (current()) {
        await this.tokens.clear().catch(ignore);
        if (saved !== null) await this.hooks.forgetUser(saved.id).catch(ignore);
      }
      return refused ? sessionEnded : signedOut;
    }
  }

  private onNetworkChange(): void {
    const call = this.hooks.network.lastCall;
    if (this.unconfirmed && call === 'online') void this.confirm();
  }

  /**
   * Asks the server again for the user of a start it did not answer. A refusal ends the session
   * through the client's signal; any other failure leaves it to the next server success.
   */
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
    } catch {
      // Told by the signal, or asked again later.
    } finally {
      this.confirming = false;
    }
  }

  /**
   * A call of the signed-in user was refused and no renewal got past it: the client has already
   * dropped the tokens. Signed out once, with the sign-in screen saying why; the user's saved
   * answers go, the unsent attendance marks stay for that user's next sign-in.
   */
  private onSessionEnded(): void {
    const user = sessionUser(this.value);
    // A restore handles its own refusal; after a sign-out there is nothing left to end.
    if (user === null) return;
    this.generation++;
    this.unconfirmed = false;
    this.set(sessionEnded);
    this.afterSignOut = Promise.all([
      this.tokens.clear().catch(ignore),
      this.hooks.forgetUser(user.id).catch(ignore),
    ]).then(ignore);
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
   * follow in `afterSignOut`, best effort, with the tokens the session had.
   */
  async logout(): Promise<void> {
    this.generation++;
    this.unconfirmed = false;
    const userId = sessionUser(this.value)?.id ?? null;
    const ended = await this.endedSession();
    await this.tokens.clear().catch(ignore);
    this.set(signedOut);
    const forgotten =
      userId === null ? Promise.resolve() : this.hooks.forgetUser(userId).catch(ignore);
    const told = ended === null ? Promise.resolve() : this.hooks.endAtServer(ended);
    this.afterSignOut = Promise.all([forgotten, told]).then(ignore);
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
    // Only a start without a server answer needs it: a failure to keep it must not stop this one.
    await this.tokens.saveUser(user).catch(ignore);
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
    await new FieldRepository(api).revokeDevice(ended.deviceId).catch(ignore);
    await api.logout().catch(ignore);
  };
}
