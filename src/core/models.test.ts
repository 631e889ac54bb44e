/*
 * Checks how the signed-in user is built from server JSON and what is derived from it. Parsing
 * must fill in absent optional fields but throw on a wrong kind, so that a malformed user is
 * refused at once. The rest covers the display name, permission checks and the choice of home from
 * roles and worker id.
 */
import { SessionUser } from './models';

/**
 * Holds just the two required fields. Rows that spread it can fail only because of the field they
 * add.
 */
const base = { id: 'u1', email: 'ana@kuvo.test' };

describe('SessionUser.fromJson', () => {
  it('reads every field, defaulting the optional ones', () => {
    const full = SessionUser.fromJson({
      ...base,
      firstName: 'Ana',
      lastName: 'Silva',
      roles: ['WORKER'],
      permissions: ['attendance:write'],
      locale: 'pt',
      workerId: 'w1',
      clientId: 'c1',
    });
    expect(full).toMatchObject({
      id: 'u1',
      email: 'ana@kuvo.test',
      displayName: 'Ana Silva',
      roles: ['WORKER'],
      workerId: 'w1',
      clientId: 'c1',
      locale: 'pt',
    });
    // A null first name and an absent last name are treated alike: both become an empty text.
    const bare = SessionUser.fromJson({ ...base, firstName: null });
    expect(bare).toMatchObject({ firstName: '', lastName: '', roles: [], permissions: [] });
    expect(bare.workerId).toBeNull();
    expect(bare.displayName).toBe('');
  });

  // Nothing is converted: the number 7 is not accepted as the id "7", and one non-text role
  // rejects the whole list.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { email: 'a@b' }],
    ['numeric id', { id: 7, email: 'a@b' }],
    ['missing email', { id: 'u1' }],
    ['numeric firstName', { ...base, firstName: 3 }],
    ['object roles', { ...base, roles: { a: 1 } }],
    ['non-text role', { ...base, roles: ['WORKER', 1] }],
    ['numeric workerId', { ...base, workerId: 12 }],
  ])('fails on %s', (_label, json) => {
    expect(() => SessionUser.fromJson(json as never)).toThrow(TypeError);
  });

  it('displayName leaves no stray blank with one name', () => {
    expect(SessionUser.fromJson({ ...base, lastName: 'Silva' }).displayName).toBe('Silva');
    expect(SessionUser.fromJson({ ...base, firstName: 'Ana' }).displayName).toBe('Ana');
  });

  // A permission must equal a whole list entry, so the prefix "search" does not grant
  // "search:workers".
  it('can is exact and case-sensitive', () => {
    const user = SessionUser.fromJson({ ...base, permissions: ['search:workers'] });
    expect(user.can('search:workers')).toBe(true);
    expect(user.can('SEARCH:WORKERS')).toBe(false);
    expect(user.can('search')).toBe(false);
  });
});

describe('SessionUser.shell', () => {
  // The order of roles in the list does not matter: driver comes before supervisor, then camp,
  // then worker. A worker id alone is enough for the worker home, but it comes last, so a
  // supervisor with "w1" stays a supervisor. Role names are case-sensitive, so "driver" gives
  // none.
  it.each<[string[], string | null, string]>([
    [['SUPERVISOR', 'DRIVER'], null, 'driver'],
    [['WORKER', 'CAMP_MANAGER'], null, 'camp'],
    [['SUPERVISOR'], 'w1', 'supervisor'],
    [['CAMP_MANAGER', 'SUPERVISOR'], null, 'supervisor'],
    [['WORKER'], null, 'worker'],
    [[], 'w1', 'worker'],
    [['OFFICE'], null, 'none'],
    [['driver', 'worker'], null, 'none'],
  ])('roles %p with workerId %p give %p', (roles, workerId, shell) => {
    expect(SessionUser.fromJson({ ...base, roles, workerId }).shell).toBe(shell);
  });
});
