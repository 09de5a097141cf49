/**
 * A fake backend for screen tests: answers every request through the wire module's
 * transport and records what was sent (method, address, headers, form fields in order).
 */
import * as SecureStore from 'expo-secure-store';

import { parseLoginRecord, serializeLoginRecord, type LoginRecord } from '../loginRecord';
import { sessionStore } from '../session';
import { store } from '../storage';
import { setTransport, type TransportReply, type WireRequest } from '../wire';

export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  /** Never answers (a request still running), until the fake backend is taken away. */
  | { pending: true };

export type FakeHandler = (request: WireRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackend {
  requests: WireRequest[];
  /** Requests whose address contains the given text. */
  to(fragment: string): WireRequest[];
  /** Form fields of a request as [name, value] pairs, file parts as their file name. */
  fieldsOf(request: WireRequest): [string, string][];
  /**
   * Puts the app's own transport back. Requests still pending fail at once, so that what the
   * screens do about them happens within the test, not once the test's world is gone.
   */
  restore(): void;
}

export const json = (body: unknown, status = 200): FakeAnswer => ({ json: body, status });
export const notJson = (text = '<html>oops</html>'): FakeAnswer => ({ text });
export const fail = (message = 'Network request failed'): FakeAnswer => ({ fail: message });

export function installFakeBackend(handler: FakeHandler): FakeBackend {
  const requests: WireRequest[] = [];
  const pending = new Set<(error: Error) => void>();
  const previous = setTransport(async (request): Promise<TransportReply> => {
    requests.push(request);
    const answer = await handler(request);
    if ('pending' in answer) return new Promise<TransportReply>((_resolve, reject) => void pending.add(reject));
    if ('fail' in answer) throw new Error(answer.fail);
    if ('json' in answer) return { status: answer.status ?? 200, text: JSON.stringify(answer.json) };
    return { status: answer.status ?? 200, text: answer.text };
  });
  return {
    requests,
    to: (fragment) => requests.filter((r) => r.url.includes(fragment)),
    fieldsOf: (request) =>
      (request.fields ?? []).map(([name, value]) => [name, typeof value === 'object' ? `file:${value.name}:${value.uri}` : String(value)]),
    restore: () => {
      setTransport(previous);
      for (const reject of pending) reject(new Error('the test ended'));
      pending.clear();
    },
  };
}

/**
 * Puts a login record (or the empty text of a logout, or nothing: null) into the store, and
 * makes it the session the screens read, as the app does once it has read the store at start.
 */
export async function setStoredLogin(record: LoginRecord | '' | null): Promise<void> {
  sessionStore.setState({ record: record ? parseLoginRecord(serializeLoginRecord(record)) : false, ready: true });
  if (record === null) {
    // A fresh install: nothing stored under the key.
    // The in-memory stand-in of the encrypted store (jest.setup.js) exposes its values.
    (SecureStore as unknown as { __values?: Map<string, string> }).__values?.delete('login');
    (globalThis as { localStorage?: Storage }).localStorage?.removeItem('login');
    return;
  }
  await store.setItem('login', record === '' ? '' : serializeLoginRecord(record));
}

export const DEMO_LOGIN: LoginRecord = { token: 'tok-7', user_id: 7, refresh_token: 'ref-7' };
