/*
 * Talks to a listening app over plain TCP sockets, so that it can send requests an HTTP client
 * would normally refuse to build: a doubled header, or headers that stay unfinished. One app on a
 * free port serves the first two tests, with a header limit of 400 ms so the slow case ends
 * quickly. The last test makes an app of its own to read the limits that apply without that
 * override.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { makeApp, type Harness } from './helpers';
import { HEADERS_TIMEOUT_MS } from '../src/app';

/** Sends raw bytes on a new connection; answers what came back when the service closed it. */
function exchange(port: number, text: string): Promise<string> {
  // The answer counts as complete when the socket closes, so the text sent must carry `Connection:
  // close`; on a kept-alive connection the promise would stay pending until the server gave up on
  // it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (chunk) => (got += chunk.toString('utf8')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

describe('requests as they arrive on a connection', () => {
  let h: Harness;
  let port = 0;
  before(async () => {
    h = await makeApp({ headersTimeoutMs: 400 });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(() => h.close());

  test('a request with two Host headers answers 400; with one it is served', async () => {
    const twice = await exchange(port, 'GET /api/update HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n');
    assert.match(twice, /^HTTP\/1\.1 400 /);
    assert.match(twice, /"code":400/);
    const once = await exchange(port, 'GET /api/update HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    assert.match(once, /^HTTP\/1\.1 200 /);
  });

  test('a connection that does not finish its headers in time is closed', async () => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write('GET /api/update HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // a header line now and then, never the end of the headers
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    const reply = await new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (chunk) => (got += chunk.toString()));
      socket.on('close', () => resolve(got));
      // A drip can hit the socket after the server has closed it, and an 'error' event without a
      // handler would be thrown; the 'close' that follows still settles the promise.
      socket.on('error', () => undefined);
    });
    clearInterval(drip);
    const took = Date.now() - started;
    // The clock starts before the connection is made. The lower bound allows 50 ms of timer
    // inexactness under the 400 ms limit, the upper one 1500 ms on top of it, because Node looks
    // for overdue connections at intervals.
    assert.ok(took < 400 + 1500, `closed after ${took} ms`);
    assert.ok(took >= 350, `closed after ${took} ms`);
    assert.match(reply, /^$|^HTTP\/1\.1 408 /);
  });

  test('by default headers have 10 s and a whole request 60 s', async () => {
    const plain = await makeApp();
    try {
      assert.equal(HEADERS_TIMEOUT_MS, 10_000);
      assert.equal(plain.app.server.headersTimeout, 10_000);
      assert.equal(plain.app.server.requestTimeout, 60_000);
    } finally {
      await plain.close();
    }
  });
});
