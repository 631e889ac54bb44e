/**
 * An office for tests: one Ed25519 key of its own that signs printed badges, and the trust answer
 * a supervisor's phone keeps to check them, in the form the server gives it.
 */
import { generateKeyPairSync, sign } from 'node:crypto';

import { badgeMessage, encodeBadge } from '@/core/badge';
import type { JsonMap } from '@/core/models';

const KEY_ID = 1;
const ISSUED_AT = 1_741_000_000;

export interface TestBadgeOffice {
  /** The printed badge's QR text for this worker and serial, signed by the office. */
  printed(workerId: string, serial: number): string;
  /** What GET /badges/trust answers, with these serials revoked. */
  trust(revoked?: readonly number[]): JsonMap;
}

export function testBadgeOffice(): TestBadgeOffice {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const rawPublic = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url');
  return {
    printed(workerId, serial) {
      const fields = { workerId, serial, issuedAt: ISSUED_AT };
      const signature = Uint8Array.from(sign(null, badgeMessage('printed', fields), privateKey));
      return encodeBadge({ kind: 'printed', ...fields, keyId: KEY_ID, signature })!;
    },
    trust: (revoked = []) => ({
      keys: [{ id: KEY_ID, publicKey: rawPublic.toString('hex') }],
      revoked: [...revoked],
      stepSecrets: [],
    }),
  };
}
