/*
 * Words an empty search result in English and Portuguese.
 */
import type { Texts } from './texts';

export const searchEn = {
  searchNoResults: 'No results',
} as const;

export const searchPt: Texts<typeof searchEn> = {
  searchNoResults: 'Sem resultados',
};
