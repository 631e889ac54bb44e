import type { Texts } from './texts';

export const sharedPagesEn = {} as const;

export const sharedPagesPt: Texts<typeof sharedPagesEn> = {};
