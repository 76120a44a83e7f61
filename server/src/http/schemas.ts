// Schemas shared by several routes, and the types that the routes read from them.

/** Ids are 32-bit serials in both databases. */
export const MAX_ID = 2147483647;

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
} as const;

export type IdParams = FromSchema<typeof idParams>;

/** For routes that take no body: anything the client sends along is ignored. */
export const noBody = {} as const;

// The value a JSON schema of these routes admits, so that a route's types are
// read from the schema it validates with instead of being written twice.
// Covers what the routes use: objects with required members and defaults,
// arrays, enums and lists of types.
type Simplify<T> = { [K in keyof T]: T[K] } & {};

type Scalar<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { items: infer I }
            ? FromSchema<I>[]
            : unknown[]
          : T extends 'object'
            ? S extends { properties: infer P }
              ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
              : Record<string, unknown>
            : unknown;

type Filled<P, K extends keyof P, R> = K extends R
  ? true
  : P[K] extends { default: unknown }
    ? true
    : false;

type ObjectOf<P, R> = Simplify<
  { -readonly [K in keyof P as Filled<P, K, R> extends true ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as Filled<P, K, R> extends true ? never : K]?: FromSchema<P[K]>;
  }
>;

export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: readonly (infer T)[] }
    ? Scalar<T, S>
    : S extends { type: infer T }
      ? Scalar<T, S>
      : unknown;
