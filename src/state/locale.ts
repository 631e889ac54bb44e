import type { TokenStore } from '@/core/token-store';
import { isLoaded, loadAppLocalizations } from '@/l10n/app-localizations';
import { isLocaleCode, type LocaleCode } from '@/l10n/locales';

import { Holder } from './graph';

export type { LocaleCode } from '@/l10n/locales';

/**
 * The display language: Portuguese until someone picks another one; kept on the device only. The
 * phone keeps the last language in effect (the sign-in screen shows it) and each user's own
 * choice, so that a phone shared by a crew switches to a user's language when they sign in.
 */
export class LocaleController extends Holder<LocaleCode> {
  /** Settles when the stored choice has been applied (tests and start-up wait on it). */
  readonly restored: Promise<void>;
  private user: string | null = null;
  // A choice made on the sign-in screen belongs to whoever signs in next.
  private chosenBeforeSignIn = false;
  // Counts the switches asked for, so that a language still loading never overrides a later one.
  private asked = 0;

  constructor(private readonly tokens: TokenStore) {
    super('pt');
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await this.tokens.locale();
      if (isLocaleCode(stored) && stored !== 'pt') await this.switchTo(stored);
    } catch {
      // An unreadable store leaves Portuguese.
    }
  }

  /**
   * Shows the language once its texts are there: at once for one already loaded, else after its
   * texts arrive. False when a later switch was asked meanwhile or the texts could not be loaded.
   */
  private async switchTo(code: LocaleCode): Promise<boolean> {
    const asked = ++this.asked;
    if (!isLoaded(code)) {
      try {
        await loadAppLocalizations(code);
      } catch {
        // Not loaded (no signal before the offline shell had it): the language stays as it was.
        return false;
      }
      if (asked !== this.asked) return false;
    }
    this.set(code);
    return true;
  }

  /** Switches (at once when the language is loaded), then remembers the choice. */
  async setLocale(code: LocaleCode): Promise<void> {
    if (!(await this.switchTo(code))) return;
    const user = this.user;
    if (user === null) this.chosenBeforeSignIn = true;
    await this.tokens.saveLocale(code);
    if (user !== null) await this.tokens.saveUserLocale(user, code);
  }

  /**
   * Follows the signed-in user (null when nobody is). The user who signs in right after a choice
   * on the sign-in screen keeps it as theirs; anyone else gets the language they chose before on
   * this phone, or keeps the one in effect when they never chose.
   */
  async followUser(userId: string | null): Promise<void> {
    if (userId === this.user) return;
    this.user = userId;
    if (userId === null) {
      this.chosenBeforeSignIn = false;
      return;
    }
    try {
      await this.restored;
      if (this.chosenBeforeSignIn) {
        this.chosenBeforeSignIn = false;
        await this.tokens.saveUserLocale(userId, this.value);
        return;
      }
      const own = await this.tokens.userLocale(userId);
      if (userId !== this.user || !isLocaleCode(own) || own === this.value) return;
      if (await this.switchTo(own)) await this.tokens.saveLocale(own);
    } catch {
      // A store that cannot be read or written leaves the language in effect.
    }
  }
}
