/*
 * Checks the in-memory store that passes objects between pages: a value goes in, a token comes
 * out, and the token finds the value until newer ones push it out. The store belongs to the
 * module, so the tests share it.
 */
import { handedOver, handOver } from './page-handoff';

describe('page handoff', () => {
  it('gives back the very object under its token, also from a repeated URL parameter', () => {
    const building = { id: 'b-1', name: 'Bloco A' };
    const token = handOver({ building, campId: 'c-1' });
    // Twelve random bytes, two hex digits each, give 24 characters.
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    expect(handedOver<{ building: object }>(token)?.building).toBe(building);
    expect(handedOver([token, 'other'])).toEqual({ building, campId: 'c-1' });
    // Reading does not consume it: the page may render again.
    expect(handedOver(token)).toBeDefined();
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token from an earlier run', 'deadbeefdeadbeefdeadbeef'],
  ])('has nothing for %s', (_, token) => {
    expect(handedOver(token)).toBeUndefined();
  });

  it('gives every handoff its own token and forgets the oldest beyond its bound', () => {
    const first = handOver('first');
    // Forty more values exceed the limit of 32, so 'first' is dropped and the last 32 remain.
    const tokens = Array.from({ length: 40 }, (_, i) => handOver(i));
    expect(new Set(tokens).size).toBe(40);
    expect(handedOver(first)).toBeUndefined();
    expect(handedOver(tokens[39])).toBe(39);
  });
});
