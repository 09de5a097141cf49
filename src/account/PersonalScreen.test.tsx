import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_LOGIN, fail, installFakeBackend, json, notJson, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as picker from '../platform/imagePicker';
import PersonalInfoChangeScreen from './PersonalInfoChangeScreen';
import PersonalScreen from './PersonalScreen';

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
beforeEach(async () => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  pick = jest.spyOn(picker, 'pickImage');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

function serve(upload: FakeAnswer = json({ code: 200, message: '头像修改成功' })) {
  backend = installFakeBackend((req) => (req.url.includes('/api/avatar/change') ? upload : json(profile)));
}

function renderPersonal() {
  const navigation = fakeNavigation();
  render(<PersonalScreen {...screenProps<ComponentProps<typeof PersonalScreen>>(navigation, fakeRoute('Personal'))} />);
  return navigation;
}

const shownAvatar = () => screen.getByLabelText('当前头像').props.source;

describe('PersonalScreen', () => {
  test('rows are filled from the profile, asked with all seven items', async () => {
    serve();
    const navigation = renderPersonal();
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '个人信息', headerStyle: { backgroundColor: '#fb8c00' } }));
    const params = [...new URL(backend.requests[0].url, 'http://127.0.0.1').searchParams.entries()];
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

  test('editable rows open ChangeProfile with their key and a refresh that reloads; 等级 and 城市 do nothing', async () => {
    serve();
    const navigation = renderPersonal();
    await screen.findByText('小橘');
    for (const label of ['昵称', '个人简介', '邮箱绑定', '生日', '感情状态', '等级', '城市']) fireEvent.press(screen.getByLabelText(label));
    expect(navigation.navigate.mock.calls.map((c) => c[1].item)).toEqual(['name', 'desc', 'email', 'birthday', 'relationship_state']);
    backend.restore();
    backend = installFakeBackend(() => json({ ...profile, name: '大橘' }));
    await act(async () => navigation.navigate.mock.calls[0][1].refresh());
    expect(screen.getByText('大橘')).toBeTruthy();
  });

  test('a failed first load leaves empty rows and level 0', async () => {
    backend = installFakeBackend(() => fail());
    renderPersonal();
    await act(async () => undefined);
    expect(screen.getByText('LV0')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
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
    expect(backend.requests).toHaveLength(1);
    expect(shownAvatar()).toEqual({ uri: profile.avatar_img });
  });

  test('a chosen picture shows at once and is uploaded as "tx.jpg" with the user in the query', async () => {
    serve({ pending: true });
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    expect(shownAvatar()).toEqual({ uri: 'file:///cache/new.jpg' });
    const upload = backend.to('/api/avatar/change')[0];
    expect(upload.method).toBe('POST');
    expect(upload.url).toMatch(/\/api\/avatar\/change\?user_id=7&token=tok-7$/);
    expect(upload.headers).toEqual({ Accept: 'application/json' });
    expect(backend.fieldsOf(upload)).toEqual([['avatar', 'file:tx.jpg:file:///cache/new.jpg']]);
  });

  test('an accepted upload keeps the new picture without a message', async () => {
    serve();
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    expect(shownAvatar()).toEqual({ uri: 'file:///cache/new.jpg' });
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each<[string, FakeAnswer, string]>([
    ['refused', json({ code: 401, message: '登录已失效' }), '登录已失效'],
    ['failed', fail('Network request failed'), 'Network request failed'],
    ['answered with a page', notJson(), '服务器的回复无法读取'],
  ])('an upload that is %s puts the previous picture back and says why', async (_, answer, message) => {
    serve(answer);
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/new.jpg', width: 240, height: 240 });
    renderPersonal();
    await screen.findByText('小橘');
    await act(async () => fireEvent.press(screen.getByLabelText('头像')));
    expect(alerts).toHaveBeenCalledWith('', message);
    expect(shownAvatar()).toEqual({ uri: profile.avatar_img });
  });
});

describe('PersonalInfoChangeScreen', () => {
  test('shows the picked picture and sends nothing', async () => {
    backend = installFakeBackend(() => fail('unexpected'));
    pick.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/p.jpg', width: 10, height: 10 });
    const navigation = { setOptions: jest.fn() };
    render(<PersonalInfoChangeScreen {...screenProps<ComponentProps<typeof PersonalInfoChangeScreen>>(navigation, fakeRoute('PersonalInfoChange'))} />);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '修改', headerStyle: { backgroundColor: '#44a3ff' } }));
    expect(screen.queryByLabelText('头像预览')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '选择头像' })));
    expect(screen.getByLabelText('头像预览').props.source).toEqual({ uri: 'file:///cache/p.jpg' });
    expect(backend.requests).toHaveLength(0);
  });
});
