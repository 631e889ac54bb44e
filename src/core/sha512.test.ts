/*
 * Checks the hash against two independent references: published digests for three fixed messages,
 * and node's own implementation over random messages of many lengths.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha512 } from './sha512';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('sha512', () => {
  // FIPS 180-2, appendix C.
  it.each([
    [
      'abc',
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      '8e959b75dae313da8cf4f72814fc143f8f7779c6eb9f7fa17299aeadb6889018501d289e4900f7e4331b99dec4b5433ac7d329eeb6dd26545e96e55b874be909',
    ],
    [
      '',
      'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e',
    ],
  ])('hashes %j as the standard gives', (message, digest) => {
    expect(hex(sha512(utf8(message)))).toBe(digest);
  });

  // Padding adds at least 17 bytes, so 111 bytes still fill one 128-byte block and 112 need a
  // second; 239 and 240 are the same edge one block later.
  it('agrees with node at every length across the block and padding edges', () => {
    // Collected rather than asserted in the loop, so a failure lists every wrong length.
    const wrong: number[] = [];
    for (let length = 0; length <= 300; length++) {
      const message = randomBytes(length);
      if (hex(sha512(message)) !== createHash('sha512').update(message).digest('hex'))
        wrong.push(length);
    }
    expect(wrong).toEqual([]);
  });
});
