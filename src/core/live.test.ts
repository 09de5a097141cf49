/*
 * Drives the live connection through fake sockets and fake timers, with the real session store
 * deciding who is logged in. Each test subscribes through `listen` or `subscribeLive`, then plays
 * the server's part by calling the handlers the connection put on the socket. The connection's
 * state lives in its module and outlasts a test, so the listeners have to be stopped after each
 * one.
 */
import { onlineManager } from '@tanstack/react-query';

import {
  authMessage,
  liveAddress,
  liveStatusStore,
  setSocketFactory,
  subscribeLive,
  type LiveEvent,
  type LiveSocket,
  type SocketFactory,
} from './live';
import { sessionStore } from './session';

/**
 * The space and "+" would change under URL encoding, so they show that the token travels as JSON
 * text instead.
 */
const A = { token: 'tok a+b', user_id: 7, refresh_token: 'r' };
const B = { token: 'tok-b', user_id: 8, refresh_token: 'r' };

class FakeSocket implements LiveSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  sent: string[] = [];
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Marks the socket without calling `onclose`; a close coming from the other side is played with
   * `drop`.
   */
  close() {
    this.closed = true;
  }
  push(event: object) {
    // The handlers are null once the connection has let go of a socket, hence the optional call.
    this.onmessage?.({ data: JSON.stringify(event) });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

let sockets: FakeSocket[];
let previous: SocketFactory;
let stops: (() => void)[];
/**
 * Closed sockets stay in `sockets`, so its length counts every connection ever made, while this
 * counts those not closed by the client.
 */
const open = () => sockets.filter((s) => !s.closed);

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  stops = [];
  previous = setSocketFactory((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
});
afterEach(() => {
  // Stopping comes first: the last listener to leave closes the socket and clears a pending retry,
  // which must happen while the fake timers that hold it are still installed.
  stops.forEach((stop) => stop());
  setSocketFactory(previous);
  jest.useRealTimers();
});

/**
 * The returned array keeps filling as events arrive, so it can be read after later pushes.
 */
function listen(): LiveEvent[] {
  const got: LiveEvent[] = [];
  stops.push(subscribeLive((e) => got.push(e)));
  return got;
}

test('the address is the API origin with the ws scheme and carries no token; the first message names the account', () => {
  expect(liveAddress('https://pets.example/api/live')).toBe('wss://pets.example/api/live');
  expect(liveAddress('http://127.0.0.1:8080/api/live')).toBe('ws://127.0.0.1:8080/api/live');
  sessionStore.setState({ record: A, ready: true });
  listen();
  expect(sockets[0].url).not.toContain('tok');
  // Nothing may be sent before the socket opens; the auth message waits for `onopen`.
  expect(sockets[0].sent).toEqual([]);
  sockets[0].onopen?.();
  expect(sockets[0].sent.map((t) => JSON.parse(t))).toEqual([{ type: 'auth', user_id: 7, token: 'tok a+b' }]);
  expect(authMessage(B)).toBe('{"type":"auth","user_id":8,"token":"tok-b"}');
});

test('one connection while someone listens and someone is logged in; it follows login and logout', () => {
  listen();
  expect(sockets).toHaveLength(0); // nobody logged in
  sessionStore.setState({ record: A, ready: true });
  expect(open()).toHaveLength(1);
  listen();
  expect(open()).toHaveLength(1); // a second listener shares it
  sessionStore.setState({ record: B, ready: true });
  // A changed token closes the old account's socket right away and opens one for the new account.
  expect(sockets[0].closed).toBe(true);
  expect(open()).toHaveLength(1);
  open()[0].onopen?.();
  expect(open()[0].sent).toEqual([authMessage(B)]);
  sessionStore.setState({ record: false, ready: true });
  expect(open()).toHaveLength(0);
  expect(liveStatusStore.getState().status).toBe('off');
});

test('events reach every listener; a dropped connection comes back after a growing wait, and ready resets the wait', () => {
  sessionStore.setState({ record: A, ready: true });
  const first = listen();
  const second = listen();
  sockets[0].push({ type: 'ready' });
  sockets[0].push({ type: 'message', id: 5, text: '你好' });
  // Text that does not parse is dropped before delivery, so neither list grows.
  sockets[0].onmessage?.({ data: 'not json' });
  expect(first.map((e) => e.type)).toEqual(['ready', 'message']);
  expect(second).toEqual(first);

  sockets[0].drop();
  expect(liveStatusStore.getState().status).toBe('waiting');
  // The first wait is 1000 ms plus a spread below 200 ms: 900 ms is too early, 1300 ms in total is
  // past it.
  jest.advanceTimersByTime(900);
  expect(sockets).toHaveLength(1);
  jest.advanceTimersByTime(400); // 1 s and a little spread
  expect(sockets).toHaveLength(2);
  sockets[1].drop();
  // No "ready" came on the second socket, so the wait doubles to between 2000 and 2399 ms: 1300 ms
  // falls short, 2500 ms is enough.
  jest.advanceTimersByTime(1300);
  expect(sockets).toHaveLength(2); // the second wait is longer
  jest.advanceTimersByTime(1200);
  expect(sockets).toHaveLength(3);
  sockets[2].push({ type: 'ready' });
  expect(liveStatusStore.getState().status).toBe('open');
  sockets[2].drop();
  // "ready" set the failure count back to zero, so the first, short wait applies again.
  jest.advanceTimersByTime(1300);
  expect(sockets).toHaveLength(4);
});

test('a refused token (4401) ends the session and is not tried again', () => {
  sessionStore.setState({ record: A, ready: true });
  listen();
  sockets[0].drop(4401);
  expect(sessionStore.getState().record).toBe(false);
  // Longer than the longest possible wait, so a retry left pending would have shown up as a second
  // socket.
  jest.advanceTimersByTime(60_000);
  expect(sockets).toHaveLength(1);
});

test('a connection closed for a newer one of the account (4409) keeps the session and waits the longest before trying again', () => {
  sessionStore.setState({ record: A, ready: true });
  listen();
  sockets[0].push({ type: 'ready' });
  sockets[0].drop(4409);
  expect(sessionStore.getState().record).toEqual(A);
  // The wait is 30 s plus less than 6 s of spread, even though "ready" had just reset the count:
  // 29 s is too early, 37 s is past it.
  jest.advanceTimersByTime(29_000);
  expect(sockets).toHaveLength(1);
  jest.advanceTimersByTime(8_000);
  expect(sockets).toHaveLength(2);
});

test('the last listener leaving closes the connection and stops the retries', () => {
  sessionStore.setState({ record: A, ready: true });
  const stop = subscribeLive(() => undefined);
  sockets[0].drop();
  // Leaving during the wait has to clear the retry timer, as there is no open socket left to
  // close.
  stop();
  jest.advanceTimersByTime(60_000);
  expect(sockets).toHaveLength(1);
  expect(liveStatusStore.getState().status).toBe('off');
});

test('back online, a waiting connection is opened again at once', () => {
  sessionStore.setState({ record: A, ready: true });
  listen();
  sockets[0].drop();
  // The manager informs its subscribers on a change, so it has to go offline first. No timer is
  // advanced here, which shows that the new socket did not come from the back-off.
  onlineManager.setOnline(false);
  onlineManager.setOnline(true);
  expect(sockets).toHaveLength(2);
});
