import type { Texts } from './texts';

export const incidentEn = {} as const;

export const incidentPt: Texts<typeof incidentEn> = {};
