/*
 * Checks the profile screen from its first load to an avatar upload, and at the end the small
 * avatar preview screen. A demo login is stored before each test, and the picker and the alerts
 * are replaced by spies. The test then installs a backend, renders and waits for the name "小橘",
 * which tells that the profile has arrived. The upload tests follow the picture through its
 * states: the old one, the local preview, then the backend's new one or the old one again.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  notJson,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as picker from '../platform/imagePicker';
import { heldAnswer } from './testing/heldAnswer';
import PersonalInfoChangeScreen from './PersonalInfoChangeScreen';
import PersonalScreen from './PersonalScreen';

/**
 * The values feed the row checks: 250 points must show as LV2, and avatar_img is the picture that
 * a failed upload has to bring back.
 */
const profile = {
  name: '小橘',
  desc: '爱猫人士',
  points: 250,
  sex: 1,
  avatar_img: 'http://127.0.0.1/uploads/old.png',
  relationship_state: '单身',
  birthday: '1995-06-01',
};

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let pick: jest.SpyInstance;
// The login is awaited here because the requests carry its user_id and token; a screen rendered
// before it is stored would have no account to ask for.
beforeEach(async () => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  pick = jest.spyOn(picker, 'pickImage');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  // The optional call covers a test that ends before it has installed a backend.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Only the avatar upload gets the given answer; any other request gets the profile. A promise may
 * be passed to hold the upload open while the preview is checked.
 */
function serve(upload: FakeAnswer | Promise<FakeAnswer> = json({ code: 200, message: '头像修改成功' })) {
  backend = installFakeBackend((req) => (req.url.includes('/api/avatar/change') ? upload : json(profile)));
}

function renderPersonal() {
  const navigation = fakeNavigation();
  render(<PersonalScreen {...screenProps<ComponentProps<typeof PersonalScreen>>(navigation, fakeRoute('Personal'))} />);
  return navigation;
}

// The picture's source as drawn (a picture view may hold it in a list of sources).
const shownAvatar = () => [screen.getByLabelText('当前头像').props.source].flat()[0];

describe('PersonalScreen', () => {
  test('rows are filled from the profile, asked with all seven items', async () => {
    serve();
    const navigation = renderPersonal();
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '个人信息', headerStyle: { backgroundColor: '#fb8c00' } }),
    );
    // The request address is relative, and URL needs a base to parse it. The base has no effect on
    // the parameters.
    const params = [...new URL(backend.requests[0].url, 'http://127.0.0.1').searchParams.entries()];
    // Comparing a list of pairs also pins the order of the parameters and would show a repeated
    // one.
    expect(params).toEqual([
      ['items', 'name,desc,points,sex,avatar_img,relationship_state,birthday'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    for (const t of ['爱猫人士', 'LV2', '1995-06-01', '单身', '邮箱绑定', '城市', '头像', '昵称', '个人简介', '等级', '生日', '感情状态']) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    expect(shownAvatar()).toEqual({ uri: profile.avatar_img });
  });

  test('until the profile comes, placeholder rows shaped like its rows stand in, not LV0 and empty values', async () => {
    const held = heldAnswer();
    backend = installFakeBackend(() => held.answer);
    renderPersonal();
    const rows = screen.getAllByTestId('skeleton-field');
    // Eight placeholders match the eight rows of the loaded screen: the picture, five editable
    // rows, the level and the city.
    expect(rows).toHaveLength(8);
    // The picture's row first, then rows of a label and a value.
    expect(within(rows[0]).getByTestId('skeleton-picture')).toHaveStyle({ width: 60, height: 60 });
    expect(within(rows[1]).queryByTestId('skeleton-picture')).toBeNull();
    expect(rows[1]).toHaveStyle({ minHeight: 50 });
    // An empty profile drawn too early would show zero points as LV0, so neither that nor any real
    // label may appear yet.
    for (const t of ['LV0', '昵称', '邮箱绑定']) expect(screen.queryByText(t)).toBeNull();
    await act(async () => held.release(json(profile)));
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(screen.getByText('LV2')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-field')).toBeNull();
  });

  test('editable rows open ChangeProfile with their key; 等级 and 城市 do nothing', async () => {
    serve();
    const navigation = renderPersonal();
    await screen.findByText('小橘');
    for (const label of ['昵称', '个人简介', '邮箱绑定', '生日', '感情状态', '等级', '城市']) fireEvent.press(screen.getByLabelText(label));
    // Seven presses give five navigations, in the order pressed. 等级 and 城市 come last and add
    // nothing to the list.
    expect(navigation.navigate.mock.calls).toEqual(
      ['name', 'desc', 'email', 'birthday', 'relationship_state'].map((item) => ['ChangeProfile', { item }]),
    );
  });

  // The last three cases are readable JSON of the wrong shape. Points given as "250" are refused,
  // not converted to a number, and a name that is an object must not reach a text row.
  test.each<[string, FakeAnswer, string]>([
    ['fails', fail('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['is answered with a page', notJson(), '数据加载失败，请稍后重试'],
    ['is refused', json({ code: 500, message: '服务器忙' }), '服务器忙'],
    ['is a list', json([]), '服务器的回复无法读取'],
    ['gives the points as text', json({ ...profile, points: '250' }), '服务器的回复无法读取'],
    ['gives a name that is no text', json({ ...profile, name: { first: '小橘' } }), '服务器的回复无法读取'],
  ])('a first load that %s says why with 重试, which loads the profile', async (_, answer, reason) => {
    // The case's answer is used once. After it the variable is null, so the request made by 重试
    // falls through to the good profile.
    let first: FakeAnswer | null = answer;
    backend = installFakeBackend(() => {
      const now = first ?? json(profile);
      first = null;
      return now;
    });
    renderPersonal();
    expect(await screen.findByText(`个人信息加载失败：${reason}`)).toBeTruthy();
    expect(screen.queryByText('LV0')).toBeNull();
    // A failed load is explained on the page itself, next to 重试, and not in an alert as a failed
    // upload is.
    expect(alerts).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(screen.getByText('LV2')).toBeTruthy();
    // One failed load and one retry: the screen must not repeat the request on its own.
    expect(backend.to('/api/profile/items')).toHaveLength(2);
  });

  test('the picker opens with its texts and limits; a cancel sends nothing', async () => {
    serve();
    pick.mockResolvedValue({ kind: 'cancelled' });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '选择一张照片',
        cancelButtonTitle: '取消',
        takePhotoButtonTitle: '拍照',
        chooseFromLibraryButtonTitle: '手机相册选取',
        quality: 1,
        maxWidth: 240,
        maxHeight: 240,
      }),
    );
    // The one request is the profile load from the start, so the cancel has added none.
    expect(backend.requests).toHaveLength(1);
    expect(shownAvatar()).toEqual({ uri: profile.avatar_img });
  });

  test('a chosen picture shows at once and is uploaded as "tx.jpg" with the user in the query', async () => {
    const held = heldAnswer();
    serve(held.answer);
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    // The upload's answer is still held here, so this picture can only come from the local file.
    expect(shownAvatar()).toEqual({ uri: 'file:///cache/new.jpg' });
    const upload = backend.to('/api/avatar/change')[0];
    expect(upload.method).toBe('POST');
    expect(upload.url).toMatch(/\/api\/avatar\/change\?user_id=7&token=tok-7$/);
    expect(upload.headers).toEqual({ Accept: 'application/json' });
    // The backend helper writes a file field as its name followed by its uri. The name is the
    // fixed "tx.jpg", not the picked file's own "new.jpg".
    expect(backend.fieldsOf(upload)).toEqual([['avatar', 'file:tx.jpg:file:///cache/new.jpg']]);
    // Releasing the answer inside act lets the screen finish its work before the test ends.
    await act(async () => held.release(json({ code: 200, message: '头像修改成功' })));
  });

  test('an accepted upload reads the profile again and shows the picture the backend now holds, without a message', async () => {
    let avatar = profile.avatar_img;
    // This backend remembers the upload: the profile gives old.png until an upload arrives and
    // new.png after it. Showing new.png therefore proves a second profile read, since the local
    // preview has a file address.
    backend = installFakeBackend((req) => {
      if (!req.url.includes('/api/avatar/change')) return json({ ...profile, avatar_img: avatar });
      avatar = 'http://127.0.0.1/uploads/new.png';
      return json({ code: 200, message: '头像修改成功' });
    });
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    // Cutting at the question mark drops the user and token, leaving the paths in the order they
    // were asked.
    expect(backend.requests.map((r) => r.url.split('?')[0])).toEqual(['/api/profile/items', '/api/avatar/change', '/api/profile/items']);
    expect(shownAvatar()).toEqual({ uri: 'http://127.0.0.1/uploads/new.png' });
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each<[string, FakeAnswer, string]>([
    ['refused', json({ code: 400, message: '图片格式不正确' }), '图片格式不正确'],
    ['failed', fail('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['answered with a page', notJson(), '服务器的回复无法读取'],
  ])('an upload that is %s puts the previous picture back and says why', async (_, answer, message) => {
    serve(answer);
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    expect(alerts).toHaveBeenCalledWith('', message);
    // The preview was already on screen when the upload failed, so the screen must have kept the
    // earlier address to return to it.
    expect(shownAvatar()).toEqual({ uri: profile.avatar_img });
  });
});

// The hooks above stand at the top level of the module, so this test gets the stored login and the
// spies although it is outside the describe block.
test('an upload answered 401 (the session ended elsewhere) shows the logged-out view with 请登陆', async () => {
  serve(json({ code: 401, message: '请先登陆' }, 401));
  pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
  renderPersonal();
  await screen.findByText('小橘');
  await act(async () => fireEvent.press(screen.getByLabelText('头像')));
  expect(screen.getByRole('button', { name: '请登陆' })).toBeTruthy();
});

describe('PersonalInfoChangeScreen', () => {
  test('shows the picked picture and sends nothing', async () => {
    // Nothing here should reach the backend. It is installed so that a request would be recorded
    // and counted at the end of the test.
    backend = installFakeBackend(() => fail('unexpected'));
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/p.jpg', width: 10, height: 10 });
    const navigation = { setOptions: jest.fn() };
    render(
      <PersonalInfoChangeScreen
        {...screenProps<ComponentProps<typeof PersonalInfoChangeScreen>>(navigation, fakeRoute('PersonalInfoChange'))}
      />,
    );
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '修改', headerStyle: { backgroundColor: '#44a3ff' } }),
    );
    // No preview may exist before the pick; otherwise finding one afterwards would prove nothing.
    expect(screen.queryByLabelText('头像预览')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '选择头像' })));
    expect(screen.getByLabelText('头像预览').props.source).toEqual({ uri: 'file:///cache/p.jpg' });
    expect(backend.requests).toHaveLength(0);
  });
});
