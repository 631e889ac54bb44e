import type { TokenStore } from '@/core/token-store';
import type { LocaleCode } from '@/l10n/app-localizations';

import { Holder } from './graph';

export type { LocaleCode } from '@/l10n/app-localizations';

/** The display language: Portuguese until the user picks English; kept on the device only. */
export class LocaleController extends Holder<LocaleCode> {
  /** Settles when the stored choice has been applied (tests and start-up wait on it). */
  readonly restored: Promise<void>;

  constructor(private readonly tokens: TokenStore) {
    super('pt');
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    try {
      if ((await this.tokens.locale()) === 'en') this.set('en');
    } catch {
      // An unreadable store leaves Portuguese.
    }
  }

  /** Switches at once, then remembers the choice. */
  async setLocale(code: LocaleCode): Promise<void> {
    this.set(code);
    await this.tokens.saveLocale(code);
  }
}
