/**
 * The wire module: the only place that talks HTTP. Every request ends in one of three
 * outcomes, returned as a value (never thrown):
 *  - `ok`: the reply decoded as JSON (whatever its shape: screens check it with ./reply);
 *  - `failed`: no connection, no answer within the time limit, or an HTTP failure that yields
 *    no JSON; `error` is a Chinese text fit to show, `reason` tells which;
 *  - `not-json`: a reply whose body is not JSON.
 */
import { Platform } from 'react-native';

import { takePreloaded } from './preload';
import { strings } from './strings/shell';

export type FailureReason = 'network' | 'timeout' | 'http';

/** What a failed request says to the user. */
export const FAILURE_TEXTS = {
  network: strings.common.wire.network,
  timeout: strings.common.wire.timeout,
  http: strings.common.wire.http,
} as const;

/** A request that has no answer after this long fails as timed out. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type WireResult =
  | { kind: 'ok'; status: number; body: unknown }
  | { kind: 'failed'; reason: FailureReason; error: string }
  | { kind: 'not-json'; status: number; text: string };

/** A picture to upload: a local or remote address and the part's file name. */
export interface FilePart {
  uri: string;
  name: 'a.jpg' | 'tx.jpg';
}

export type FieldValue = string | number | FilePart;
export type FormFields = readonly (readonly [string, FieldValue])[];

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Form fields in order (POST only). */
  fields?: FormFields;
}

export interface TransportReply {
  status: number;
  text: string;
}

/**
 * Sends one request; throws when the request fails to complete. The signal aborts it once the
 * time limit is reached.
 */
export type Transport = (request: WireRequest, signal?: AbortSignal) => Promise<TransportReply>;

/** Part type of pictures in forms. */
export const FILE_PART_TYPE = 'multipart/form-data';

export function isFilePart(value: FieldValue): value is FilePart {
  return typeof value === 'object' && value !== null && typeof (value as FilePart).uri === 'string';
}

async function toFormData(fields: FormFields): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (!isFilePart(value)) {
      form.append(name, String(value));
    } else if (Platform.OS === 'web') {
      // The browser needs the bytes themselves (a data:, blob: or http address).
      const blob = await (await fetch(value.uri)).blob();
      form.append(name, new File([blob], value.name, { type: FILE_PART_TYPE }));
    } else {
      // React Native reads the part from its address itself: a local file, or a picture on a
      // server, which the phone's networking downloads while sending.
      form.append(name, { uri: value.uri, name: value.name, type: FILE_PART_TYPE } as unknown as Blob);
    }
  }
  return form;
}

export const fetchTransport: Transport = async (request, signal) => {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (signal) init.signal = signal;
  if (request.method === 'POST') init.body = await toFormData(request.fields ?? []);
  const response = await fetch(request.url, init);
  return { status: response.status, text: await response.text() };
};

let transport: Transport = fetchTransport;

/** Replaces the transport (tests use a fake backend); returns the previous one. */
export function setTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}

class TimedOut extends Error {}

/** Runs the transport, failing with TimedOut when no answer comes within the time limit. */
function withTimeLimit(request: WireRequest): Promise<TransportReply> {
  const controller = new AbortController();
  return new Promise<TransportReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimedOut());
      controller.abort();
    }, timeLimit);
    // The first feed page may be on its way already, asked for by the page (./preload).
    const preloaded = request.method === 'GET' ? takePreloaded(request.url) : null;
    const answer = preloaded
      ? preloaded.then((reply) => reply ?? transport(request, controller.signal))
      : transport(request, controller.signal);
    answer.then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let timeLimit = REQUEST_TIMEOUT_MS;

/** Changes the time limit of requests (tests); returns the previous one. */
export function setTimeLimit(ms: number): number {
  const previous = timeLimit;
  timeLimit = ms;
  return previous;
}

function failed(reason: FailureReason): WireResult {
  return { kind: 'failed', reason, error: FAILURE_TEXTS[reason] };
}

export type ReplyListener = (request: WireRequest, result: WireResult) => void;

let replyListener: ReplyListener | null = null;

/** Sees every request's outcome (the session uses it to notice a refused token). */
export function setReplyListener(listener: ReplyListener | null): void {
  replyListener = listener;
}

async function outcomeOf(request: WireRequest): Promise<WireResult> {
  let reply: TransportReply;
  try {
    reply = await withTimeLimit(request);
  } catch (error) {
    // The browser's and the phone's own texts ("Failed to fetch") are never shown.
    return failed(error instanceof TimedOut ? 'timeout' : 'network');
  }
  const text = typeof reply.text === 'string' ? reply.text : '';
  try {
    return { kind: 'ok', status: reply.status, body: JSON.parse(text) as unknown };
  } catch {
    if (reply.status >= 400) return failed('http');
    return { kind: 'not-json', status: reply.status, text };
  }
}

export async function send(request: WireRequest): Promise<WireResult> {
  const result = await outcomeOf(request);
  replyListener?.(request, result);
  return result;
}

/** GET a read address (built with ./address). */
export function getJson(url: string): Promise<WireResult> {
  return send({ method: 'GET', url, headers: {} });
}

export interface PostOptions {
  /** Send the header Accept: application/json (pet, notice, cart and avatar writes). */
  acceptJson?: boolean;
}

/** POST a multipart form with the fields in the given order. */
export function postForm(url: string, fields: FormFields, options: PostOptions = {}): Promise<WireResult> {
  const headers: Record<string, string> = {};
  if (options.acceptJson) headers.Accept = 'application/json';
  return send({ method: 'POST', url, headers, fields });
}

/**
 * GET a picture that only some readers may see, with the headers that say who asks (the
 * reader's token in an Authorization header, so that no address carries it): its bytes, or
 * null when it cannot be had (no connection, no answer in time, a refusal, not a picture).
 */
export async function getPicture(url: string, headers: Record<string, string>): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimit);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('image/')) return null;
    return await response.blob();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
