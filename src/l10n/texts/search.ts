import type { Texts } from './texts';

export const searchEn = {} as const;

export const searchPt: Texts<typeof searchEn> = {};
