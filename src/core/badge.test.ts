/*
 * Checks the badge text both ways: what badgePayload builds, readBadge must turn back into the
 * same code, and both answer null for codes outside their shared pattern.
 */
import { BADGE_PREFIX, badgePayload, readBadge } from './badge';

describe('badge payload', () => {
  // Forty characters is the longest code, one leading letter or digit plus up to 39 more; 41 is
  // refused below.
  it.each(['KV-0001', 'kv_12.a', 'A', 'X'.repeat(40)])('carries %s and reads it back', (code) => {
    const payload = badgePayload(code);
    expect(payload).toBe(`KUVO:W:${code}`);
    expect(readBadge(payload!)).toBe(code);
  });

  it('drops blanks around the code it is given', () => {
    expect(badgePayload('  KV-0007 ')).toBe('KUVO:W:KV-0007');
  });

  it.each(['', '   ', '-KV', 'KV 0001', 'KV/0001', 'KV:0001', 'KV\n1', 'ç01', 'X'.repeat(41)])(
    'makes no badge for the code %j',
    (code) => {
      expect(badgePayload(code)).toBeNull();
    },
  );

  // Reading does not trim, unlike writing, so a blank after the prefix is refused.
  it.each([
    ['another prefix', 'KUVO:X:KV-0001'],
    ['lower-case prefix', 'kuvo:w:KV-0001'],
    ['no code', BADGE_PREFIX],
    ['a blank before the code', `${BADGE_PREFIX} KV-0001`],
    ['a trailing line break', `${BADGE_PREFIX}KV-0001\n`],
    ['a second field', `${BADGE_PREFIX}KV-0001:extra`],
    ['a web address', 'https://example.test/KV-0001'],
    ['markup', `${BADGE_PREFIX}<b>KV</b>`],
    ['a code too long', BADGE_PREFIX + 'X'.repeat(41)],
    ['plain text', 'KV-0001'],
  ])('refuses %s', (_case, payload) => {
    expect(readBadge(payload)).toBeNull();
  });
});
