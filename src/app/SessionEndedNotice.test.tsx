/*
 * Mounts the notice against a fake backend and checks which endings of a session produce a toast:
 * a 401 does, the user's own sign-out does not. Each test stores a login before rendering, and the
 * logged-out state is read back through `currentLogin`. Toasts and alerts are spied on with empty
 * implementations, so only the calls are recorded.
 */
import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { readJson, write } from '../core/serverState';
import { currentLogin, signOut } from '../core/session';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { showAlert } from '../platform/alert';
import * as toast from '../platform/toast';
import SessionEndedNotice from './SessionEndedNotice';

let backend: FakeBackend;
// `backend` is assigned midway through a test, so it may still be undefined here if an earlier
// step threw.
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

test('a 401 says "登陆已失效，请重新登陆" once, however many requests it ends, and no alert repeats it', async () => {
  const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
  render(<SessionEndedNotice />);
  backend = installFakeBackend(() => json({ code: 401, message: '请先登陆' }, 401));
  // `Promise.all` would reject at the first 401; this waits until all three requests have ended
  // before the toasts are counted.
  const failures = await Promise.allSettled([
    readJson('http://x/api/a?user_id=7&token=tok-7'),
    readJson('http://x/api/b?user_id=7&token=tok-7'),
    write('http://x/api/c', [
      ['user_id', 7],
      ['token', 'tok-7'],
    ]),
  ]);
  expect(failures.every((f) => f.status === 'rejected')).toBe(true);
  expect(currentLogin()).toBe(false);
  expect(toasts.mock.calls).toEqual([['登陆已失效，请重新登陆']]);
  // A screen that shows the failed write's reason says nothing more; other alerts still show.
  act(() => showAlert('登陆已失效，请重新登陆'));
  expect(alerts).not.toHaveBeenCalled();
  act(() => showAlert('保存失败'));
  // The count of one covers both alerts: the first was swallowed, the second got through.
  expect(alerts).toHaveBeenCalledTimes(1);
});

test("a logout of one's own says nothing", async () => {
  const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
  render(<SessionEndedNotice />);
  backend = installFakeBackend(() => json({ code: 200, message: '已退出登陆' }));
  await act(async () => signOut());
  expect(currentLogin()).toBe(false);
  expect(toasts).not.toHaveBeenCalled();
});
