import type { PluralForms } from '../plural';

/**
 * The Portuguese half of an area must have exactly the keys of its English half, each a text, or
 * plural forms where the English one has them.
 */
export type Texts<En> = { readonly [K in keyof En]: En[K] extends string ? string : PluralForms };
