/**
 * The live connection: one WebSocket to the backend's `/api/live` for the logged-in account,
 * delivering new messages and notifications the moment they are stored. It is open while
 * somebody listens and somebody is logged in; a login, logout or a session ended elsewhere
 * closes it at once (and opens it again for the new account). A dropped connection is opened
 * again by itself, waiting longer after each failure (1 s, 2 s, 4 s... at most 30 s); every
 * accepted connection starts with a "ready" event, on which listeners catch up from the
 * routes, since what was pushed while the connection was down is readable there.
 *
 * When the device comes back online the connection is opened again at once.
 *
 * The address carries no token: the first message on the open socket names the user and the
 * token. The backend refuses a token that is not (or no longer) valid with the close code 4401:
 * the session has ended, as with an HTTP 401. A connection closed for a newer one of the same
 * account (4409, past the backend's cap on an account's connections) waits the longest before
 * it tries again, so that devices do not take turns pushing each other out.
 */
import { onlineManager } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import ApiUrls from './ApiUrls';
import type { LoginRecord } from './loginRecord';
import { isRecord } from './reply';
import { sessionEnded, sessionStore } from './session';

/** An event as the backend pushes it: `type` and the fields of what was stored. */
export type LiveEvent = { type: string } & Record<string, unknown>;
export type LiveListener = (event: LiveEvent) => void;

export type LiveStatus = 'off' | 'connecting' | 'open' | 'waiting';

/** The close code of a refused token. */
export const LIVE_UNAUTHORIZED = 4401;
/** The close code of a connection that gave way to a newer one of the same account. */
export const LIVE_REPLACED = 4409;
const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000];

/** What the connection needs of a WebSocket (the platform's own, or a test's stand-in). */
export interface LiveSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  send(text: string): void;
  close(code?: number): void;
}
export type SocketFactory = (url: string) => LiveSocket;

let makeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as LiveSocket;

/** Replaces how sockets are made (tests); answers the previous factory. */
export function setSocketFactory(next: SocketFactory): SocketFactory {
  const previous = makeSocket;
  makeSocket = next;
  return previous;
}

/** The live address: the API's address with ws(s) for http(s), and nothing of the account in it. */
export function liveAddress(httpAddress: string = ApiUrls.LIVE): string {
  let base = httpAddress.replace(/^http(s?):\/\//, 'ws$1://');
  // A relative origin (a page served without one configured) goes to the page's own host.
  if (!/^wss?:\/\//.test(base)) {
    const loc = (globalThis as { location?: { protocol?: string; host?: string } }).location;
    if (loc?.host) base = `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${base}`;
  }
  return base;
}

/** The first message of a connection: who it is for. */
export function authMessage(login: LoginRecord): string {
  return JSON.stringify({ type: 'auth', user_id: login.user_id, token: login.token });
}

export const liveStatusStore = createStore<{ status: LiveStatus }>(() => ({ status: 'off' }));

/** Whether the live connection is up; the component re-renders when that changes. */
export function useLiveStatus(): LiveStatus {
  return useStore(liveStatusStore, (s) => s.status);
}

const listeners = new Set<LiveListener>();
let socket: LiveSocket | null = null;
let socketLogin: LoginRecord | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;

function setStatus(status: LiveStatus): void {
  if (liveStatusStore.getState().status !== status) liveStatusStore.setState({ status });
}

function wanted(): LoginRecord | null {
  const record = sessionStore.getState().record;
  return listeners.size > 0 && record ? record : null;
}

function closeSocket(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  const open = socket;
  socket = null;
  socketLogin = null;
  if (open) {
    open.onopen = open.onmessage = open.onclose = open.onerror = null;
    try {
      open.close(1000);
    } catch {
      // already closed
    }
  }
}

function deliver(event: LiveEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      console.debug('live listener failed', error instanceof Error ? error.message : String(error));
    }
  }
}

function scheduleRetry(longest = false): void {
  const delay = BACKOFF_MS[longest ? BACKOFF_MS.length - 1 : Math.min(failures, BACKOFF_MS.length - 1)];
  failures += 1;
  setStatus('waiting');
  // A little spread, so that many clients do not come back in the same instant.
  retryTimer = setTimeout(
    () => {
      retryTimer = null;
      sync();
    },
    delay + Math.floor(Math.random() * delay * 0.2),
  );
}

function open(login: LoginRecord): void {
  setStatus('connecting');
  let next: LiveSocket;
  try {
    next = makeSocket(liveAddress());
  } catch {
    scheduleRetry();
    return;
  }
  socket = next;
  socketLogin = login;
  next.onopen = () => {
    try {
      next.send(authMessage(login));
    } catch {
      // closing already: onclose follows
    }
  };
  next.onmessage = (message) => {
    let event: unknown;
    try {
      event = JSON.parse(String(message.data));
    } catch {
      return;
    }
    if (!isRecord(event) || typeof event.type !== 'string') return;
    if (event.type === 'ready') {
      failures = 0;
      setStatus('open');
    }
    deliver(event as LiveEvent);
  };
  next.onclose = (event) => {
    if (socket !== next) return;
    socket = null;
    socketLogin = null;
    if (event.code === LIVE_UNAUTHORIZED) {
      setStatus('off');
      sessionEnded(login.token);
      return;
    }
    scheduleRetry(event.code === LIVE_REPLACED);
  };
  next.onerror = () => undefined;
}

/** Brings the connection in line with the listeners and the session. */
function sync(): void {
  const login = wanted();
  if (!login) {
    closeSocket();
    failures = 0;
    setStatus('off');
    return;
  }
  if (socket && socketLogin?.token === login.token) return;
  if (retryTimer && socketLogin === null && !socket) return; // waiting to try again
  closeSocket();
  open(login);
}

/** Opens the connection again now (for example when the device is back online). */
export function reconnectLive(): void {
  if (socket) return;
  failures = 0;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  sync();
}

/** Listens to live events; the connection is open while anyone listens. Answers the way to stop. */
export function subscribeLive(listener: LiveListener): () => void {
  listeners.add(listener);
  sync();
  return () => {
    listeners.delete(listener);
    sync();
  };
}

// Another account, or none: the old connection closes at once.
sessionStore.subscribe((now, before) => {
  const was = before.record ? before.record.token : '';
  const is = now.record ? now.record.token : '';
  if (was !== is) {
    closeSocket();
    failures = 0;
    sync();
  }
});

// Back online: no need to wait out the back-off.
onlineManager.subscribe((online) => {
  if (online) reconnectLive();
});
