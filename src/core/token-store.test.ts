/*
 * Runs the token store against an in-memory secure storage, seeding raw values or looking into its
 * map where the store's own answers would not tell enough. The cases follow what outlives a
 * sign-out, how unreadable stored data is taken, and that storage errors are not hidden.
 */
import { MemorySecureStorage } from './memory-secure-storage';
import { SessionUser } from './models';
import { TokenStore } from './token-store';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant);
 * upper-case letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('TokenStore', () => {
  it('saves and clears the token pair, keeping the device id and the language', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    await store.save('access', 'refresh');
    await store.saveLocale('en');
    const device = await store.deviceId();
    // Sorted, because the keys come in the order they were written, with the device id last.
    expect([...storage.values.keys()].sort()).toEqual([
      'kuvo.access',
      'kuvo.device',
      'kuvo.locale',
      'kuvo.refresh',
    ]);
    expect([await store.accessToken(), await store.refreshToken()]).toEqual(['access', 'refresh']);
    await store.clear();
    expect([await store.accessToken(), await store.refreshToken()]).toEqual([null, null]);
    // Had clear removed the id, deviceId would make a new random one and this would differ.
    expect(await store.deviceId()).toBe(device);
    expect(await store.locale()).toBe('en');
  });

  it('keeps the user of the tokens and clears it with them', async () => {
    const storage = new MemorySecureStorage();
    const store = new TokenStore(storage);
    const user = SessionUser.fromJson({
      id: 'u-9',
      email: 'sup@kuvo.test',
      firstName: 'Sara',
      roles: ['SUPERVISOR'],
      permissions: ['attendance.mark'],
      workerId: null,
    });
    await store.save('access', 'refresh');
    await store.saveUser(user);
    expect(await store.user()).toEqual(user);
    await store.clear();
    expect(await store.user()).toBeNull();
    // A null user could also mean an unreadable value, so the key itself must be gone.
    expect(storage.values.has('kuvo.user')).toBe(false);
  });

  // The first text fails in JSON.parse; the other two parse and must be turned down by the shape
  // checks after it.
  it.each([
    ['not JSON', '{oops'],
    ['JSON of another kind', '[1, 2]'],
    ['a user without an id', '{"email": "a@b.c"}'],
  ])('reads a stored user that is %s as none', async (_label, stored) => {
    const store = new TokenStore(new MemorySecureStorage({ 'kuvo.user': stored }));
    expect(await store.user()).toBeNull();
  });

  it('makes a version-4 device id once and keeps it', async () => {
    const store = new TokenStore(new MemorySecureStorage());
    const first = await store.deviceId();
    expect(first).toMatch(UUID_V4);
    // The second call must find the id the first one stored, since making another would give a
    // different value.
    expect(await store.deviceId()).toBe(first);
  });

  it('replaces a stored empty device id', async () => {
    const storage = new MemorySecureStorage({ 'kuvo.device': '' });
    const id = await new TokenStore(storage).deviceId();
    expect(id).toMatch(UUID_V4);
    // The new id must also be written back, or the next call would make yet another.
    expect(storage.values.get('kuvo.device')).toBe(id);
  });

  it('lets storage failures reach the caller', async () => {
    const broken = new MemorySecureStorage();
    // The store has no catch around this read, so a locked keystore is not mistaken for being
    // signed out.
    broken.getItem = () => Promise.reject(new Error('keystore locked'));
    await expect(new TokenStore(broken).accessToken()).rejects.toThrow('keystore locked');
  });
});
