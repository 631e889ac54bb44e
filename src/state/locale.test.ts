/*
 * Checks which language LocaleController shows and remembers, using a TokenStore over in-memory
 * storage. The storage object plays the phone: a second controller built over the same one finds
 * what the first saved, which is how a restart is acted out. In the tests with several users, each
 * sign-in depends on the choices saved by the steps before it.
 */
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import type { LocaleCode } from '@/l10n/locales';

import { LocaleController } from './locale';

/**
 * Waits until the stored code has been applied. The controller catches a failing read itself, so
 * restored resolves for a broken store too.
 */
async function started(storage: MemorySecureStorage) {
  const controller = new LocaleController(new TokenStore(storage));
  await controller.restored;
  return controller;
}

describe('LocaleController', () => {
  // Only an exact known code is restored: 'EN' and 'es-ES' fail isLocaleCode as they stand, so the
  // controller keeps the 'pt' it was built with.
  it.each<[string, Record<string, string>, LocaleCode]>([
    ['a fresh installation', {}, 'pt'],
    ['a stored "en"', { 'kuvo.locale': 'en' }, 'en'],
    ['a stored "pt"', { 'kuvo.locale': 'pt' }, 'pt'],
    ['a stored crew language', { 'kuvo.locale': 'ne' }, 'ne'],
    ['a code the app has no texts for', { 'kuvo.locale': 'fr' }, 'pt'],
    ['"EN" in capitals', { 'kuvo.locale': 'EN' }, 'pt'],
    ['a tag with a region', { 'kuvo.locale': 'es-ES' }, 'pt'],
  ])('starts from %s in %p', async (_label, stored, expected) => {
    const controller = await started(new MemorySecureStorage(stored));
    expect(controller.value).toBe(expected);
    expect(lookupAppLocalizations(controller.value).localeName).toBe(expected);
  });

  it('switches at once, and the choice survives a restart and a sign-out', async () => {
    const storage = new MemorySecureStorage();
    const controller = await started(storage);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.value));
    // Not awaited yet: for a language already loaded, the value is set before setLocale first
    // waits, so 'en' must show while the saving is still pending.
    const pending = controller.setLocale('en');
    expect(controller.value).toBe('en');
    await pending;
    await new TokenStore(storage).clear();
    expect((await started(storage)).value).toBe('en');
    await (await started(storage)).setLocale('pt');
    expect((await started(storage)).value).toBe('pt');
    // The later switch to 'pt' was made on another controller, so this listener heard one change.
    expect(seen).toEqual(['en']);
  });

  it('shows a crew language only once its texts are loaded', async () => {
    const controller = await started(new MemorySecureStorage());
    const seen: string[] = [];
    controller.subscribe(() => seen.push(lookupAppLocalizations(controller.value).localeName));
    await controller.setLocale('th');
    await controller.setLocale('ro');
    expect(seen).toEqual(['th', 'ro']);
  });

  it('stays Portuguese when the store cannot be read', async () => {
    const broken = new MemorySecureStorage();
    // Replaced before the controller is built, so that its first read already rejects.
    broken.getItem = () => Promise.reject(new Error('locked'));
    expect((await started(broken)).value).toBe('pt');
  });
});

describe('LocaleController on a phone the crew shares', () => {
  it('switches to each user’s own language when they sign in, and starts in the last one shown', async () => {
    const storage = new MemorySecureStorage();
    const phone = await started(storage);

    await phone.followUser('u-ana');
    await phone.setLocale('ne');
    await phone.followUser(null);
    // The sign-in screen keeps the last choice made on the phone.
    expect(phone.value).toBe('ne');

    // Bikash never chose: he keeps what the phone shows, then picks his own.
    await phone.followUser('u-bikash');
    expect(phone.value).toBe('ne');
    await phone.setLocale('th');
    await phone.followUser(null);
    expect(phone.value).toBe('th');

    await phone.followUser('u-ana');
    // The stored 'ne' differs from the 'th' in effect, so followUser switches and also saves 'ne'
    // as the phone's language, which the restart below opens in.
    expect(phone.value).toBe('ne');
    await phone.followUser(null);

    // A restart opens in the language last shown, and each user still gets their own.
    const restarted = await started(storage);
    expect(restarted.value).toBe('ne');
    await restarted.followUser('u-bikash');
    expect(restarted.value).toBe('th');
  });

  it('gives a choice made on the sign-in screen to the user who signs in next', async () => {
    const storage = new MemorySecureStorage();
    const phone = await started(storage);
    await phone.followUser('u-ana');
    await phone.setLocale('hi');
    await phone.followUser(null);

    // Ana picks Romanian before signing in: that is now hers, over the Hindi she had.
    await phone.setLocale('ro');
    // The choice made while nobody was signed in is used up here: 'ro' is saved under u-ana, and
    // the 'hi' stored there is never read.
    await phone.followUser('u-ana');
    expect(phone.value).toBe('ro');
    await phone.followUser(null);

    // Bikash picks Portuguese on the sign-in screen; Ana's next sign-in still brings hers back.
    await phone.setLocale('pt');
    await phone.followUser('u-bikash');
    await phone.followUser(null);
    await phone.followUser('u-ana');
    expect(phone.value).toBe('ro');
    await phone.followUser(null);
    await phone.followUser('u-bikash');
    expect(phone.value).toBe('pt');
  });

  it('keeps the language in effect when the store fails at a sign-in', async () => {
    const storage = new MemorySecureStorage({ 'kuvo.locale': 'bn' });
    const phone = await started(storage);
    // Replaced only after the start, so 'bn' is restored and the read at the sign-in is the one
    // that fails.
    storage.getItem = () => Promise.reject(new Error('locked'));
    await phone.followUser('u-ana');
    expect(phone.value).toBe('bn');
  });

  it('ignores a list of users’ languages it cannot read', async () => {
    const storage = new MemorySecureStorage({ 'kuvo.userLocales': '{not json' });
    const phone = await started(storage);
    await phone.followUser('u-ana');
    expect(phone.value).toBe('pt');
    await phone.setLocale('es');
    expect(await new TokenStore(storage).userLocale('u-ana')).toBe('es');
  });
});
