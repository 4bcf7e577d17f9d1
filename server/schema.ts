/** JSON-schema shorthands; bodies are strict: every listed key required, no others. */
export const text = { type: 'string' } as const;
export const bool = { type: 'boolean' } as const;
export const int = { type: 'integer' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const textList = { type: 'array', items: { type: 'string' } } as const;
export const pageNumber = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

export function object(
  properties: Record<string, object>,
  required: string[] = Object.keys(properties),
): object {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** A query string: listed keys only, each text matching its pattern. */
export function query(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: false };
}
