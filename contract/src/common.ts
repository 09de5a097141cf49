/**
 * What every route shares: the fields of requests (query values and form fields arrive as
 * text, so ids and numbers are text patterns), the envelope replies come in, and the shape of
 * a route's entry in the route table.
 */
import type { Static, TSchema, TObject, TProperties, TUnsafe } from 'typebox';
import { T } from './shape';

// Request fields

/** A user id; empty or 0 is nobody (an anonymous reader). */
export const userIdField = T.String({ pattern: '^\\s*\\d{0,15}\\s*$' });
export const tokenField = T.String({ maxLength: 200 });
export const idField = T.String({ pattern: '^\\s*[1-9]\\d{0,14}\\s*$' });
/** An id where 0 (or nothing) means "none chosen". */
export const optionalIdField = T.String({ pattern: '^\\s*\\d{0,15}\\s*$' });
/** Ids separated by commas ("3,5,8"), as many as a cart holds. */
export const idListField = T.String({ maxLength: 2000, pattern: '^\\s*[1-9]\\d{0,14}(\\s*,\\s*[1-9]\\d{0,14})*\\s*$' });
export const pageNoField = T.String({ pattern: '^[1-9]\\d{0,8}$' });
/** Text of at most `maxLength` characters. */
export const text = (maxLength: number) => T.String({ maxLength });
/**
 * What a field of one line may not hold besides: every control character (tabs and line breaks
 * too), the line and paragraph separators U+2028 and U+2029, and the characters that take no
 * room (zero-width space, non-joiner and joiner, the direction marks, word joiner and the
 * invisible operators, the byte order mark), which make two names that look alike differ. A
 * joiner between two emoji stays: it is how one writes 🐈‍⬛.
 */
const EMOJI = '[\\p{Extended_Pictographic}\\p{Emoji_Modifier}]';
export const ONE_LINE_PATTERN = `^(?:[^\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029\\u200b-\\u200f\\u2060-\\u2064\\ufeff]|(?<=${EMOJI}\\ufe0f?)\\u200d(?=${EMOJI}))*$`;

/**
 * Text of one line (names, titles, places, reminder texts, phone numbers): no line breaks, tabs
 * or other control characters, no line separators and no characters that take no room. Text of
 * several lines is `text()`.
 */
export const line = (maxLength: number) => T.String({ maxLength, pattern: ONE_LINE_PATTERN });
/** Text matching a pattern. */
export const matching = (pattern: string) => T.String({ pattern });
/** One of the given texts. */
export const oneOf = <const V extends readonly string[]>(values: V): TUnsafe<V[number]> =>
  T.Unsafe<V[number]>({ type: 'string', enum: [...values] } as unknown as TSchema);

/** `user_id` and `token` of the reader, optional both (anonymous readers send neither). */
export const readerProps = { user_id: T.Optional(userIdField), token: T.Optional(tokenField) };

/** A query or form whose fields are all optional text unless wrapped otherwise. */
export const fields = <P extends TProperties>(properties: P) => T.Object(properties);

/** A path parameter of free text (checked by the handler). */
export const pathParam = <N extends string>(name: N) => T.Object({ [name]: T.String() } as { [K in N]: ReturnType<typeof T.String> });

// Replies

/** The code of a success. */
export const OK = T.Literal(200);

/** The envelope of a success: `code` 200, a message, and what the route answers. */
export const envelope = <P extends TProperties>(properties: P) => T.Object({ code: OK, message: T.String(), ...properties });

/** A refusal or failure: `{code, message}` with the HTTP status as `code`. */
export const Refusal = T.Object({ code: T.Integer(), message: T.String() });
export type Refusal = Static<typeof Refusal>;

/** An envelope with nothing but its code and message. */
export const Done = envelope({});
export type Done = Static<typeof Done>;

/** An envelope carrying a list in `data`. */
export const listEnvelope = <S extends TSchema>(item: S) => envelope({ data: T.Array(item) });
/** An envelope carrying a page of a list: `data` and the number of pages, `totalPageNo`. */
export const pageEnvelope = <S extends TSchema>(item: S) => envelope({ data: T.Array(item), totalPageNo: T.Integer() });

/** A picture's address: absolute, or "" for none. */
export const picture = T.String();
/** A time as people read it ("YYYY-MM-DD HH:mm" in the service's time zone). */
export const shownTime = T.String();

/** A person as lists show them. */
export const Person = T.Object({ id: T.Integer(), name: T.String(), avatar_img: picture });
export type Person = Static<typeof Person>;

// The route table

/** How a route answers: JSON (an envelope or a bare list), an HTML page, a live socket, or a picture. */
export type Answer = 'json' | 'page' | 'socket' | 'picture';

export interface RouteShape {
  method: 'GET' | 'POST';
  url: string;
  /** What the route answers (JSON unless said). */
  answers?: Answer;
  querystring?: TObject;
  params?: TObject;
  /** The form's text fields. */
  body?: TObject;
  /** The form's file parts. */
  files?: readonly string[];
  /** The reply of a success (HTTP 200), for JSON routes. */
  reply?: TSchema;
  /**
   * What the app reads of a success, where it takes more than `reply` promises (fields that may
   * be absent, as a flat object's are): every `reply` fits it.
   */
  reads?: TSchema;
  /** Refusals the route answers in a shape of its own, by HTTP status (others are a `Refusal`). */
  refusals?: Readonly<Record<number, TSchema>>;
}

/** A route's entry, its literal types kept. */
export const route = <const R extends RouteShape>(shape: R): R => shape;

export type { Static, TSchema };
