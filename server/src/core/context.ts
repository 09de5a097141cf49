import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DB } from './db';
import type { PaymentProvider } from './payments';
import type { SmsSender } from './sms';
import type { PictureStore } from './pictureStore';
import type { LiveHub } from './live';
import type { ChangeNotices } from './db/changeNotices';
import type { Limits } from './settings';

/** What every route module needs: the database, settings and the outside services. */
export interface AppContext {
  db: DB;
  uploadsDir: string;
  /** Where uploaded pictures go: the uploads folder, or a bucket. */
  pictures: PictureStore;
  /** Pictures only some people may see (a conversation's), never served as they are. */
  privatePictures: PictureStore;
  pageSize: number;
  /** Finished feed answers kept for repeated reads. */
  feedAnswersKept: number;
  /** Articles between two marks of a feed's order (feedReader). */
  feedMarkSpacing?: number;
  sms: SmsSender;
  /** Origin for absolute addresses in replies; the request's own origin when unset. */
  publicOrigin?: string;
  /** Hosts whose requests name the origin when publicOrigin is unset (any other gives relative addresses). */
  allowedHosts: string[];
  limits: Limits;
  /** Further origins allowed to frame the article and product pages. */
  frameAncestors: string[];
  androidBuild: { number: number; url: string };
  /** Time zone of the dates people read and type. */
  timeZone: string;
  /** Salt of the hot searches' reader digests, when given by the settings (else kept in the database). */
  searchReaderSalt?: string;
  now(): number;
  /** Hands stored messages and notifications to the receivers' live connections. */
  live: LiveHub;
  /** PostgreSQL: the changes behind kept answers as the database pushes them. */
  changeNotices?: ChangeNotices;
  /** Online payment; null when no provider is configured. */
  payments: PaymentProvider | null;
}

/** Where a route module adds its routes: reads (GET) on the service, form posts where multipart bodies are parsed. */
export interface RouteScopes {
  reads: TypedRoutes;
  forms: TypedRoutes;
}

/** A scope whose handlers read their query, body and params typed from the route's schemas. */
export type TypedRoutes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

/**
 * Queries, bodies and params are typed from their schemas (the contract's, through TypeBox's
 * types). Answers are not: the feed and search routes send answers they serialised and kept
 * beforehand.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: Validated<this['schema']>;
  serializer: unknown;
}
type Validated<Schema> = (TypeBoxTypeProvider & { schema: Schema })['validator'];

/** The request of a handler shared by routes that declare these schemas. */
export type SchemaRequest<Schema extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  Schema,
  SchemaTypes
>;
