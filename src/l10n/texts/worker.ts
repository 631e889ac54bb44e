/*
 * Declares an English and Portuguese text pair without any entries.
 */
import type { Texts } from './texts';

export const workerEn = {} as const;

export const workerPt: Texts<typeof workerEn> = {};
