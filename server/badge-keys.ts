// The office's Ed25519 keys that sign badges, kept in the data directory. The newest key signs;
// every older one stays published so that badges signed before a rotation still check until reissued.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from './config';

export const BADGE_KEYS_FILE = 'badge-keys.json';
/** Key numbers go on the badge in one byte. */
const MAX_KEY_ID = 255;

interface StoredKey {
  id: number;
  /** PKCS #8 PEM. */
  privateKey: string;
}

export interface PublishedKey {
  id: number;
  /** The raw 32-byte public key, hex. */
  publicKey: string;
}

export interface BadgeKeys {
  readonly signing: { readonly id: number; readonly key: KeyObject };
  readonly published: readonly PublishedKey[];
}

const keysFile = (dataDir: string) => path.join(dataDir, BADGE_KEYS_FILE);

function readStored(dataDir: string): StoredKey[] {
  const file = keysFile(dataDir);
  if (!fs.existsSync(file)) return [];
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { keys: StoredKey[] }).keys;
}

function writeStored(dataDir: string, keys: StoredKey[]): void {
  const file = keysFile(dataDir);
  // Written aside and renamed, so a crash never leaves a half-written key ring.
  const next = `${file}.next`;
  fs.writeFileSync(next, JSON.stringify({ keys }), { mode: 0o600 });
  fs.renameSync(next, file);
}

function newKey(id: number): StoredKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { id, privateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString() };
}

const rawPublicHex = (privateKey: KeyObject) =>
  Buffer.from(createPublicKey(privateKey).export({ format: 'jwk' }).x!, 'base64url').toString(
    'hex',
  );

/** Adds a new signing key; the older ones stay published. Answers the new key's number. */
export function rotateBadgeKey(dataDir: string): number {
  const keys = readStored(dataDir);
  const id = keys.length === 0 ? 1 : keys[keys.length - 1].id + 1;
  if (id > MAX_KEY_ID) throw new Error('No badge key numbers are left.');
  writeStored(dataDir, [...keys, newKey(id)]);
  return id;
}

/** The key ring of the data directory, made with its first key when there is none. */
export function loadBadgeKeys(dataDir: string): BadgeKeys {
  if (readStored(dataDir).length === 0) rotateBadgeKey(dataDir);
  fs.chmodSync(keysFile(dataDir), 0o600);
  const keys = readStored(dataDir).map((k) => ({ id: k.id, key: createPrivateKey(k.privateKey) }));
  const newest = keys[keys.length - 1];
  return {
    signing: newest,
    published: keys.map((k) => ({ id: k.id, publicKey: rawPublicHex(k.key) })),
  };
}

if (require.main === module) {
  if (!process.argv.includes('--rotate')) {
    console.log('Usage: npx tsx server/badge-keys.ts --rotate   (then restart the server)');
  } else {
    const { dataDir } = readSettings();
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    console.log(`Badges are now signed with key ${rotateBadgeKey(dataDir)} in ${dataDir}.`);
  }
}
