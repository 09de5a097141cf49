import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import websocket from '@fastify/websocket';
import type { SchemaTypes } from './core/context';
import { openDatabase, sqliteHandleOf, type DB } from './core/db';
import { migrationSteps } from './community/migrationSteps';
import { readThreads, type ReadingContext } from './community/readThreads';
import { ApiError, sendError } from './core/reply';
import { MemorySmsSender, StdoutSmsSender, type SmsSender } from './core/sms';
import type { PaymentProvider } from './core/payments';
import { noteRequestOrigin, prepareUploads } from './core/uploads';
import { bearerToken, identify, setSessionRules, bannedError } from './core/auth';
import { registerForms } from './core/forms';
import { registerFloodGuard } from './core/floodGuard';
import { STORAGE_FULL, STORAGE_RETRY_AFTER_S, storageWatch } from './core/storage';
import { cleanTexts, ONE_LINE_PATTERN } from './core/textRules';
import { DEFAULT_LIMITS, type Limits } from './core/settings';
import { openPictureStore, openPrivatePictures, type ObjectStorageSettings } from './core/pictureStore';
import accountRoutes from './accounts/routes';
import communityRoutes from './community/routes';
import petRoutes from './pets/routes';
import careRoutes from './petcare/care';
import noticeRoutes from './petcare/notices';
import storeRoutes from './store/routes';
import messagingRoutes from './messaging/routes';
import { liveRoute } from './messaging/liveSocket';
import pg from 'pg';
import { InProcessHub, PostgresHub, type LiveHub } from './core/live';
import { ChangeNotices } from './core/db/changeNotices';
import { serviceAccountId } from './store/serviceAccount';
import { seedMessaging } from './seed/messaging';
import searchRoutes from './community/search/routes';
import { openSearchIndex } from './community/search';
import pageRoutes from './web/pages';
import safetyRoutes from './safety/routes';
import adminRoutes from './safety/admin';
import webRoutes, { isServicePath } from './web/routes';
import { DEFAULT_DEMO_PASSWORD, seedBreeds, seedDatabase } from './seed';

export { MemorySmsSender, StdoutSmsSender };
export type { SmsSender };

export interface AppOptions {
  /** Folder of the database file and of uploads/. */
  dataDir: string;
  /** Folder of the web build, served at "/". */
  webDir?: string;
  pageSize?: number;
  /** Feed answers kept for repeated reads (0: none; default 1000). */
  feedAnswersKept?: number;
  /** Threads reading searches and feed pages from the SQLite file beside the service's own connection (default 0: they are read on the service's). */
  searchThreads?: number;
  /** Articles between two marks of a feed's order (default 100; small in tests). */
  feedMarkSpacing?: number;
  smsSender?: SmsSender;
  /** Origin for absolute addresses in replies; the request's own origin when unset. */
  publicOrigin?: string;
  /** Other origins the app runs on (development servers): allowed to call the API and frame the pages. */
  appOrigins?: string[];
  androidBuild?: { number: number; url: string };
  /** Fill an empty database with the demo community (default true). */
  seed?: boolean;
  /** Password of the demo accounts created by the seed. */
  demoPassword?: string;
  /** PostgreSQL address (postgres://...): the database in place of the SQLite file in dataDir. */
  databaseUrl?: string;
  /** Most PostgreSQL connections held at once (default 10). */
  databasePoolSize?: number;
  /** A bucket of an S3-compatible store for uploaded pictures, in place of dataDir/uploads. */
  objectStorage?: ObjectStorageSettings;
  timeZone?: string;
  /** Salt of the digests by which the hot searches tell readers apart (default: one made at first start, kept in the database). */
  searchReaderSalt?: string;
  /** Hosts whose requests name the origin of addresses when publicOrigin is unset (default: this machine's names). */
  allowedHosts?: string[];
  /**
   * Load balancers in front of the service (addresses or CIDR ranges): a request from one of
   * them is taken to come from the client its X-Forwarded-For names, for the per-address limits.
   */
  trustedProxies?: string[];
  /** Limits on sessions, codes, logins, articles, uploads, reports and posting; each defaults. */
  limits?: Partial<Limits>;
  /** Clock, in milliseconds since the Unix epoch. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Live delivery of messages and notifications (default: within this process). */
  liveHub?: LiveHub;
  /**
   * PostgreSQL: hear the changes behind kept answers pushed by the database, so a repeated read
   * costs no round trip (default true; see core/db/changeNotices.ts).
   */
  changeNotices?: boolean;
  /** How often a live connection is pinged and its session checked (default 30 s). */
  livePingMs?: number;
  /** Time a new live connection has to name its user and token (default 5 s). */
  liveAuthMs?: number;
  /** Online payment for orders; none by default, so orders wait unpaid. */
  paymentProvider?: PaymentProvider;
  /** Time a connection has to send a request's headers (default 10 s); it is closed after. */
  headersTimeoutMs?: number;
  /** Time a connection has to send a whole request, body included (default 60 s). */
  requestTimeoutMs?: number;
}

/** Time for a request's headers: a client that sends them a byte at a time holds a connection no longer. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Time for a whole request: a form of 12 MB over a slow mobile link. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** Longest request body outside the forms (which have caps of their own, per route). */
const BODY_LIMIT = 64 * 1024;

/** Writes still open to a banned user: ending their own sessions. */
const OPEN_TO_BANNED = new Set(['/api/logout', '/api/logout/others', '/api/token/refresh']);

const BAD_INPUT_CODES = new Set([
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_EMPTY_TYPE',
  'FST_ERR_CTP_INVALID_TYPE',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_PROTO_VIOLATION',
  'FST_NO_FORM_DATA',
]);

/** Request lines are logged by path only: query strings carry tokens. */
function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = (logger === true ? {} : logger) as Exclude<FastifyServerOptions['logger'], boolean | undefined> & {
    serializers?: Record<string, (value: any) => unknown>;
  };
  return {
    ...base,
    serializers: {
      ...base.serializers,
      req: (req: { method: string; url: string }) => ({ method: req.method, url: String(req.url).split('?')[0] }),
    },
  };
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field =
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty ?? first?.instancePath?.replace(/^\//, '') ?? '';
  if (field && first?.keyword === 'pattern' && (first.params as { pattern?: string }).pattern === ONE_LINE_PATTERN) {
    return `请求参数有误：${field}只能是一行文字，不能含有换行或控制字符`;
  }
  return field ? `请求参数有误：${field}` : '请求参数有误';
}

const databases = new WeakMap<FastifyInstance, DB>();

/** The database a built app runs on (for tools and tests that reach it as the service does). */
export function databaseOf(app: FastifyInstance): DB | undefined {
  return databases.get(app);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const uploadsDir = path.join(opts.dataDir, 'uploads');
  const pictures = await openPictureStore(uploadsDir, opts.objectStorage);
  await prepareUploads(pictures);
  const privatePictures = await openPrivatePictures(path.join(opts.dataDir, 'private-uploads'), pictures);
  const { db, close } = await openDatabase({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
    steps: migrationSteps,
  });
  // Articles written while the service was down (or before the index existed) are indexed for
  // search now, before the routes are set up: over many articles this takes a while.
  try {
    await openSearchIndex(db).catchUp();
  } catch (err) {
    await close();
    throw err;
  }
  const appOrigins = (opts.appOrigins ?? []).filter(Boolean);
  // Several processes share one PostgreSQL database: live events go through it to all of them.
  const { databaseUrl } = opts;
  let live = opts.liveHub;
  if (!live && databaseUrl) {
    try {
      live = await PostgresHub.open(
        () => new pg.Client({ connectionString: databaseUrl, application_name: 'tarvo-live' }),
        (line) => process.stderr.write(`${line}\n`),
      );
    } catch (err) {
      await close();
      throw err;
    }
  }

  let changeNotices: ChangeNotices | undefined;
  if (databaseUrl && opts.changeNotices !== false) {
    changeNotices = await ChangeNotices.open(
      () => new pg.Client({ connectionString: databaseUrl, application_name: 'tarvo-changes' }),
      (line) => process.stderr.write(`${line}\n`),
    );
  }

  const ctx: ReadingContext = {
    db,
    changeNotices,
    uploadsDir,
    pictures,
    privatePictures,
    pageSize: opts.pageSize && opts.pageSize > 0 ? Math.floor(opts.pageSize) : 10,
    feedAnswersKept: opts.feedAnswersKept ?? 1000,
    readThreads: undefined,
    feedMarkSpacing: opts.feedMarkSpacing,
    sms: opts.smsSender ?? new StdoutSmsSender(),
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, '') || undefined,
    frameAncestors: appOrigins,
    androidBuild: opts.androidBuild ?? { number: 1, url: '' },
    timeZone: opts.timeZone ?? 'Asia/Shanghai',
    searchReaderSalt: opts.searchReaderSalt,
    allowedHosts: (opts.allowedHosts ?? ['localhost', '127.0.0.1', '[::1]']).map((h) => h.toLowerCase()),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    now: opts.now ?? Date.now,
    live: live ?? new InProcessHub(),
    payments: opts.paymentProvider ?? null,
  };
  setSessionRules(db, { now: ctx.now, idleMs: ctx.limits.sessionIdleMs, maxMs: ctx.limits.sessionMaxMs });
  // On a database file, searches and feed pages are read on threads of their own (./community/readThreads.ts).
  const sqlite = sqliteHandleOf(db);
  const threadCount = Math.max(0, Math.floor(opts.searchThreads ?? 0));
  if (sqlite && !sqlite.memory && threadCount > 0) {
    ctx.readThreads = readThreads({ file: sqlite.name, pageSize: ctx.pageSize, feedMarkSpacing: ctx.feedMarkSpacing }, threadCount);
  }

  const headersTimeout = opts.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout: Math.max(opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, headersTimeout),
    // Connections past their time are looked for every second (Node's default is 30 s).
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    trustProxy: opts.trustedProxies?.length ? opts.trustedProxies : false,
    logger: loggerOptions(opts.logger),
    // The framework's own refusals (an address it cannot read and the like) in the service's form.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply, 400, '请求格式有误');
    },
  });
  databases.set(app, db);
  app.addHook('onClose', async () => {
    await ctx.readThreads?.close();
    await ctx.changeNotices?.close();
    await ctx.live.close();
    pictures.destroy?.();
    await close();
  });

  // A write through this process moves the stand of its own kept answers at its start and its
  // end (the database's notice of it comes a moment later), and has the sessions of its user
  // (or, naming none, everybody's) checked again.
  const notices = ctx.changeNotices;
  if (notices) {
    const writes = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD';
    app.addHook('onRequest', (request, _reply, done) => {
      if (writes(request)) notices.wrote();
      done();
    });
    app.addHook('onResponse', (request, _reply, done) => {
      if (writes(request)) {
        const named = Number(
          (request.body as { user_id?: unknown } | undefined)?.user_id ?? (request.query as { user_id?: unknown } | undefined)?.user_id,
        );
        notices.wrote(Number.isInteger(named) && named > 0 ? named : 'all');
      }
      done();
    });
  }

  // HTTP/1.1 allows one Host header: with two, the service and a proxy in front of it could
  // each take another for the request's host.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) {
      reply.header('Connection', 'close');
      done(new ApiError(400, '请求格式有误'));
      return;
    }
    done();
  });
  await registerFloodGuard(app, ctx.limits);
  if (!ctx.publicOrigin) {
    app.addHook('onRequest', (request, _reply, done) => {
      noteRequestOrigin(request, ctx.allowedHosts);
      done();
    });
  }
  // Text in queries and paths is checked and put in normal form as form fields are (forms.ts).
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      cleanTexts(request.query);
      cleanTexts(request.params);
      done();
    } catch (err) {
      done(err as Error);
    }
  });
  // A token may come in an "Authorization: Bearer" header instead of its field.
  app.addHook('preHandler', (request, _reply, done) => {
    const bearer = request.headers.authorization ? bearerToken(request) : '';
    if (bearer) {
      for (const values of [request.query, request.body]) {
        if (values && typeof values === 'object' && !Buffer.isBuffer(values)) {
          const record = values as Record<string, unknown>;
          if (!record.token) record.token = bearer;
        }
      }
    }
    done();
  });

  // Hooks on every request take the callback form: an async hook costs every request a few
  // promise turns.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      const origin = request.headers.origin;
      if (origin && appOrigins.includes(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      }
    }
    done(null, payload);
  });

  // Failures before the handler runs come from reading the request (a broken multipart body
  // and the like): they are the client's bad input, not a fault of the service.
  const handled = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', (request, _reply, done) => {
    handled.add(request);
    done();
  });

  const storage = storageWatch((line) => app.log.error(line, 'storage full: writes are refused until space returns'));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    // A full disk refuses the write and loses nothing stored: the client may try again later.
    const full = storage.full(error);
    if (full) {
      reply.header('Retry-After', String(STORAGE_RETRY_AFTER_S));
      return sendError(reply, 503, STORAGE_FULL);
    }
    if (error.validation) return sendError(reply, 400, validationMessage(error));
    if ((error.code && BAD_INPUT_CODES.has(error.code)) || error.statusCode === 413) {
      const tooLarge = error.statusCode === 413 || /TOO_LARGE|LIMIT/.test(error.code ?? '');
      return sendError(reply, 400, tooLarge ? '上传的内容太大' : '请求格式有误');
    }
    if ((error.statusCode && error.statusCode >= 400 && error.statusCode < 500) || !handled.has(request)) {
      return sendError(reply, 400, '请求格式有误');
    }
    request.log.error({ err: error.message, code: error.code }, 'request failed');
    return sendError(reply, 500, '服务器出错了，请稍后再试');
  });

  // The writes, all multipart forms, are routed in a scope of their own that parses those
  // bodies; the reads stay outside it and so skip the form parser's hooks on every request.
  await app.register(async (forms) => {
    await registerForms(forms, db);
    // A banned user may read but not write: every form that names a user is checked.
    forms.addHook('preHandler', async (request) => {
      if (OPEN_TO_BANNED.has(request.url.split('?')[0])) return;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const query = (request.query ?? {}) as Record<string, unknown>;
      const userId = body.user_id || query.user_id;
      const token = body.token || query.token;
      if (!userId || userId === '0' || !token) return;
      // A wrong token is the route's to refuse, in its own form (a page answers a page).
      const reader = await identify(db, userId, token).catch(() => undefined);
      if (reader?.kind === 'user' && reader.banned) throw bannedError(reader.bannedUntil, ctx.timeZone);
    });
    const routes = { reads: app.withTypeProvider<SchemaTypes>(), forms: forms.withTypeProvider<SchemaTypes>() };
    await accountRoutes(routes, ctx);
    await communityRoutes(routes, ctx);
    await petRoutes(routes, ctx);
    await careRoutes(routes, ctx);
    await noticeRoutes(routes, ctx);
    await storeRoutes(routes, ctx);
    await safetyRoutes(routes, ctx);
    await pageRoutes(routes, ctx);
    await messagingRoutes(routes, ctx);
    await searchRoutes(routes, ctx);
  });
  // The live socket in a scope of its own: the WebSocket plugin's hooks then run for it alone.
  await app.register(async (live) => {
    await live.register(websocket, { options: { maxPayload: 4096 } });
    liveRoute(live, ctx, { pingEveryMs: opts.livePingMs, authWithinMs: opts.liveAuthMs });
  });
  await adminRoutes(app);
  const web = await webRoutes(app, { pictures, webDir: opts.webDir, ctx });

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (!isServicePath(pathOnly) && web.hasWebApp && (request.method === 'GET' || request.method === 'HEAD')) {
      return web.sendPage(reply);
    }
    if (pathOnly.startsWith('/uploads/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendError(reply, 404, '请求的接口不存在');
  });

  await seedBreeds(ctx);
  if ((opts.seed ?? true) && (await seedDatabase(ctx, opts.demoPassword))) {
    // The demo's store service account answers with the demo password.
    await seedMessaging(ctx, await serviceAccountId(db, ctx.now(), opts.demoPassword ?? DEFAULT_DEMO_PASSWORD));
  }
  await app.ready();
  return app;
}
