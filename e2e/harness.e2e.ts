/** The harness itself: the backend's address, its output and the SMS codes it sends. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const sendCode = (phone: string, query = '') => fetch(`${stack.origin}/api/sendmessage/${phone}${query}`);

test('the backend answers on loopback and serves the web build at the root', async () => {
  assert.match(stack.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
  const page = await fetch(stack.origin + '/');
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<div id="root">/);
  assert.match(stack.serverOutput(), /server: http:\/\/127\.0\.0\.1:\d+/);
});

test('smsCode yields the code sent to that phone and waits for a new one when asked again', async () => {
  await sendCode('13900000001'); // a new phone: a registration code
  await sendCode('13800000005', '?method=forgetpwd'); // a demo user: a reset code
  const first = await stack.smsCode('13900000001');
  assert.match(first, /^\d{6}$/);
  const other = await stack.smsCode('13800000005');
  assert.match(other, /^\d{6}$/);
  assert.ok(stack.serverOutput().includes(first));

  // Asking again waits for a code not returned yet; a backend that ends fails the wait.
  const waiting = stack.smsCode('13900000001');
  let settled = false;
  waiting.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(settled, false, 'no new code was sent yet');
  await stack.stop();
  await assert.rejects(waiting, /backend ended/);
});
