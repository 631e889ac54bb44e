/** The Portuguese half of an area must have exactly the keys of its English half. */
export type Texts<En> = { readonly [K in keyof En]: string };
