/**
 * The schema builder of the contract: TypeBox's `Type` builders, as far as the contract uses
 * them, writing the very JSON Schema TypeBox writes (the same keywords in the same order), typed
 * as TypeBox types so that `Static<>` and Fastify's TypeBox type provider read them.
 *
 * The builders are our own because the app imports the contract too: TypeBox's builders add
 * about 77 KB of minified script to a bundle (more without tree shaking) for what these few
 * lines do. The backend's tests hold each builder's output to TypeBox's own.
 */
import type { Type as TypeBox, TSchema } from 'typebox';

type Builders = Pick<
  typeof TypeBox,
  'Object' | 'String' | 'Integer' | 'Number' | 'Boolean' | 'Null' | 'Array' | 'Union' | 'Literal' | 'Optional' | 'Unsafe' | 'Unknown'
>;

/** The mark TypeBox itself puts on an optional property's schema (left out of its JSON). */
const OPTIONAL = '~optional';

type Json = Record<string, unknown>;

const isOptional = (schema: unknown): boolean => !!(schema as Json | null)?.[OPTIONAL];

export const T: Builders = {
  Object: ((properties: Record<string, TSchema>, options?: Json) => {
    const required = Object.keys(properties).filter((name) => !isOptional(properties[name]));
    return { type: 'object', ...(required.length ? { required } : {}), properties, ...options };
  }) as never,
  String: ((options?: Json) => ({ type: 'string', ...options })) as never,
  Integer: ((options?: Json) => ({ type: 'integer', ...options })) as never,
  Number: ((options?: Json) => ({ type: 'number', ...options })) as never,
  Boolean: ((options?: Json) => ({ type: 'boolean', ...options })) as never,
  Null: ((options?: Json) => ({ type: 'null', ...options })) as never,
  Unknown: ((options?: Json) => ({ ...options })) as never,
  Array: ((items: TSchema, options?: Json) => ({ type: 'array', items, ...options })) as never,
  Union: ((anyOf: TSchema[], options?: Json) => ({ anyOf, ...options })) as never,
  Literal: ((value: string | number | boolean, options?: Json) => ({ type: typeof value, const: value, ...options })) as never,
  Optional: ((schema: TSchema) => {
    const copy = { ...(schema as Json) };
    Object.defineProperty(copy, OPTIONAL, { value: true, enumerable: false });
    return copy;
  }) as never,
  Unsafe: ((schema: TSchema) => ({ ...(schema as Json) })) as never,
};
