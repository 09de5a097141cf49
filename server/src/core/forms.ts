import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { DB } from './db';
import { bearerToken, identify } from './auth';
import { ApiError, badRequest, unauthorized } from './reply';
import { cleanText } from './textRules';
import { MAX_PICTURE_BYTES } from './uploads';

/**
 * What a form route accepts, besides the text fields of its body schema: the names of its file
 * parts, and the most bytes its whole body may take (worked out from the fields and files when
 * not given).
 */
export interface FormConfig {
  formFiles?: string[];
  maxBody?: number;
}

/** Room for part headers and boundaries on top of the values themselves. */
const FORM_OVERHEAD = 8 * 1024;
/** Bytes a field without its own maxLength may take: ids, flags and other patterns... */
const SHORT_FIELD_BYTES = 256;
/** ...and any other text without a maxLength. */
const TEXT_FIELD_BYTES = 4096;

interface FormShape {
  fields: Map<string, number>;
  files: Set<string>;
  maxBody: number;
  maxField: number;
}

/** A route's form, read from its body schema and config once and kept. */
const shapes = new WeakMap<object, FormShape>();
function formShape(request: FastifyRequest): FormShape {
  const schema = request.routeOptions.schema?.body as
    | { properties?: Record<string, { maxLength?: number; pattern?: string; enum?: unknown[] }> }
    | undefined;
  const config = (request.routeOptions.config ?? {}) as FormConfig;
  const key = (schema ?? config) as object;
  let shape = shapes.get(key);
  if (shape) return shape;
  const fields = new Map<string, number>();
  for (const [name, field] of Object.entries(schema?.properties ?? {})) {
    // UTF-8 takes at most 4 bytes a character.
    const bounded = field.pattern !== undefined || field.enum !== undefined;
    fields.set(name, field.maxLength !== undefined ? field.maxLength * 4 : bounded ? SHORT_FIELD_BYTES : TEXT_FIELD_BYTES);
  }
  const files = new Set(config.formFiles ?? []);
  const computed = FORM_OVERHEAD + [...fields.values()].reduce((a, b) => a + b, 0) + files.size * MAX_PICTURE_BYTES;
  shape = {
    fields,
    files,
    maxBody: config.maxBody ?? computed,
    maxField: Math.max(SHORT_FIELD_BYTES, ...fields.values()),
  };
  shapes.set(key, shape);
  return shape;
}

const TOO_LARGE = '上传的内容太大';
export const UNSUPPORTED_BODY = '请求格式不支持';

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0') ||
    request.headers['content-type'] !== undefined
  );
}

function isMultipart(type: string | undefined): boolean {
  return type !== undefined && /^\s*multipart\/form-data\s*(;|$)/i.test(type);
}
/** Forms past this size have their token checked as soon as it is known, before the rest is read. */
const LARGE_FORM = 256 * 1024;

/**
 * Form posts are multipart bodies, read here part by part against the route's form: a field the
 * route does not know, a second value for a field, or a file where none is expected is refused
 * at once, without reading the rest; the whole body is capped; text is checked and put in
 * normal form; and before the first file part is read, the token that came with the form (or in
 * the query or an Authorization header) must belong to the user it names.
 */
export async function registerForms(forms: FastifyInstance, db: DB): Promise<void> {
  // A form route reads multipart bodies only: a body of any other type (JSON, url-encoded, plain
  // text) would be read by another parser, past the rules above, so it is refused before it is read.
  forms.addHook('onRequest', (request, reply, done) => {
    if (carriesBody(request) && !isMultipart(request.headers['content-type'])) {
      reply.header('Connection', 'close');
      done(new ApiError(415, UNSUPPORTED_BODY));
      return;
    }
    done();
  });
  await forms.register(multipart, { limits: { headerPairs: 100 } });

  forms.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const shape = formShape(request);
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > shape.maxBody) {
      reply.header('Connection', 'close');
      throw badRequest(TOO_LARGE);
    }

    // A body without a length is counted as it arrives, and cut off past the cap.
    let received = 0;
    const raw = request.raw;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > shape.maxBody) raw.destroy(badRequest(TOO_LARGE));
    };
    raw.on('data', count);

    const body: Record<string, string | Buffer> = {};
    const query = (request.query ?? {}) as Record<string, unknown>;
    // Where the user and token come before the bulk of a large form (in the query, a header, or
    // earlier fields), a wrong one is refused before the rest is read. Forms that put them after
    // their files (the pet forms) are checked by their route once read.
    let checked = false;
    const checkEarly = async () => {
      if (checked) return;
      const userId = body.user_id ?? query.user_id;
      const token = (body.token as string | undefined) || (query.token as string | undefined) || bearerToken(request);
      if (!userId || !token) return;
      if (userId === '0') throw unauthorized();
      await identify(db, userId, token);
      checked = true;
    };
    const large = shape.maxBody > LARGE_FORM;
    try {
      const parts = request.parts({
        limits: {
          fieldSize: shape.maxField,
          fileSize: MAX_PICTURE_BYTES,
          // One more than the form has, so that a stranger or a second value is named in the refusal.
          files: shape.files.size,
          fields: shape.fields.size + 1,
          parts: shape.fields.size + shape.files.size + 1,
        },
      });
      for await (const part of parts) {
        const name = part.fieldname;
        if (Object.prototype.hasOwnProperty.call(body, name)) throw badRequest(`请求参数有误：${name}重复`);
        if (part.type === 'file') {
          if (!shape.files.has(name)) throw badRequest(`请求参数有误：${name}`);
          await checkEarly();
          body[name] = await part.toBuffer();
        } else {
          const limit = shape.fields.get(name);
          if (limit === undefined) throw badRequest(`请求参数有误：${name}`);
          if (part.valueTruncated || Buffer.byteLength(String(part.value)) > limit) throw badRequest(TOO_LARGE);
          body[name] = cleanText(name, String(part.value));
          if (large) await checkEarly();
        }
      }
    } catch (err) {
      // Nothing more of a refused body is read: the connection closes once the refusal is sent.
      if (err instanceof ApiError) reply.header('Connection', 'close');
      throw err;
    } finally {
      raw.off('data', count);
    }
    request.body = body;
  });
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyContextConfig extends FormConfig {}
}
