import type { ApiClient } from '@/core/api-client';
import type { SessionUser } from '@/core/models';
import type { TokenStore } from '@/core/token-store';
import type { FieldRepository } from '@/data/field-repository';

import { Holder } from './graph';

export type Session =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedIn'; readonly user: SessionUser }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'error'; readonly error: unknown };

export function sessionUser(session: Session): SessionUser | null {
  return session.kind === 'signedIn' ? session.user : null;
}

/** Who is signed in: restored from the stored tokens at start, then changed by login and logout. */
export class SessionController extends Holder<Session> {
  /** Settles when the start-up restore has ended (it never fails). */
  readonly restored: Promise<void>;
  // Bumped by login and logout, so that a slow restore cannot undo what the user did meanwhile.
  private generation = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStore,
    private readonly repository: FieldRepository,
  ) {
    super({ kind: 'loading' });
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    const started = this.generation;
    let next: Session;
    try {
      if ((await this.tokens.accessToken()) === null) {
        next = { kind: 'signedOut' };
      } else {
        next = { kind: 'signedIn', user: await this.api.me() };
      }
    } catch {
      // Any failure, no network included, starts signed out without tokens.
      if (started === this.generation) await this.tokens.clear().catch(() => undefined);
      next = { kind: 'signedOut' };
    }
    if (started === this.generation) this.set(next);
  }

  /** The outcome is the new session value; a failure becomes the error state, never a throw. */
  async login(email: string, password: string): Promise<void> {
    this.generation++;
    this.set({ kind: 'loading' });
    try {
      const { user } = await this.api.login(email, password);
      await this._registerDevice();
      this.set({ kind: 'signedIn', user });
    } catch (error) {
      this.set({ kind: 'error', error });
    }
  }

  /**
   * Always ends signed out on this device: the device revocation and the server sign-out are tried,
   * and their failures (no network, say) are swallowed once the tokens are cleared.
   */
  async logout(): Promise<void> {
    this.generation++;
    try {
      await this.repository.revokeDevice(await this.tokens.deviceId());
    } catch {
      // Unregistering is best effort.
    }
    try {
      await this.api.logout();
    } catch {
      // The client cleared the tokens before raising; the user is signed out here regardless.
    }
    this.set({ kind: 'signedOut' });
  }

  private async _registerDevice(): Promise<void> {
    try {
      await this.repository.registerDevice(await this.tokens.deviceId());
    } catch {
      // Notifications are optional: signing in goes on without them.
    }
  }
}
