/*
 * Renders the blocked-users screen against a fake backend and checks what it shows and sends. Each
 * test stores the demo login before rendering, because the screen shows only a note without one.
 * The fake tells the list request from the unblock request by URL, and the toast and alert modules
 * are replaced so that their calls can be observed.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import BlockedUsersScreen from './BlockedUsersScreen';

let backend: FakeBackend | undefined;
// Clearing the variable after the restore keeps one test's backend from being restored again after
// the next.
afterEach(() => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
});

const renderBlocked = () =>
  render(<BlockedUsersScreen {...screenProps<ComponentProps<typeof BlockedUsersScreen>>(fakeNavigation(), fakeRoute('BlockedUsers'))} />);

/**
 * The empty avatar_img and created_at values exercise the default picture and the row without a
 * date.
 */
const LIST = {
  code: 200,
  message: '成功',
  data: [
    { user_id: 9, name: '小明', avatar_img: '', created_at: '2026-06-01 12:00' },
    { user_id: 11, name: '阿黄', avatar_img: '', created_at: '' },
  ],
};

describe('BlockedUsersScreen', () => {
  test('lists the blocked with 解除屏蔽; unblocking one sends it and takes the row away', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend((request) =>
      request.url.includes('/api/blocks') ? json(LIST) : json({ code: 200, message: '已解除屏蔽', isblock: false }),
    );
    jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    renderBlocked();
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(screen.getByText('阿黄')).toBeTruthy();
    expect(backend.requests[0].url).toMatch(/\/api\/blocks\?user_id=7&token=tok-7$/);
    // The button's accessible name includes the person, which is how one row's button is picked
    // out of several with the same visible text.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '解除屏蔽小明' })));
    const unblock = backend.to('/api/unblock');
    // Exactly one request, with its fields in this order; 7 and tok-7 come from the stored login,
    // 9 from the pressed row.
    expect(unblock.map((r) => backend!.fieldsOf(r))).toEqual([
      [
        ['user_id', '7'],
        ['token', 'tok-7'],
        ['blocked_user_id', '9'],
      ],
    ]);
    // The fake would still list both people if asked again, so the row cannot have vanished
    // because of a fresh answer.
    expect(screen.queryByText('小明')).toBeNull();
    expect(screen.getByText('阿黄')).toBeTruthy();
  });

  test('an empty list says so; a refused unblock keeps the row and says why', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [] }));
    renderBlocked();
    expect(await screen.findByText('还没有屏蔽任何人')).toBeTruthy();
    // The first screen and its backend go before the second pair is installed, so the two halves
    // do not mix.
    screen.unmount();
    backend.restore();
    backend = installFakeBackend((request) =>
      request.url.includes('/api/blocks') ? json(LIST) : json({ code: 500, message: '服务器出错了' }, 500),
    );
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    renderBlocked();
    const button = await screen.findByRole('button', { name: '解除屏蔽阿黄' });
    await act(async () => fireEvent.press(button));
    // The server's own message is shown as the reason, under the screen's title for the failure.
    expect(alerts).toHaveBeenCalledWith('解除屏蔽失败', '服务器出错了');
    expect(screen.getByText('阿黄')).toBeTruthy();
  });
});
