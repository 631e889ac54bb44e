/*
 * Defines an area without texts, with both languages equally empty.
 */
import type { Texts } from './texts';

export const driverEn = {} as const;

export const driverPt: Texts<typeof driverEn> = {};
