/*
 * Holds the search screen's wording in English and Portuguese, with the English keys deciding
 * which texts the Portuguese object must supply.
 */
import type { Texts } from './texts';

export const searchEn = {
  searchTitle: 'Search',
  searchHint: 'Worker, ID, farm, camp',
  searchNoResults: 'No results',
  searchWorkers: 'Workers',
  searchAssignments: 'Assignments',
  searchCamps: 'Camp',
} as const;

export const searchPt: Texts<typeof searchEn> = {
  searchTitle: 'Pesquisar',
  searchHint: 'Trabalhador, código, exploração, campo',
  searchNoResults: 'Sem resultados',
  searchWorkers: 'Trabalhadores',
  searchAssignments: 'Alocações',
  searchCamps: 'Campo',
};
