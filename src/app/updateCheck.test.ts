/*
 * Runs the update check against one faked backend answer at a time and looks at what reaches the
 * upgrade service. Each table row passes through check, which installs the answer, runs
 * runUpdateCheck to its end and returns the requests made; the spies on upgrade and console.debug,
 * renewed before each test, show the outcome. The last test calls offeredUpgrade directly, so it
 * can choose the installed build number itself.
 */
import { fail, installFakeBackend, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import * as upgradeService from '../platform/upgrade';
import { offeredUpgrade, runUpdateCheck } from './updateCheck';

const URL_2 = 'https://pets.example/download/build-2.apk';

let upgrade: jest.SpyInstance;
let debug: jest.SpyInstance;

beforeEach(() => {
  upgrade = jest.spyOn(upgradeService, 'upgrade').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The restore sits in finally so that a rejected check cannot leave the fake in place for the next
 * test.
 */
async function check(answer: FakeAnswer) {
  const fake = installFakeBackend(() => answer);
  try {
    await runUpdateCheck();
    return fake.requests;
  } finally {
    fake.restore();
  }
}

describe('the update rule', () => {
  test.each([
    ['200 and build 2: handed over once', json({ code: 200, message: '成功', android: { number: 2, url: URL_2 } }), [URL_2]],
    ['a much newer build', json({ code: 200, message: '成功', android: { number: 40, url: URL_2 }, ios: {} }), [URL_2]],
    ['build 1, the installed one', json({ code: 200, message: '成功', android: { number: 1, url: URL_2 } }), []],
    ['an older build', json({ code: 200, message: '成功', android: { number: 0, url: URL_2 } }), []],
    ['code 500', json({ code: 500, android: { number: 3, url: URL_2 } }), []],
    ['code "200" as text', json({ code: '200', android: { number: 3, url: URL_2 } }), []],
    ['no android', json({ code: 200 }), []],
    ['android not an object', json({ code: 200, message: '成功', android: 'new' }), []],
    ['number as text', json({ code: 200, message: '成功', android: { number: '2', url: URL_2 } }), []],
    ['number not numeric', json({ code: 200, message: '成功', android: { number: 'two', url: URL_2 } }), []],
    ['number missing', json({ code: 200, message: '成功', android: { url: URL_2 } }), []],
    ['no address', json({ code: 200, message: '成功', android: { number: 2 } }), []],
    ['a bare list', json([{ code: 200 }]), []],
    ['a reply that is not JSON', notJson(), []],
    ['a failed request', fail(), []],
    ['a JSON error page on status 500', json({ code: 200, message: '成功', android: { number: 2, url: URL_2 } }, 500), [URL_2]],
  ])('%s', async (_name, answer, handed) => {
    const requests = await check(answer);
    // Each recorded call is a list of arguments, so [URL_2] becomes [[URL_2]], one call with one
    // argument, and [] demands no call.
    expect(upgrade.mock.calls).toEqual(handed.map((u) => [u]));
    // A refused or failed answer ends before the try block in runUpdateCheck, so it leaves no
    // debug line.
    expect(debug).not.toHaveBeenCalled();
    expect(requests).toEqual([{ method: 'GET', url: expect.stringMatching(/\/api\/update$/), headers: {} }]);
  });

  test('an upgrade service that throws writes one debug line and the check ends quietly', async () => {
    upgrade.mockImplementation(() => {
      throw new Error('upgrade service missing');
    });
    await expect(check(json({ code: 200, message: '成功', android: { number: 2, url: URL_2 } }))).resolves.toBeDefined();
    expect(debug).toHaveBeenCalledTimes(1);
    // The call's arguments join into "upgrade failed,Error: upgrade service missing".
    expect(String(debug.mock.calls[0])).toContain('upgrade service missing');
  });

  test('the comparison is numeric against the given build number', () => {
    const reply = { code: 200, message: '成功', android: { number: 10, url: URL_2 } };
    // As text, "10" would sort before "9"; only a numeric comparison offers build 10 over 9.
    expect(offeredUpgrade(reply, 9)).toBe(URL_2);
    expect(offeredUpgrade(reply, 10)).toBeNull();
    // NaN > 1 is false, so a number that is NaN can never be newer.
    expect(offeredUpgrade({ code: 200, message: '成功', android: { number: NaN, url: URL_2 } }, 1)).toBeNull();
  });
});
