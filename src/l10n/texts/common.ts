/*
 * Defines an area without texts; spreading it changes neither catalogue.
 */
import type { Texts } from './texts';

export const commonEn = {} as const;

export const commonPt: Texts<typeof commonEn> = {};
