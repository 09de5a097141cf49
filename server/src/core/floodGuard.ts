import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Limits } from './settings';
import { ApiError } from './reply';
import { bearerToken, sha256 } from './auth';

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

const MINUTE_MS = 60_000;

/** Kinds of request, each with a count of its own per client address. */
function kindOf(request: FastifyRequest): 'reads' | 'writes' | 'files' {
  const url = request.url;
  if (request.method !== 'GET' && request.method !== 'HEAD') return 'writes';
  return url.startsWith('/api/') || url.startsWith('/admin') ? 'reads' : 'files';
}

/** The login a request names (user id and a digest of its token), or "" for none. */
function loginOf(request: FastifyRequest): string {
  const pick = (values: unknown, name: string) => {
    if (!values || typeof values !== 'object' || Buffer.isBuffer(values)) return '';
    const value = (values as Record<string, unknown>)[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const userId = pick(request.body, 'user_id') || pick(request.query, 'user_id');
  const token = pick(request.body, 'token') || pick(request.query, 'token') || bearerToken(request);
  if (!userId || userId === '0' || !token) return '';
  // Keyed by the login, not by the user id alone: a stranger naming someone's id with made-up
  // tokens fills a count of its own, never the user's.
  return `${userId}:${sha256(token).slice(0, 24)}`;
}

/**
 * The flood guard of every route: counts per client address (as `trustProxy` reads it), one
 * for reads, one for writes and one for files, and per login for the API; past a count, 429
 * with `Retry-After` and "请求过于频繁，请稍后再试". Counts are kept in each process's memory;
 * with several processes behind a balancer, each allows its share of every limit
 * (`rateProcesses`), so together they allow about the limit. The business limits (codes,
 * logins, posts, uploads) are counted in the database as before.
 */
export async function registerFloodGuard(app: FastifyInstance, limits: Limits): Promise<void> {
  const share = (perMinute: number) => Math.max(1, Math.floor(perMinute / limits.rateProcesses));
  await app.register(rateLimit, { global: false, cache: 20_000, timeWindow: MINUTE_MS });
  const counter = (perMinute: number, keyGenerator?: (request: FastifyRequest) => string) => {
    const check = app.createRateLimit({ max: share(perMinute), timeWindow: MINUTE_MS, ...(keyGenerator ? { keyGenerator } : {}) });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const count = await check(request);
      if (count.isAllowed || !count.isExceeded) return;
      reply.header('Retry-After', String(Math.max(1, count.ttlInSeconds)));
      throw new ApiError(429, TOO_MANY_REQUESTS);
    };
  };
  const byAddress = {
    reads: counter(limits.rateReadsPerMinute),
    writes: counter(limits.rateWritesPerMinute),
    files: counter(limits.rateFilesPerMinute),
  };
  const byLogin = counter(limits.rateUserPerMinute, loginOf);
  app.addHook('onRequest', (request, reply) => byAddress[kindOf(request)](request, reply));
  // After the forms are read, so that a form's user and token are known.
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/api/') && loginOf(request)) await byLogin(request, reply);
  });
}
