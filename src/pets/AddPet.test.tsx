import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { BreedRecord, PetRecord, StackScreenProps } from '../app/navigation/types';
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
import DatePicker from '../platform/DatePicker';
import * as imagePicker from '../platform/imagePicker';
import AddPet from './AddPet';

const pet: PetRecord = {
  id: 12,
  name: '豆豆',
  sex: 0,
  birthday: '2019-03-04',
  avatar: 'http://127.0.0.1:4000/uploads/doudou.jpg',
  small_type_id: 31,
  typename: '柯基',
};

let backend: FakeBackend;
let showAlert: jest.SpyInstance;
let pickImage: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  pickImage = jest
    .spyOn(imagePicker, 'pickImage')
    .mockResolvedValue({ kind: 'picked', uri: 'file:///picked/cat.jpg', width: 500, height: 500 });
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

const settled = () => act(async () => undefined);

function renderEditor(
  params: Record<string, unknown> | undefined,
  answer: () => FakeAnswer | Promise<FakeAnswer> = () => json({ code: 200, message: '成功' })) {
  backend = installFakeBackend(answer);
  const navigation = fakeNavigation({ setParams: jest.fn() });
  const callBack = jest.fn();
  const route = fakeRoute<Record<string, unknown> | undefined>('AddPet', params && { callBack, ...params });
  const element = (p: typeof route) => <AddPet {...screenProps<StackScreenProps<'AddPet'>>(navigation, p)} />;
  const view = render(element(route));
  return { navigation, callBack, view, rerender: (p: typeof route) => view.rerender(element(p) as ReactElement) };
}

async function tapSave() {
  fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
  await settled();
}

/** Chooses a breed through the callback handed to the breed picker. */
function chooseBreed(navigation: { navigate: jest.Mock }, breed: BreedRecord) {
  fireEvent.press(screen.getByRole('button', { name: /^宠物品种/ }));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { callBack: (b: BreedRecord) => void }];
  expect(route).toBe('PetType');
  act(() => params.callBack(breed));
}

async function fillAddForm(navigation: { navigate: jest.Mock }) {
  fireEvent.changeText(screen.getByLabelText('宠物名字'), '小白');
  chooseBreed(navigation, { id: 5, name: '哈士奇', title: 'husky' });
  act(() => screen.UNSAFE_getByType(DatePicker).props.onDateChange('2021-06-07', new Date(2021, 5, 7)));
  fireEvent.press(screen.getByLabelText('点击添加头像'));
  await settled();
}

describe('AddPet in add mode', () => {
  test('nothing filled in: the alert names every field and nothing is sent', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('请填写\n宠物姓名\n宠物种类\n宠物生日\n头像\n');
    expect(backend.requests).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a name typed and then erased is named as missing', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    fireEvent.changeText(screen.getByLabelText('宠物名字'), '');
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('请填写\n宠物姓名\n');
    expect(backend.requests).toHaveLength(0);
  });

  test('a valid save posts ADD_PETS in order, calls the opener back once and closes', async () => {
    const { navigation, callBack } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    expect(pickImage).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '选择一张照片',
        cancelButtonTitle: '取消',
        takePhotoButtonTitle: '拍照',
        chooseFromLibraryButtonTitle: '手机相册选取',
        quality: 1,
        maxWidth: 500,
        maxHeight: 500,
      }),
    );
    await tapSave();
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/pet\/add$/);
    expect(request.headers.Accept).toBe('application/json');
    expect(backend.fieldsOf(request)).toEqual([
      ['birthday', '2021-06-07'],
      ['sex', '1'],
      ['name', '小白'],
      ['small_type_id', '5'],
      ['avatar', 'file:a.jpg:file:///picked/cat.jpg'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(callBack.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);

    // The button is greyed out for good: a second tap sends nothing.
    await tapSave();
    expect(backend.requests).toHaveLength(1);
  });

  test('a second tap while the save is under way sends nothing', async () => {
    const { navigation } = renderEditor({}, () => ({ pending: true }));
    await settled();
    await fillAddForm(navigation);
    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    await settled();
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeDisabled();
  });

  test.each<[string, string, string[]]>([
    ['male by default', '1', []],
    ['female chosen', '0', ['母']],
    ['female, then male again', '1', ['母', '公']],
  ])('sex: %s is sent as %s', async (_, expected, taps) => {
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    for (const label of taps) fireEvent.press(screen.getByRole('radio', { name: label }));
    await tapSave();
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['sex', expected]);
    expect(screen.getByRole('radio', { name: expected === '0' ? '母' : '公' })).toBeChecked();
  });

  test('choosing a breed again replaces the row text and the id sent', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    chooseBreed(navigation, { id: 8, name: '萨摩耶', title: '' });
    expect(screen.getByText('萨摩耶')).toBeTruthy();
    expect(screen.queryByText('哈士奇')).toBeNull();
    await tapSave();
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['small_type_id', '8']);
  });

  test('a birthday outside 1990-01-01 to today is not taken', async () => {
    renderEditor({});
    await settled();
    const picker = screen.UNSAFE_getByType(DatePicker);
    expect(picker.props.minDate).toEqual(new Date(1990, 0, 1));
    act(() => picker.props.onDateChange('1989-12-31', new Date(1989, 11, 31)));
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    act(() => screen.UNSAFE_getByType(DatePicker).props.onDateChange('later', tomorrow));
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('');
  });

  test('the header has the title "宠物资料" and no right-hand button', async () => {
    const { navigation } = renderEditor({});
    await settled();
    expect(navigation.setOptions).toHaveBeenLastCalledWith(expect.objectContaining({ title: '宠物资料', headerRight: undefined }));
    expect(navigation.setParams).not.toHaveBeenCalled();
  });
});

describe('AddPet in edit mode', () => {
  test('with no change the stored values and the current picture go to UPDATE_PETS, then the id', async () => {
    const { callBack, navigation } = renderEditor({ item: pet });
    await settled();
    expect(screen.getByRole('radio', { name: '母' })).toBeChecked();
    await tapSave();
    expect(showAlert).not.toHaveBeenCalled();
    const [request] = backend.requests;
    expect(request.url).toMatch(/\/api\/pet\/update$/);
    expect(request.headers.Accept).toBe('application/json');
    expect(backend.fieldsOf(request)).toEqual([
      ['birthday', '2019-03-04'],
      ['sex', '0'],
      ['name', '豆豆'],
      ['small_type_id', '31'],
      ['avatar', `file:a.jpg:${pet.avatar}`],
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '12'],
    ]);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a new picture replaces the stored one in the save', async () => {
    renderEditor({ item: { ...pet, sex: 1 } });
    await settled();
    fireEvent.press(screen.getByLabelText('点击添加头像'));
    await settled();
    await tapSave();
    expect(backend.fieldsOf(backend.requests[0])).toEqual(
      expect.arrayContaining([
        ['sex', '1'],
        ['avatar', 'file:a.jpg:file:///picked/cat.jpg'],
      ]),
    );
  });

  test('a pet without a picture asks for one before saving', async () => {
    renderEditor({ item: { ...pet, avatar: '' } });
    await settled();
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('请填写\n头像\n');
    expect(backend.requests).toHaveLength(0);
  });

  test('the header offers "删除", which opens the confirmation; "否" closes it', async () => {
    const { navigation, rerender, view } = renderEditor({ item: pet });
    await settled();
    expect(navigation.setParams).toHaveBeenCalledWith({ confirm: expect.any(Function), showDelete: '删除' });
    const { confirm, showDelete } = navigation.setParams.mock.calls[0][0];
    rerender({ key: 'AddPet-1', name: 'AddPet', params: { item: pet, confirm, showDelete } });
    const { headerRight } = navigation.setOptions.mock.calls.at(-1)[0];
    const button = headerRight() as ReactElement<{ onPress: () => void; accessibilityLabel: string }>;
    expect(button.props.accessibilityLabel).toBe('删除');
    expect(view.queryByText('是否删除该宠物')).toBeNull();
    act(() => button.props.onPress());
    expect(view.getByText('是否删除该宠物')).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: '否' }));
    await settled();
    expect(view.queryByText('是否删除该宠物')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('"是" posts DELETE_PETS and closes once, even when tapped twice', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const replies: Promise<FakeAnswer>[] = [];
    const { navigation, callBack } = renderEditor({ item: pet }, () => {
      const reply = new Promise<FakeAnswer>((resolve) => (answer = resolve));
      replies.push(reply);
      return reply;
    });
    await settled();
    act(() => navigation.setParams.mock.calls[0][0].confirm());
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    const first = answer;
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    const second = answer;
    await settled();
    expect(backend.requests).toHaveLength(2);
    expect(backend.requests[0].url).toMatch(/\/api\/pet\/delete$/);
    expect(backend.requests[0].headers.Accept).toBe('application/json');
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
    ]);
    expect(screen.getByText('是否删除该宠物')).toBeTruthy();
    await act(async () => first(json({ code: 200, message: '删除成功' })));
    await act(async () => second(json({ code: 400, message: '宠物不存在' })));
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refused delete shows the reply\'s message and keeps the editor open', async () => {
    const { navigation, callBack } = renderEditor({ item: pet }, () => json({ code: 401, message: '请重新登录' }));
    await settled();
    act(() => navigation.setParams.mock.calls[0][0].confirm());
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    await settled();
    expect(showAlert).toHaveBeenCalledWith('请重新登录');
    expect(screen.queryByText('是否删除该宠物')).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('AddPet when a save does not go through', () => {
  test.each<[string, FakeAnswer, string | null]>([
    ['a refusal shows its message', json({ code: 401, message: '请重新登录' }), '请重新登录'],
    ['a failed request shows nothing', fail(), null],
    ['a reply that is not JSON shows nothing', notJson(), null],
  ])('%s, keeps the form and enables the button again', async (_, answer, message) => {
    const { navigation, callBack } = renderEditor({ item: pet }, () => answer);
    await settled();
    fireEvent.changeText(screen.getByLabelText('宠物名字'), '豆豆二号');
    await tapSave();
    if (message) expect(showAlert).toHaveBeenCalledWith(message);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('豆豆二号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeEnabled();
    await tapSave();
    expect(backend.requests).toHaveLength(2);
  });

  test('without a login record the save still goes out, with empty identity fields', async () => {
    await setStoredLogin('');
    renderEditor({ item: pet });
    await settled();
    await tapSave();
    expect(backend.fieldsOf(backend.requests[0])).toEqual(
      expect.arrayContaining([
        ['user_id', ''],
        ['token', ''],
      ]),
    );
  });

  test('a route parameter that is not a pet opens the editor in add mode', async () => {
    const { navigation } = renderEditor({ item: '[object Object]' });
    await settled();
    expect(navigation.setParams).not.toHaveBeenCalled();
    expect(screen.getByText('选择宠物种类')).toBeTruthy();
  });
});
