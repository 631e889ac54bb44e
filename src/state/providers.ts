/** The service graph's entries: one shared object each, built lazily and kept for the app's life. */
import { AppConfig } from '@/core/config';
import { createSecureStorage } from '@/core/secure-storage';
import { TokenStore } from '@/core/token-store';

import { entry } from './graph';
import { LocaleController } from './locale';

export const configProvider = entry('config', () => AppConfig.fromEnvironment());

export const tokenStoreProvider = entry('tokenStore', () => new TokenStore(createSecureStorage()));

export const localeProvider = entry(
  'locale',
  (g) => new LocaleController(g.read(tokenStoreProvider)),
);
