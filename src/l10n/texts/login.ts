import type { Texts } from './texts';

export const loginEn = {} as const;

export const loginPt: Texts<typeof loginEn> = {};
