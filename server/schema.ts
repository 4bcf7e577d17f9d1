import {
  Type,
  type TOptional,
  type TProperties,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';

/**
 * Request schemas. Each is the one definition of its part of a request: fastify validates by it,
 * and the type provider gives the handler its type, so no body type is written twice.
 */
export const text = Type.String();
export const bool = Type.Boolean();
export const int = Type.Integer();
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const pageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
export const { Optional: optional } = Type;
export { Type };

/** A strict body: every key required unless `optional`, no others. */
export function object<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A query string: the listed keys only, each one optional. */
export function query<P extends TProperties>(properties: P) {
  const optionals = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [key, Type.Optional(schema)]),
  ) as { [K in keyof P]: TOptional<P[K]> };
  return Type.Object(optionals, { additionalProperties: false });
}

/** The app as a group of routes sees it: each route's types come from its schema. */
export type RoutesApp = ReturnType<typeof typed>;

/** A group of routes, registered as a fastify plugin. */
export function routes(define: (app: RoutesApp) => void): FastifyPluginCallback {
  return (app, _options, done) => {
    define(typed(app));
    done();
  };
}

function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/** The named parts of a route's path, each one text. */
export function pathParams<K extends string>(...names: K[]) {
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, text])) as Record<K, typeof text>,
  );
}

/** One of `values`, all of one JSON type, refused as "invalid" when it is another. */
export function oneOf<const V extends readonly (string | number)[]>(
  type: 'string' | 'integer',
  values: V,
) {
  return Type.Unsafe<V[number]>({ type, enum: values });
}
