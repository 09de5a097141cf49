import fastJson, { type ObjectSchema } from 'fast-json-stringify';
import { ONE_LINE_PATTERN } from './textRules';

/**
 * Shared pieces of the route schemas. Query values and form fields arrive as text, so ids and
 * numbers are checked as text patterns and read by the handlers.
 */
export const userIdField = { type: 'string', pattern: '^\\s*\\d{0,15}\\s*$' } as const;
export const tokenField = { type: 'string', maxLength: 200 } as const;
export const idField = { type: 'string', pattern: '^\\s*[1-9]\\d{0,14}\\s*$' } as const;
/** An id where 0 (or nothing) means "none chosen". */
export const optionalIdField = { type: 'string', pattern: '^\\s*\\d{0,15}\\s*$' } as const;
/** Ids separated by commas ("3,5,8"), as many as a cart holds. */
export const idListField = { type: 'string', maxLength: 2000, pattern: '^\\s*[1-9]\\d{0,14}(\\s*,\\s*[1-9]\\d{0,14})*\\s*$' } as const;
export const pageNoField = { type: 'string', pattern: '^[1-9]\\d{0,8}$' } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Text of one line (names, titles, places, reminder texts, phone numbers): no line breaks, tabs
 * or other control characters, no line separators and no characters that take no room
 * (textRules.ts). Text of several lines is `text()`.
 */
export const line = (maxLength: number) => ({ type: 'string', maxLength, pattern: ONE_LINE_PATTERN }) as const;

/** `user_id` and `token` of the reader. */
export const readerProps = { user_id: userIdField, token: tokenField } as const;

/** The text values of a form's fields, as a handler's helper reads them (any may be absent). */
export type FieldValues<Props> = { readonly [Name in keyof Props]?: string };

/**
 * The object schema of a query or a form. Its fields and which of them are required stay in its
 * type, so the route's handler reads `request.query` and `request.body` typed from it.
 */
export function querySchema<const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = readonly []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required } as const;
}

export function formSchema<const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = readonly []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required } as const;
}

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

const FEED_ITEM = {
  id: { type: 'integer' },
  user_id: { type: 'integer' },
  avatar_img: { type: 'string' },
  name: { type: 'string' },
  created_at: { type: 'string' },
  title: { type: 'string' },
  img: { type: 'array', items: { type: 'string' } },
  islike: { type: 'boolean' },
  isrestore: { type: 'boolean' },
} as const;

/** The article's numbers of likes and of replies, after every other field of a row. */
const FEED_COUNTS = {
  like_count: { type: 'integer' },
  reply_count: { type: 'integer' },
} as const;

/**
 * The answer of a page of article summaries (the feeds, search), written by a serializer
 * compiled from this schema: the summaries' fields in this order, then any `extra` ones.
 */
export function feedPageSchema(extra: Record<string, object> = {}) {
  const fields = { ...FEED_ITEM, ...extra, ...FEED_COUNTS };
  return {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: fields,
          required: Object.keys(fields),
        },
      },
      totalPageNo: { type: 'integer' },
    },
    required: ['code', 'message', 'data', 'totalPageNo'],
  } as const;
}

/**
 * Writes a feed page's answer as the framework writes a reply under `feedPageSchema()` (the
 * same serializer, compiled from the same schema with the framework's options), for answers
 * made away from a reply: on a read thread.
 */
export const writeFeedPage: (answer: object) => string = fastJson(feedPageSchema() as unknown as ObjectSchema, { schema: {} });

/** A page of search matches: the feed's rows, each with the text around its match. */
export const searchPageSchema = () => feedPageSchema({ snippet: { type: 'string' } });

/** Writes a search page's answer as the framework writes a reply under `searchPageSchema()` (see writeFeedPage). */
export const writeSearchPage: (answer: object) => string = fastJson(searchPageSchema() as unknown as ObjectSchema, { schema: {} });
