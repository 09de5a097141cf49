/**
 * Server state: one TanStack Query client for every screen, and the request functions that
 * queries and mutations use. They go through ./wire (the only place that talks HTTP) and turn
 * every outcome that is not a usable answer into a thrown `RequestError` whose message is a
 * Chinese text fit to show:
 *  - no connection, no answer within the time limit, an HTTP failure: the wire module's texts;
 *  - a reply that is not JSON, or of the wrong shape: "数据加载失败，请稍后重试";
 *  - a refusal (an envelope whose `code` is not 200): the backend's own message.
 * A 401 to a request that carried the current session's token ends the session (./session):
 * the screens then show the logged-out view.
 *
 * Query keys are `[resource, ...params]`; every key whose answer depends on the reader holds
 * the reader's user id. When the account changes (login, logout, a session ended elsewhere)
 * the whole cache is dropped, so nothing of one account is shown to the next.
 */
import { QueryClient } from '@tanstack/react-query';

import { isRecord, isRefusal, messageOf } from './reply';
import { currentLogin, sessionEnded, sessionStore } from './session';
import type { LoginRecord } from './loginRecord';
import { getJson, postForm, setReplyListener, type FormFields, type PostOptions, type WireResult } from './wire';
import { strings } from './strings/shell';

export type RequestErrorKind = 'failed' | 'unusable' | 'refused' | 'session';

export const UNUSABLE_REPLY_TEXT = strings.common.unusableReply;
export const SESSION_ENDED_TEXT = strings.common.sessionEnded;

export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  /** The refusal's numeric code, when the backend refused. */
  readonly code?: number;
  /** The refusal's whole reply, when the backend refused. */
  readonly body?: unknown;

  constructor(kind: RequestErrorKind, message: string, code?: number, body?: unknown) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.code = code;
    this.body = body;
  }
}

/** The text to show for anything a query or mutation threw. */
export function errorText(error: unknown): string {
  if (error instanceof RequestError) return error.message;
  return UNUSABLE_REPLY_TEXT;
}

/** Whether a request carried this token (in its address or its form fields). */
function carries(token: string, url: string, fields?: FormFields): boolean {
  if (!token) return false;
  if (fields?.some(([name, value]) => name === 'token' && value === token)) return true;
  return url.includes(`token=${encodeURIComponent(token)}`);
}

function refusedSession(result: WireResult): boolean {
  if (result.kind !== 'ok') return false;
  return result.status === 401 || (isRecord(result.body) && result.body.code === 401);
}

// Every request of the app (through ./wire) that carried the current session's token and was
// answered 401 ends the session: the screens then show the logged-out view.
setReplyListener((request, result) => {
  if (!refusedSession(result)) return;
  const record = currentLogin();
  if (record && carries(record.token, request.url, request.fields)) sessionEnded(record.token);
});

/**
 * The decoded body of a result, or the RequestError it stands for. `refusalsThrow`: an
 * envelope whose code is not 200 counts as a refusal (writes, and reads of envelopes).
 * `sentWith`: the session the request was sent with.
 */
function outcome(
  result: WireResult,
  sentWith: LoginRecord | false,
  url: string,
  fields: FormFields | undefined,
  refusalsThrow: boolean,
): unknown {
  if (refusedSession(result) && sentWith && carries(sentWith.token, url, fields)) {
    throw new RequestError('session', SESSION_ENDED_TEXT, 401);
  }
  if (result.kind === 'failed') throw new RequestError('failed', result.error);
  if (result.kind === 'not-json') throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  if (refusalsThrow && isRefusal(result.body)) {
    throw new RequestError('refused', messageOf(result.body) || strings.common.refusedWrite, result.body.code, result.body);
  }
  if (result.status >= 400 && !isRecord(result.body)) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  return result.body;
}

/** GET an address and hand back its decoded body, whatever its shape (bare lists). */
export async function readJson(url: string): Promise<unknown> {
  const sentWith = currentLogin();
  return outcome(await getJson(url), sentWith, url, undefined, true);
}

/** GET an envelope that must carry `code` 200; anything else throws. */
export async function readOk(url: string): Promise<Record<string, unknown>> {
  const body = await readJson(url);
  if (!isRecord(body) || body.code !== 200) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  return body;
}

/** A shape check for query functions: the value, or the unusable-reply error. */
export function usable<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  return value;
}

/**
 * GET an address and read its body with a reply parser (`parseXxx(body): Xxx | null`, kept in
 * the resource's api file): null is the unusable-reply error.
 */
export async function readParsed<T>(url: string, parse: (body: unknown) => T | null): Promise<T> {
  return usable(parse(await readJson(url)));
}

/**
 * POST a form. A refusal throws with the backend's message; a reply that is not a record
 * (nothing to tell success from) is taken as done when its status is a success.
 */
export async function write(url: string, fields: FormFields, options: PostOptions = {}): Promise<Record<string, unknown>> {
  const sentWith = currentLogin();
  const body = outcome(await postForm(url, fields, options), sentWith, url, fields, true);
  return isRecord(body) ? body : {};
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Requests run whatever the device says of its connection: offline they fail at once
        // with the network text and the screen shows its error with 重试 (or what it kept).
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        // Kept for the offline cache (./persistence) as long as it keeps answers.
        gcTime: 24 * 60 * 60 * 1000,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export const queryClient = makeQueryClient();

/** The reader's id for query keys: 0 for nobody. */
export function readerKey(): number {
  const record = currentLogin();
  return record ? record.user_id : 0;
}

// A change of account drops every answer kept, so the next account never sees the last one's.
sessionStore.subscribe((now, before) => {
  const was = before.record ? before.record.user_id : 0;
  const is = now.record ? now.record.user_id : 0;
  if (before.ready && was !== is) {
    void queryClient.cancelQueries();
    queryClient.clear();
  }
});
