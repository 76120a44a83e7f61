// Schemas shared by several routes.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export type IdParams = { id: number };

/** For routes that take no body: anything the client sends along is ignored. */
export const noBody = {} as const;
