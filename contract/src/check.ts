/**
 * Checks a value against one of the contract's schemas, without generating code (no `eval` or
 * `new Function`, which a strict page policy forbids) and in a few hundred bytes of script.
 *
 * It reads the keywords the contract's schemas use: type, const, enum, anyOf, properties,
 * required, additionalProperties (false), items, pattern, minLength, maxLength, minimum,
 * maximum. Lengths count characters (code points), as JSON Schema does.
 */
import type { Static, TSchema } from 'typebox';

type Schema = {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  items?: Schema;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
};

const patterns = new Map<string, RegExp>();

function typeFits(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
}

function fits(schema: Schema, value: unknown): boolean {
  if (schema.type !== undefined && !typeFits(schema.type, value)) return false;
  if ('const' in schema && value !== schema.const) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  if (schema.anyOf && !schema.anyOf.some((s) => fits(s, value))) return false;
  if (typeof value === 'string') {
    if (schema.minLength !== undefined || schema.maxLength !== undefined) {
      const length = [...value].length;
      if (length < (schema.minLength ?? 0) || length > (schema.maxLength ?? Infinity)) return false;
    }
    if (schema.pattern !== undefined) {
      let re = patterns.get(schema.pattern);
      if (!re) patterns.set(schema.pattern, (re = new RegExp(schema.pattern, 'u')));
      if (!re.test(value)) return false;
    }
  }
  if (typeof value === 'number' && (value < (schema.minimum ?? -Infinity) || value > (schema.maximum ?? Infinity))) return false;
  if (Array.isArray(value) && schema.items) {
    const items = schema.items;
    if (!value.every((item) => fits(items, item))) return false;
  }
  if (typeFits('object', value) && (schema.properties || schema.required)) {
    const record = value as Record<string, unknown>;
    const has = (name: string) => Object.prototype.hasOwnProperty.call(record, name);
    if (schema.required && !schema.required.every(has)) return false;
    const properties = schema.properties ?? {};
    for (const name in properties) if (has(name) && !fits(properties[name], record[name])) return false;
    if (schema.additionalProperties === false && Object.keys(record).some((name) => !(name in properties))) return false;
  }
  return true;
}

/** Whether `value` has the shape `schema` describes. */
export function accepts<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return fits(schema as Schema, value);
}

/** The value when it has the shape, else undefined: a reply of the wrong shape is nothing usable. */
export function shaped<S extends TSchema>(schema: S, value: unknown): Static<S> | undefined {
  return accepts(schema, value) ? value : undefined;
}
