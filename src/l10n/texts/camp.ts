/*
 * Defines an area without texts, which adds nothing to the catalogues.
 */
import type { Texts } from './texts';

export const campEn = {} as const;

export const campPt: Texts<typeof campEn> = {};
