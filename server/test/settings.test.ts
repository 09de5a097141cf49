/*
 * Checks how readSettings turns an environment object into typed settings, and that a bad value
 * throws an error naming its variable. The environment is passed in as an argument, so the tests
 * need not touch process.env and do not depend on each other. The SMS sender is resolved in a
 * separate step by smsSenderFromSetting, and the last test follows the allowed origins into the
 * response headers of a running app.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../src/core/settings';
import { smsSenderFromSetting, StdoutSmsSender } from '../src/core/sms';
import { makeApp, get } from './helpers';

test('settings have working defaults', () => {
  const s = readSettings({});
  assert.deepEqual(
    [s.port, s.host, s.dataDir, s.webDir, s.pageSize, s.androidBuild, s.smsSender, s.publicOrigin, s.databaseUrl, s.seed],
    [8080, '127.0.0.1', './data', './dist', 10, { number: 1, url: '' }, 'stdout', undefined, undefined, true],
  );
});

test('settings are read from the environment', () => {
  // PORT 0 is a valid choice, asking the system for a free port, and must not fall back to 8080
  // for being falsy.
  const s = readSettings({
    PORT: '0',
    PAGE_SIZE: '20',
    ANDROID_BUILD_NUMBER: '7',
    ANDROID_BUILD_URL: 'https://downloads.example.com/app-7.apk',
    PUBLIC_ORIGIN: 'https://pets.example.com/',
    APP_ORIGINS: 'http://127.0.0.1:8081, http://localhost:8081',
    SEED: '0',
  });
  assert.equal(s.port, 0);
  assert.equal(s.pageSize, 20);
  assert.deepEqual(s.androidBuild, { number: 7, url: 'https://downloads.example.com/app-7.apk' });
  // The trailing slash is dropped, so a path starting with a slash can be appended without
  // doubling it.
  assert.equal(s.publicOrigin, 'https://pets.example.com');
  // The list is split at the comma and the space after it is trimmed; an origin with a leading
  // space would never equal a browser's Origin header.
  assert.deepEqual(s.appOrigins, ['http://127.0.0.1:8081', 'http://localhost:8081']);
  assert.equal(s.seed, false);
});

// In each round the bad value is the whole environment, so the error can come from nothing else.
// The build address must be https: both http and file are refused.
for (const [name, value] of [
  ['PORT', 'eighty'],
  ['PAGE_SIZE', '0'],
  ['ANDROID_BUILD_URL', 'http://downloads.example.com/app.apk'],
  ['ANDROID_BUILD_URL', 'file:///sdcard/app.apk'],
  ['PUBLIC_ORIGIN', 'pets.example.com'],
  ['TIME_ZONE', 'Mars/Olympus'],
] as const) {
  test(`${name}=${value} stops the start with a message naming the setting`, () => {
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name));
  });
}

test('an unknown SMS sender stops the start', () => {
  assert.throws(() => smsSenderFromSetting('carrier-pigeon'), /SMS_SENDER/);
  assert.ok(smsSenderFromSetting('stdout') instanceof StdoutSmsSender);
});

test('DATABASE_URL and DATABASE_POOL_SIZE choose and size the PostgreSQL database', () => {
  const s = readSettings({ DATABASE_URL: 'postgres://pets:pw@db.example.com:5432/pets', DATABASE_POOL_SIZE: '25' });
  assert.deepEqual([s.databaseUrl, s.databasePoolSize], ['postgres://pets:pw@db.example.com:5432/pets', 25]);
  assert.equal(readSettings({}).databasePoolSize, 10);
  // One address has the wrong scheme, the other has none.
  for (const bad of ['mysql://db.example.com/pets', 'db.example.com/pets'])
    assert.throws(() => readSettings({ DATABASE_URL: bad }), /DATABASE_URL/);
  assert.throws(() => readSettings({ DATABASE_POOL_SIZE: '0' }), /DATABASE_POOL_SIZE/);
});

test('app origins may call the API and frame the pages; others may not', async () => {
  const h = await makeApp({ appOrigins: ['http://127.0.0.1:8081'] });
  try {
    const allowed = await get(h.app, '/api/update', { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    const stranger = await get(h.app, '/api/update', { headers: { origin: 'https://evil.example' } });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    const page = await get(h.app, '/api/product/detail/1');
    // The closing group demands a semicolon or the end of the header after the app origin, so a
    // further origin in the list would fail the match.
    assert.match(
      page.headers['content-security-policy'] as string,
      /frame-ancestors 'self' http:\/\/pets\.test http:\/\/127\.0\.0\.1:8081(;|$)/,
    );
  } finally {
    await h.close();
  }
});
