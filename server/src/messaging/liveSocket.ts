import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from '../core/context';
import { identify, type Reader } from '../core/auth';
import { ApiError, sendError } from '../core/reply';
import { LIVE_UNAUTHORIZED, routes } from '@tarvo/contract';

/** A live connection is pinged, and its session checked, this often; one that missed the last ping is closed. */
const PING_EVERY_MS = 30_000;
/** Time a new connection has to send its user and token. */
export const LIVE_AUTH_WITHIN_MS = 5_000;

export { LIVE_UNAUTHORIZED };
/** Close code of a live connection of a banned user. */
export const LIVE_BANNED = 4403;
/** Close code of a user's oldest connection, closed for a newer one past the user's cap. */
export const LIVE_REPLACED = 4409;
/** Refusal of a connection past the cap of its client address. */
const TOO_MANY = '连接过多，请稍后再试';

/** What the sessions event reads as once the hub has written it. */
const SESSIONS_TEXT = JSON.stringify({ type: 'sessions' });

export interface LiveOptions {
  pingEveryMs?: number;
  authWithinMs?: number;
}

/** The first message a connection sends: who it is. */
function readAuth(data: unknown): { user_id: unknown; token: unknown } | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  return m.type === 'auth' ? { user_id: m.user_id, token: m.token } : null;
}

/**
 * `/api/live`: a WebSocket that delivers the user's new messages and notifications. Its address
 * carries nothing: the first message names the user and their token,
 * `{"type":"auth","user_id":N,"token":"..."}`, within 5 s, and the connection then receives
 * `{"type":"ready"}`; a wrong token closes it with 4401, a banned user's with 4403. It reads
 * nothing else from the client. A user holds at most `liveSocketsPerUser` connections (a newer
 * one closes the oldest with 4409) and a client address `liveSocketsPerAddress` (more are
 * refused with HTTP 429 before the upgrade), each in this process. A connection closes as soon
 * as its session ends: a logout, a password reset or a ban publishes the `sessions` event, on
 * which every connection of that user checks its own session again.
 */
export function liveRoute(app: FastifyInstance, ctx: AppContext, options: LiveOptions = {}): void {
  const pingEveryMs = options.pingEveryMs ?? PING_EVERY_MS;
  const authWithinMs = options.authWithinMs ?? LIVE_AUTH_WITHIN_MS;
  const byAddress = new Map<string, number>();
  const byUser = new Map<number, WebSocket[]>();

  const addressOf = (request: FastifyRequest) => request.ip || 'unknown';

  app.addHook('onRequest', (request, reply, done) => {
    if ((byAddress.get(addressOf(request)) ?? 0) >= ctx.limits.liveSocketsPerAddress) {
      reply.header('Retry-After', '30');
      sendError(reply, 429, TOO_MANY);
      return;
    }
    done();
  });

  app.get(routes.live.url, { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const address = addressOf(request);
    byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    let claim: { user_id: unknown; token: unknown } | undefined;
    let userId = 0;
    let leave: (() => void) | undefined;
    let closed = false;
    let alive = true;

    const close = (code: number, why: string) => {
      if (!closed && socket.readyState <= socket.OPEN) socket.close(code, why);
    };
    /** Closes the connection when its session has ended or its user is banned. */
    const check = (reader: Reader) => {
      if (reader.kind !== 'user' || reader.id !== userId) close(LIVE_UNAUTHORIZED, 'unauthorized');
      else if (reader.banned) close(LIVE_BANNED, 'banned');
    };
    const recheck = () => {
      if (!claim || closed) return;
      identify(ctx.db, claim.user_id, claim.token).then(check, (error: unknown) => {
        if (error instanceof ApiError) close(LIVE_UNAUTHORIZED, 'unauthorized');
      });
    };

    const authTimer = setTimeout(() => close(LIVE_UNAUTHORIZED, 'unauthorized'), authWithinMs);
    authTimer.unref();
    const ping = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
      recheck();
    }, pingEveryMs);
    ping.unref();
    socket.on('pong', () => {
      alive = true;
    });
    socket.on('close', () => {
      closed = true;
      clearTimeout(authTimer);
      clearInterval(ping);
      leave?.();
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
      const mine = byUser.get(userId);
      if (mine) {
        const rest = mine.filter((s) => s !== socket);
        if (rest.length) byUser.set(userId, rest);
        else byUser.delete(userId);
      }
    });
    socket.on('error', () => socket.terminate());

    socket.on('message', (data) => {
      // Only the first message is read: who the connection is for.
      if (claim || closed) return;
      const auth = readAuth(data);
      if (!auth) return close(LIVE_UNAUTHORIZED, 'unauthorized');
      claim = auth;
      identify(ctx.db, auth.user_id, auth.token).then(
        (reader) => {
          if (closed) return;
          clearTimeout(authTimer);
          if (reader.kind !== 'user') return close(LIVE_UNAUTHORIZED, 'unauthorized');
          if (reader.banned) return close(LIVE_BANNED, 'banned');
          userId = reader.id;
          // The user's oldest connections give way to this one past the cap.
          const mine = [...(byUser.get(userId) ?? []), socket];
          while (mine.length > ctx.limits.liveSocketsPerUser) mine.shift()!.close(LIVE_REPLACED, 'replaced');
          byUser.set(userId, mine);
          leave = ctx.live.subscribe(userId, (text) => {
            if (text === SESSIONS_TEXT) return recheck();
            if (socket.readyState === socket.OPEN) socket.send(text);
          });
          socket.send(JSON.stringify({ type: 'ready' }));
        },
        (error: unknown) => {
          if (closed) return;
          clearTimeout(authTimer);
          // A refused user or token is final; anything else (the database failing) is worth another try.
          if (error instanceof ApiError) return close(LIVE_UNAUTHORIZED, 'unauthorized');
          request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'live connection failed');
          close(1011, 'unavailable');
        },
      );
    });
  });
}
