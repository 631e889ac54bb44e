/*
 * Checks which language the controller starts in for each stored value, and that a choice outlives
 * both a new controller and a cleared token store. A restart is played by building another
 * controller over the same storage, and values are compared after its restore has settled.
 */
import { MemorySecureStorage } from '@/core/memory-secure-storage';
import { TokenStore } from '@/core/token-store';

import { LocaleController } from './locale';

async function started(storage: MemorySecureStorage) {
  const controller = new LocaleController(new TokenStore(storage));
  await controller.restored;
  return controller;
}

describe('LocaleController', () => {
  it.each<[string, Record<string, string>, 'pt' | 'en']>([
    ['a fresh installation', {}, 'pt'],
    ['a stored "en"', { 'kuvo.locale': 'en' }, 'en'],
    ['a stored "pt"', { 'kuvo.locale': 'pt' }, 'pt'],
    ['another stored code', { 'kuvo.locale': 'es' }, 'pt'],
    ['"EN" in capitals', { 'kuvo.locale': 'EN' }, 'pt'],
  ])('starts from %s in %p', async (_label, stored, expected) => {
    expect((await started(new MemorySecureStorage(stored))).value).toBe(expected);
  });

  it('switches at once, and the choice survives a restart and a sign-out', async () => {
    const storage = new MemorySecureStorage();
    const controller = await started(storage);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.value));
    const pending = controller.setLocale('en');
    // Read before the save is awaited: the value is replaced ahead of the first await in
    // setLocale.
    expect(controller.value).toBe('en');
    await pending;
    await new TokenStore(storage).clear();
    expect((await started(storage)).value).toBe('en');
    await (await started(storage)).setLocale('pt');
    expect((await started(storage)).value).toBe('pt');
    // Only the first controller is watched, so the later switch to "pt", made on another one, does
    // not appear.
    expect(seen).toEqual(['en']);
  });

  it('stays Portuguese when the store cannot be read', async () => {
    const broken = new MemorySecureStorage();
    broken.getItem = () => Promise.reject(new Error('locked'));
    expect((await started(broken)).value).toBe('pt');
  });
});
