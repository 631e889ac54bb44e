import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { JsonMap } from '@/core/models';

/**
 * Objects a screen hands to the page it pushes. They stay in memory, keyed by a random token that
 * travels in the URL as `?h=`, so server records never end up serialized in the address bar.
 * After a reload the memory is empty: the pushed page finds nothing and goes back to /app.
 */

/** What the building page receives. */
export interface BuildingHandoff {
  readonly building: JsonMap;
  readonly campId: string | null;
}

/** What the room page receives. */
export interface RoomHandoff {
  readonly room: JsonMap;
}

/**
 * What the badge page receives: whose badge it is, and whether the worker shows it on the phone
 * (full brightness) or a supervisor opens it to print.
 */
export interface BadgeHandoff {
  readonly name: string;
  /** Whose badge the office is asked for; null when not known yet. */
  readonly workerId: string | null;
  /** Null when the worker's code has not been loaded yet. */
  readonly workerCode: string | null;
  readonly use: 'show' | 'print';
}

// Bounded so a long session of pushes does not keep every record it ever opened.
const LIMIT = 32;
const store = new Map<string, unknown>();

function randomToken(): string {
  const bytes = new Uint8Array(12);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps the value and returns the token to put in the pushed page's URL. */
export function handOver(value: unknown): string {
  const token = randomToken();
  store.set(token, value);
  while (store.size > LIMIT) {
    const oldest = store.keys().next().value;
    if (oldest === undefined) break;
    store.delete(oldest);
  }
  return token;
}

/** The value handed over under the token, or undefined when there is none (e.g. after a reload). */
export function handedOver<T>(token: string | string[] | null | undefined): T | undefined {
  const key = Array.isArray(token) ? token[0] : token;
  if (!key || !store.has(key)) return undefined;
  return store.get(key) as T;
}

/**
 * The value handed to the current page through its `h` parameter. When it is missing the page
 * replaces itself with /app; the caller renders nothing meanwhile.
 */
export function useHandoff<T>(): T | undefined {
  const { h } = useLocalSearchParams<{ h?: string }>();
  const router = useRouter();
  const value = handedOver<T>(h);
  const missing = value === undefined;
  useEffect(() => {
    // Back to the home below (or in its place): a plain replace would stack a second home.
    if (missing) router.dismissTo('/app');
  }, [missing, router]);
  return value;
}
