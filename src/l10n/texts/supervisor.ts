/*
 * Declares an English and Portuguese text pair without any entries.
 */
import type { Texts } from './texts';

export const supervisorEn = {} as const;

export const supervisorPt: Texts<typeof supervisorEn> = {};
