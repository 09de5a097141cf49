/*
 * Renders the report screen against a fake backend and checks which requests leave it, the exact
 * form fields they carry, what the reader is told and whether the screen goes back. Tests store a
 * login before rendering, since the screen picks between its form and a login notice by it. They
 * then press controls found by accessibility role and name, and read the recorded requests, the
 * spied alerts and toasts, and the fake navigation. The installed backend is shared through one
 * variable, so that the cleanup after a test can restore it.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import ReportScreen from './ReportScreen';

let backend: FakeBackend | undefined;
// Clearing the variable keeps a later test that fails before installing its own backend from
// restoring this one again. The spies on alerts and toasts are undone here too.
afterEach(() => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
});

/**
 * With canGoBack answering true, leaving the screen takes the goBack branch, which the tests count
 * on the returned navigation.
 */
function renderReport(params: ComponentProps<typeof ReportScreen>['route']['params']) {
  const navigation = fakeNavigation({ canGoBack: jest.fn(() => true) });
  render(<ReportScreen {...screenProps<ComponentProps<typeof ReportScreen>>(navigation, fakeRoute('Report', params))} />);
  return navigation;
}

describe('ReportScreen', () => {
  test('sends the chosen reason and note for the target, then goes back with the backend’s message', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '举报成功，我们会尽快处理' }));
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const navigation = renderReport({ target_type: 'user', target_id: 9, name: '小明' });
    expect(screen.getByText('举报这位用户：小明')).toBeTruthy();
    for (const reason of ['垃圾广告', '色情低俗', '辱骂攻击', '违法违规', '虚假信息', '其他'])
      expect(screen.getByRole('radio', { name: reason })).toBeTruthy();
    // This label is reason 5 of the screen's list, hence the '5' among the fields below.
    fireEvent.press(screen.getByRole('radio', { name: '虚假信息' }));
    // The spaces around the note show that it is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('补充说明'), ' 冒充客服 ');
    // The async act lets the promises started by the press settle, so the request, toast and
    // navigation can be checked right after.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交举报' })));
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['POST', expect.stringMatching(/\/api\/report$/)]]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['target_type', 'user'],
      ['target_id', '9'],
      ['reason', '5'],
      ['detail', '冒充客服'],
    ]);
    expect(toasts).toHaveBeenCalledWith('举报成功，我们会尽快处理');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The last column is a part of the alert's text: a refusal shows the backend's own message,
  // while a network failure must come out as text that mentions 网络.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ code: 400, message: '不能举报自己' }, 400), '不能举报自己'],
    ['no network', fail('Network request failed'), '网络'],
  ])('%s shows why and keeps the screen with what was chosen', async (_what, answer, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const navigation = renderReport({ target_type: 'article', target_id: 3 });
    fireEvent.press(screen.getByRole('radio', { name: '其他' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交举报' })));
    expect(alerts).toHaveBeenCalledWith('举报失败', expect.stringContaining(shown));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: '其他' }).props.accessibilityState.checked).toBe(true);
  });

  test('without a reason nothing is sent; blocking a user asks first, then blocks', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '已屏蔽', isblock: true }));
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const navigation = renderReport({ target_type: 'user', target_id: 9 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交举报' })));
    expect(alerts).toHaveBeenCalledWith('请选择举报原因');
    fireEvent.press(screen.getByRole('button', { name: '屏蔽该用户' }));
    expect(backend.requests).toEqual([]);
    // Call 0 was the missing-reason alert and call 1 is the confirmation, whose third argument is
    // the button list. One more alert before it would shift this index.
    const buttons = alerts.mock.calls[1][2]!;
    await act(async () => buttons.find((b) => b.text === '屏蔽')!.onPress!());
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/block$/)]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['blocked_user_id', '9'],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('an article or reply has no block button; nobody logged in sees a notice and sends nothing', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderReport({ target_type: 'reply', target_id: 4 });
    expect(screen.queryByRole('button', { name: '屏蔽该用户' })).toBeNull();
    // The first screen goes away before the login changes, so later queries look only at the
    // second render.
    screen.unmount();
    await setStoredLogin(null);
    backend = installFakeBackend(() => json({ code: 200 }));
    renderReport({ target_type: 'user', target_id: 9 });
    expect(screen.getByText('登陆之后才能举报')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});
