import type { Texts } from './texts';

export const errorsEn = {} as const;

export const errorsPt: Texts<typeof errorsEn> = {};
