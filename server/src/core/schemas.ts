import fastJson, { type ObjectSchema } from 'fast-json-stringify';
import type { Static, TObject, TSchema } from 'typebox';
import { FeedPage, SearchPage, type RouteShape } from '@tarvo/contract';

/**
 * A route's schemas as the framework takes them, from the route's entry in the contract: its
 * query, path and form schemas validate the request, and its reply schema writes the answer of
 * a success. Query values and form fields arrive as text, so ids and numbers are checked as text
 * patterns and read by the handlers.
 */
export function schemaOf<const R extends RouteShape>(route: R): RouteSchema<R> {
  const schema: Record<string, unknown> = {};
  if (route.querystring) schema.querystring = route.querystring;
  if (route.params) schema.params = route.params;
  if (route.body) schema.body = route.body;
  if (route.reply) schema.response = { 200: route.reply, ...route.refusals };
  return schema as RouteSchema<R>;
}

export type RouteSchema<R extends RouteShape> = {
  querystring: R['querystring'] extends TObject ? R['querystring'] : undefined;
  params: R['params'] extends TObject ? R['params'] : undefined;
  body: R['body'] extends TObject ? R['body'] : undefined;
  response: R['reply'] extends TSchema ? { 200: R['reply'] } & (R['refusals'] extends object ? R['refusals'] : unknown) : undefined;
};

/** The text values of a form's fields, as a handler's helper reads them (any may be absent). */
export type FieldValues<Form extends TObject> = { readonly [Name in keyof Static<Form>]?: string };

export function toId(value: unknown): number {
  const n = Number(String(value ?? '').trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** The distinct ids of an id list field, in their order. */
export function parseIdList(value: unknown): number[] {
  const ids = String(value ?? '')
    .split(',')
    .map((part) => toId(part))
    .filter((id) => id > 0);
  return [...new Set(ids)];
}

/**
 * Writes a feed page's answer as the framework writes a reply under the contract's `FeedPage`
 * (the same serializer, compiled from the same schema with the framework's options), for
 * answers made away from a reply: on a read thread.
 */
export const writeFeedPage: (answer: object) => string = fastJson(FeedPage as unknown as ObjectSchema, { schema: {} });

/** Writes a search page's answer as the framework writes a reply under the contract's `SearchPage` (see writeFeedPage). */
export const writeSearchPage: (answer: object) => string = fastJson(SearchPage as unknown as ObjectSchema, { schema: {} });
