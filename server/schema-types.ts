// The routes' JSON schema pieces, and request types read from them: a handler's body, query and
// params have the type of what validation let through, with no cast beside the schema.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { PageQuery } from './store';

type Flat<T> = { [K in keyof T]: T[K] };

type ObjectOf<P, R> = Flat<
  { -readonly [K in keyof P as K extends R ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends R ? never : K]?: FromSchema<P[K]>;
  }
>;

/** The value type of the schema forms this server uses. */
export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: readonly ['string', 'null'] }
    ? string | null
    : S extends { readonly type: 'string' }
      ? string
      : S extends { readonly type: 'boolean' }
        ? boolean
        : S extends { readonly type: 'integer' | 'number' }
          ? number
          : S extends { readonly type: 'array'; readonly items: infer I }
            ? FromSchema<I>[]
            : S extends {
                  readonly type: 'object';
                  readonly properties: infer P;
                  readonly required: readonly (infer R)[];
                }
              ? ObjectOf<P, R>
              : unknown;

export interface SchemaTypes extends FastifyTypeProvider {
  readonly validator: FromSchema<this['schema']>;
  readonly serializer: unknown;
}

/** The Fastify instance route modules register on, typed by their schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

/** Sign-in and device bodies are a few short texts; nothing larger is read for them. */
export const SMALL_BODY_LIMIT = 4 * 1024;

// Query values arrive as text; they are checked as text and converted here, so bodies can be
// validated without any type coercion.
const digits = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
export const dayKeySchema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
export const pageProps = { page: digits, pageSize: digits } as const;
export const searchProp = { search: { type: 'string', maxLength: 100 } } as const;

export function pageQuery(q: { page?: string; pageSize?: string }, defaultSize = 20): PageQuery {
  const page = Math.max(1, Number(q.page ?? 1));
  const pageSize = Math.min(100, Math.max(1, Number(q.pageSize ?? defaultSize)));
  return { page, pageSize };
}

type Properties = Record<string, object>;

/** A query string of optional values (all text, see above). */
export function querySchema<const P extends Properties>(props: P) {
  return { type: 'object', additionalProperties: false, properties: props, required: [] } as const;
}

export function bodySchema<
  const P extends Properties,
  const R extends readonly (keyof P & string)[],
>(props: P, required: R) {
  return { type: 'object', additionalProperties: false, properties: props, required } as const;
}

/** The `:id` of a path. */
export const idParams = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'string' } },
  required: ['id'],
} as const;
