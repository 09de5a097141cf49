import os from 'node:os';
import type { ObjectStorageSettings } from './pictureStore';

type Env = Record<string, string | undefined>;

/** The service's settings, all read from the environment, each with a working default. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  databaseUrl?: string;
  databasePoolSize: number;
  /** S3_*: a bucket for uploaded pictures; unset, they go to DATA_DIR/uploads. */
  objectStorage?: ObjectStorageSettings;
  pageSize: number;
  feedAnswersKept: number;
  /** Threads reading searches and feed pages from the SQLite file beside the service's connection (0: read on the service's). */
  searchThreads: number;
  androidBuild: { number: number; url: string };
  smsSender: string;
  publicOrigin?: string;
  appOrigins: string[];
  timeZone: string;
  /** SEARCH_READER_SALT: the salt of the digests by which the hot searches tell readers apart; unset, one made at first start and kept in the database. */
  searchReaderSalt?: string;
  demoPassword: string;
  seed: boolean;
  logLevel: string;
  /** Host names (with or without a port) whose requests may name the origin when PUBLIC_ORIGIN is unset. */
  allowedHosts: string[];
  /** Addresses or ranges of the load balancers whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  limits: Limits;
}

/** Limits that keep one client or user from taking more than their share. */
export interface Limits {
  /** A session ends after this long unused... */
  sessionIdleMs: number;
  /** ...and this long after it began, however much it is used. */
  sessionMaxMs: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerClientHour: number;
  /** SMS codes the whole service sends in an hour. */
  smsPerHour: number;
  /** Failed logins of an account (from anywhere) before a login needs an SMS code too. */
  loginAccountFailures: number;
  /** Failed logins from one address before its logins need an SMS code on the accounts it failed on. */
  loginAddressFailures: number;
  /** Characters of an article body's text and markup, pictures aside. */
  articleTextChars: number;
  /** Bytes of a whole article form, its pictures included. */
  articleFormBytes: number;
  /** Bytes of pictures one user may upload in a day. */
  uploadBytesPerDay: number;
  /** Different users whose reports hide an article or reply until a moderator reviews it. */
  reportsToHide: number;
  articlesPerHour: number;
  repliesPerMinute: number;
  /** Matches a search counts at most; past it the answer says "more" (the page count of this many). */
  searchCountCap: number;
  /** Live connections one user may hold (in one process): a new one past it closes their oldest. */
  liveSocketsPerUser: number;
  /** Live connections one client address may hold (in one process): more are refused. */
  liveSocketsPerAddress: number;
  /** Reads (GET under /api/ and /admin/, search and the pages included) one client address may make in a minute. */
  rateReadsPerMinute: number;
  /** Writes (POST) one client address may make in a minute. */
  rateWritesPerMinute: number;
  /** Other requests (the web app's files, pictures) one client address may make in a minute. */
  rateFilesPerMinute: number;
  /** Requests under /api/ one login (user and token) may make in a minute. */
  rateUserPerMinute: number;
  /** Backend processes that share the service: each allows its share of the limits above. */
  rateProcesses: number;
}

const DAY_MS = 24 * 3600 * 1000;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  sessionIdleMs: 30 * DAY_MS,
  sessionMaxMs: 180 * DAY_MS,
  smsPerClientHour: 5,
  smsPerHour: 500,
  loginAccountFailures: 5,
  loginAddressFailures: 20,
  articleTextChars: 100_000,
  articleFormBytes: 12 * MB,
  uploadBytesPerDay: 50 * MB,
  reportsToHide: 3,
  articlesPerHour: 10,
  repliesPerMinute: 5,
  searchCountCap: 1000,
  liveSocketsPerUser: 5,
  liveSocketsPerAddress: 50,
  rateReadsPerMinute: 1200,
  rateWritesPerMinute: 600,
  rateFilesPerMinute: 6000,
  rateUserPerMinute: 1200,
  rateProcesses: 1,
};

function readLimits(env: Env): Limits {
  const d = DEFAULT_LIMITS;
  return {
    sessionIdleMs: integer(env, 'SESSION_IDLE_DAYS', d.sessionIdleMs / DAY_MS, 1, 3650) * DAY_MS,
    sessionMaxMs: integer(env, 'SESSION_MAX_DAYS', d.sessionMaxMs / DAY_MS, 1, 3650) * DAY_MS,
    smsPerClientHour: integer(env, 'SMS_PER_CLIENT_HOUR', d.smsPerClientHour, 1, 100_000),
    smsPerHour: integer(env, 'SMS_PER_HOUR', d.smsPerHour, 1, 10_000_000),
    loginAccountFailures: integer(env, 'LOGIN_ACCOUNT_FAILURES', d.loginAccountFailures, 1, 1000),
    loginAddressFailures: integer(env, 'LOGIN_ADDRESS_FAILURES', d.loginAddressFailures, 1, 100_000),
    articleTextChars: integer(env, 'ARTICLE_TEXT_CHARS', d.articleTextChars, 1000, 10_000_000),
    articleFormBytes: integer(env, 'ARTICLE_FORM_MB', d.articleFormBytes / MB, 1, 200) * MB,
    uploadBytesPerDay: integer(env, 'UPLOAD_MB_PER_DAY', d.uploadBytesPerDay / MB, 1, 100_000) * MB,
    reportsToHide: integer(env, 'REPORTS_TO_HIDE', d.reportsToHide, 1, 1000),
    articlesPerHour: integer(env, 'ARTICLES_PER_HOUR', d.articlesPerHour, 1, 100_000),
    repliesPerMinute: integer(env, 'REPLIES_PER_MINUTE', d.repliesPerMinute, 1, 100_000),
    searchCountCap: integer(env, 'SEARCH_COUNT_CAP', d.searchCountCap, 10, 1_000_000),
    liveSocketsPerUser: integer(env, 'LIVE_PER_USER', d.liveSocketsPerUser, 1, 1000),
    liveSocketsPerAddress: integer(env, 'LIVE_PER_ADDRESS', d.liveSocketsPerAddress, 1, 1_000_000),
    rateReadsPerMinute: integer(env, 'RATE_LIMIT_READS', d.rateReadsPerMinute, 1, 100_000_000),
    rateWritesPerMinute: integer(env, 'RATE_LIMIT_WRITES', d.rateWritesPerMinute, 1, 100_000_000),
    rateFilesPerMinute: integer(env, 'RATE_LIMIT_FILES', d.rateFilesPerMinute, 1, 100_000_000),
    rateUserPerMinute: integer(env, 'RATE_LIMIT_USER', d.rateUserPerMinute, 1, 100_000_000),
    rateProcesses: integer(env, 'RATE_LIMIT_PROCESSES', d.rateProcesses, 1, 10_000),
  };
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://pets.example.com`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https`);
  return url.origin;
}

/**
 * The download address of the newest Android build is handed to the phone's installer, so it
 * must be https (plain http only for a service on this machine).
 */
function buildUrl(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('ANDROID_BUILD_URL must be an absolute https address');
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error('ANDROID_BUILD_URL must be an https address');
  }
  return url.href;
}

/** The PostgreSQL address: postgres:// or postgresql://, with a database name. */
function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('DATABASE_URL must be an address such as postgres://user:password@db.example.com:5432/pets');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('DATABASE_URL must start with postgres://');
  return value;
}

const S3_REQUIRED = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/** The S3_* settings: all five (and S3_PUBLIC_URL if wanted), or none. */
function objectStorage(env: Env): ObjectStorageSettings | undefined {
  const value = (name: string) => env[name]?.trim() || '';
  const given = S3_REQUIRED.filter((name) => value(name));
  if (!given.length && !value('S3_PUBLIC_URL')) return undefined;
  const missing = S3_REQUIRED.filter((name) => !value(name));
  if (missing.length) throw new Error(`object storage needs ${missing.join(', ')} as well`);
  const endpoint = value('S3_ENDPOINT');
  if (!/^https?:\/\//.test(endpoint)) throw new Error('S3_ENDPOINT must be an address such as https://s3.example.com');
  origin('S3_ENDPOINT', endpoint);
  const publicUrl = value('S3_PUBLIC_URL');
  if (publicUrl) origin('S3_PUBLIC_URL', publicUrl);
  return {
    endpoint,
    bucket: value('S3_BUCKET'),
    region: value('S3_REGION'),
    accessKeyId: value('S3_ACCESS_KEY_ID'),
    secretAccessKey: value('S3_SECRET_ACCESS_KEY'),
    publicUrl: publicUrl || undefined,
  };
}

export function readSettings(env: Env): Settings {
  const timeZone = env.TIME_ZONE?.trim() || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE "${timeZone}" is not a known time zone`);
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    webDir: env.WEB_DIR?.trim() || './dist',
    databaseUrl: databaseUrl(env.DATABASE_URL?.trim()),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    objectStorage: objectStorage(env),
    pageSize: integer(env, 'PAGE_SIZE', 10, 1, 100),
    feedAnswersKept: integer(env, 'FEED_ANSWERS_KEPT', 1000, 0, 100_000),
    searchThreads: integer(env, 'SEARCH_THREADS', Math.min(8, Math.max(0, os.availableParallelism() - 1)), 0, 64),
    androidBuild: {
      number: integer(env, 'ANDROID_BUILD_NUMBER', 1, 0, 2_000_000_000),
      url: buildUrl(env.ANDROID_BUILD_URL?.trim()),
    },
    smsSender: env.SMS_SENDER?.trim() || 'stdout',
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN.trim()) : undefined,
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((o: string) => origin('APP_ORIGINS', o)),
    timeZone,
    searchReaderSalt: env.SEARCH_READER_SALT?.trim() || undefined,
    demoPassword: env.DEMO_PASSWORD || 'tarvo2026',
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    allowedHosts: (env.ALLOWED_HOSTS ?? 'localhost,127.0.0.1,[::1]')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((h) => h.toLowerCase()),
    trustedProxies: (env.TRUST_PROXY ?? '').split(/[\s,]+/).filter(Boolean),
    limits: readLimits(env),
  };
}
