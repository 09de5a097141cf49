/*
 * Drives the pet editor through its rendered controls against a fake backend, and checks what is
 * sent, what the user is told and when the screen closes. Each test renders through
 * `renderEditor`, which installs the backend; `listed` and `petsAnswer` decide what reads return,
 * while its `answer` argument decides the reply to writes. Alerts and the image picker are mocked,
 * and the breed picker is imitated by calling `pickBreed`. The hooks reset the shared variables
 * and mocks around every test, so a test may change them freely before it renders.
 */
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
import { queryClient } from '../core/serverState';
import AddPet from './AddPet';
import { PETS_KEY } from './api/pets';
import { pickBreed } from './breedChoice';

/**
 * The stored pet of the edit tests. Its values come back literally in the expected form fields and
 * texts, so a change here has to be repeated there.
 */
const pet: PetRecord = {
  id: 12,
  name: '豆豆',
  sex: 0,
  birthday: '2019-03-04',
  avatar: 'http://127.0.0.1:4000/uploads/doudou.jpg',
  small_type_id: 31,
  typename: '柯基',
};

/**
 * Set by `renderEditor`, not by a hook, so `writes()` and `backend` can be used only after
 * rendering.
 */
let backend: FakeBackend;
let showAlert: jest.SpyInstance;
let pickImage: jest.SpyInstance;

beforeEach(async () => {
  // Tests reassign both variables, so they are put back here; otherwise an emptied list or a
  // failing read would carry over into the next test.
  listed = [pet];
  petsAnswer = () => json(listed);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  // The picked uri is what the avatar field must carry whenever a test chooses a picture.
  pickImage = jest
    .spyOn(imagePicker, 'pickImage')
    .mockResolvedValue({ kind: 'picked', uri: 'file:///picked/cat.jpg', width: 500, height: 500 });
  // Stored before anything renders, so the editor finds a login. The test without one overwrites
  // it.
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  // Optional because a test that fails before rendering has installed no backend.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * An async act around nothing: it lets promises that are already resolved run on and applies the
 * state updates they cause.
 */
const settled = () => act(async () => undefined);

/** The user's pets as the backend lists them; a write answers through `answer`. */
let listed: PetRecord[] = [pet];
/**
 * Reads `listed` when a request arrives, not when this is defined, so a test can change the list
 * halfway and the next read sees it.
 */
let petsAnswer: () => FakeAnswer = () => json(listed);

function renderEditor(
  params: Record<string, unknown> | undefined,
  answer: () => FakeAnswer | Promise<FakeAnswer> = () => json({ code: 200, message: '成功' }),
) {
  // Reads and writes are answered separately, so a test can make a save fail while the pet still
  // loads.
  backend = installFakeBackend((request) => (request.method === 'GET' ? petsAnswer() : answer()));
  const navigation = fakeNavigation({ setParams: jest.fn(), canGoBack: jest.fn(() => true) });
  // The screens that opened the editor follow through the pet lists they read.
  const callBack = jest.fn();
  // Taken before the spy is installed. Looked up inside the mock instead, it would be the mock
  // itself and would call itself without end.
  const invalidate = queryClient.invalidateQueries.bind(queryClient);
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
    // Counts only invalidations of exactly the pet list key; others pass through uncounted. This
    // is what lets the tests demand a single refresh.
    if (JSON.stringify(filters?.queryKey) === JSON.stringify(PETS_KEY)) callBack();
    return invalidate(filters, options);
  });
  // Undefined params stay undefined; otherwise the screen gets a copy and cannot change the test's
  // own object.
  const route = fakeRoute<Record<string, unknown> | undefined>('AddPet', params && { ...params });
  const view = render(<AddPet {...screenProps<StackScreenProps<'AddPet'>>(navigation, route)} />);
  return { navigation, callBack, view };
}

/**
 * Covers adding, updating and deleting alike, and leaves out the read of the pets.
 */
const writes = () => backend.requests.filter((r) => r.method === 'POST');

/** The header's right-hand button as last set. */
function headerButton(navigation: { setOptions: jest.Mock }) {
  // Calls that do not mention `headerRight` are skipped, since they leave the button as it was. A
  // call that sets it to undefined still counts, so a removed button gives undefined here.
  const withButton = navigation.setOptions.mock.calls.filter(([o]) => 'headerRight' in o).at(-1);
  const render = withButton?.[0].headerRight as (() => ReactElement<{ onPress: () => void; accessibilityLabel: string }>) | undefined;
  return render?.();
}

/**
 * The save button has this name in edit mode too, so both groups of tests use this helper.
 */
async function tapSave() {
  fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
  await settled();
}

/** Chooses a breed in the breed picker, which hands it back to the editor. */
function chooseBreed(navigation: { navigate: jest.Mock }, breed: BreedRecord) {
  // Matched by its beginning only, so the row is also found once a breed has been chosen and when
  // one is chosen again.
  fireEvent.press(screen.getByRole('button', { name: /^宠物品种/ }));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, unknown];
  expect(route).toBe('PetType');
  expect(params).toBeUndefined();
  // `navigate` is a mock, so no picker screen opens. This call delivers the choice in its place,
  // within act because the editor updates.
  act(() => pickBreed(breed));
}

/**
 * Fills in everything the save asks for and leaves the sex alone, so tests using it see the
 * default unless they tap a radio button.
 */
async function fillAddForm(navigation: { navigate: jest.Mock }) {
  fireEvent.changeText(screen.getByLabelText('宠物名字'), '小白');
  chooseBreed(navigation, { id: 5, name: '哈士奇', title: 'husky' });
  // Months count from 0 in Date, so 5 is June and both arguments name the same day.
  act(() => screen.UNSAFE_getByType(DatePicker).props.onDateChange('2021-06-07', new Date(2021, 5, 7)));
  fireEvent.press(screen.getByLabelText('点击添加头像'));
  await settled();
}

describe('AddPet in add mode', () => {
  test('nothing filled in: the alert names every field and nothing is sent', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await tapSave();
    // One line per missing field, in this order. The sex is not among them because it has a
    // default.
    expect(showAlert).toHaveBeenCalledWith('请填写\n宠物姓名\n宠物种类\n宠物生日\n头像\n');
    expect(writes()).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a name typed and then erased is named as missing', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    fireEvent.changeText(screen.getByLabelText('宠物名字'), '');
    await tapSave();
    // Only the erased field is named, which shows that the alert lists what is missing and not the
    // whole form.
    expect(showAlert).toHaveBeenCalledWith('请填写\n宠物姓名\n');
    expect(writes()).toHaveLength(0);
  });

  test('a valid save posts ADD_PETS in order, refreshes the pet lists once and closes', async () => {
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
    expect(writes()).toHaveLength(1);
    const [request] = writes();
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/pet\/add$/);
    expect(request.headers.Accept).toBe('application/json');
    // Compared as an ordered list, so moving a field fails the test. The sex is 1 although nothing
    // was tapped, and the breed is sent as its id 5, not its name.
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
    // Jest numbers calls across all mocks, so this proves that the refresh was started before the
    // screen closed.
    expect(callBack.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);

    // The editor is closing: a second tap sends nothing.
    await tapSave();
    // The count includes the first save, so 1 means that the second tap added nothing.
    expect(writes()).toHaveLength(1);
  });

  test('a second tap while the save is under way sends nothing', async () => {
    // The write stays unanswered, so the editor is still submitting when the assertions run.
    const { navigation } = renderEditor({}, () => ({ pending: true }));
    await settled();
    await fillAddForm(navigation);
    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    await settled();
    expect(writes()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeDisabled();
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
  });

  // Each row holds a description, the value expected in the form and the radio buttons to tap in
  // turn. In the last one, 母 and then 公 end at 1, so the latest tap counts.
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
    expect(backend.fieldsOf(writes()[0])).toContainEqual(['sex', expected]);
    expect(screen.getByRole('radio', { name: expected === '0' ? '母' : '公' })).toBeChecked();
  });

  test('choosing a breed again replaces the row text and the id sent', async () => {
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    // The helper above has already chosen breed 5; this second choice must replace both the text
    // shown and the id sent.
    chooseBreed(navigation, { id: 8, name: '萨摩耶', title: '' });
    expect(screen.getByText('萨摩耶')).toBeTruthy();
    expect(screen.queryByText('哈士奇')).toBeNull();
    await tapSave();
    expect(backend.fieldsOf(writes()[0])).toContainEqual(['small_type_id', '8']);
  });

  test('a birthday outside 1990-01-01 to today is not taken', async () => {
    renderEditor({});
    await settled();
    const picker = screen.UNSAFE_getByType(DatePicker);
    expect(picker.props.minDate).toEqual(new Date(1990, 0, 1));
    // The day just before the lower limit; tomorrow, below, is the day just after the upper one.
    act(() => picker.props.onDateChange('1989-12-31', new Date(1989, 11, 31)));
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The picker is looked up again so that the handler comes from the latest render.
    act(() => screen.UNSAFE_getByType(DatePicker).props.onDateChange('later', tomorrow));
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('');
  });

  test('the header has the title "宠物资料" and no right-hand button', async () => {
    const { navigation } = renderEditor({});
    await settled();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '宠物资料' }));
    expect(headerButton(navigation)).toBeUndefined();
    // Counts every request, reads included: add mode has no pet to load.
    expect(backend.requests).toHaveLength(0);
  });

  test('without a login the save says so and sends nothing', async () => {
    await setStoredLogin('');
    const { navigation } = renderEditor({});
    await settled();
    await fillAddForm(navigation);
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('请您先登陆');
    expect(backend.requests).toHaveLength(0);
  });
});

describe("AddPet in edit mode (opened with the pet's id)", () => {
  test('the pet is loaded by its id; with no change its stored values and picture go to UPDATE_PETS, then the id', async () => {
    const { callBack, navigation } = renderEditor({ id: 12 });
    // Waits until the loaded pet has filled the form; pressing save earlier would test an editor
    // without its data.
    expect(await screen.findByDisplayValue('豆豆')).toBeTruthy();
    expect(backend.requests[0].url).toMatch(/\/api\/pets\?user_id=7&token=tok-7$/);
    expect(screen.getByRole('radio', { name: '母' })).toBeChecked();
    expect(screen.getByText('柯基')).toBeTruthy();
    await tapSave();
    expect(showAlert).not.toHaveBeenCalled();
    const [request] = writes();
    expect(request.url).toMatch(/\/api\/pet\/update$/);
    expect(request.headers.Accept).toBe('application/json');
    // The same seven fields in the same order as when adding, followed by the id. With no new
    // picture, the avatar part carries the stored address.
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
    // Set before rendering, because the editor reads the pets when it opens. A sex of 1 also
    // checks that the loaded value is sent, not the fixture's 0.
    listed = [{ ...pet, sex: 1 }];
    renderEditor({ id: 12 });
    await screen.findByDisplayValue('豆豆');
    fireEvent.press(screen.getByLabelText('点击添加头像'));
    await settled();
    await tapSave();
    expect(backend.fieldsOf(writes()[0])).toEqual(
      expect.arrayContaining([
        ['sex', '1'],
        ['avatar', 'file:a.jpg:file:///picked/cat.jpg'],
      ]),
    );
  });

  test('a pet without a picture asks for one before saving', async () => {
    listed = [{ ...pet, avatar: '' }];
    renderEditor({ id: 12 });
    await screen.findByDisplayValue('豆豆');
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('请填写\n头像\n');
    expect(writes()).toHaveLength(0);
  });

  // A read that succeeds without this pet and a read that fails must give different texts. The
  // second pattern has no end mark because more text may follow.
  test.each<[string, () => FakeAnswer, RegExp]>([
    ['an id the user has no pet under', () => json([]), /^宠物不存在$/],
    ['a failed read of the pets', () => fail(), /^宠物资料加载失败：网络连接失败/],
  ])('%s says so instead of an empty form', async (_, answer, text) => {
    petsAnswer = answer;
    renderEditor({ id: 12 });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('宠物名字')).toBeNull();
  });

  test('the header offers "删除", which opens the confirmation; "否" closes it', async () => {
    const { navigation, view } = renderEditor({ id: 12 });
    await screen.findByDisplayValue('豆豆');
    const button = headerButton(navigation)!;
    expect(button.props.accessibilityLabel).toBe('删除');
    expect(view.queryByText('是否删除该宠物')).toBeNull();
    // The header is not rendered in these tests, so the button's handler is called directly,
    // within act because it changes the editor's state.
    act(() => button.props.onPress());
    expect(view.getByText('是否删除该宠物')).toBeTruthy();
    fireEvent.press(view.getByRole('button', { name: '否' }));
    await settled();
    expect(view.queryByText('是否删除该宠物')).toBeNull();
    expect(writes()).toHaveLength(0);
  });

  test('"是" tapped twice deletes once, closes once, and never says "宠物不存在"', async () => {
    // Holds the resolver of the delete's reply, so the test decides when the backend answers and
    // both taps fall before that moment.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { navigation, callBack } = renderEditor({ id: 12 }, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await screen.findByDisplayValue('豆豆');
    act(() => headerButton(navigation)!.props.onPress());
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    await settled();
    expect(writes()).toHaveLength(1);
    expect(writes()[0].url).toMatch(/\/api\/pet\/delete$/);
    expect(writes()[0].headers.Accept).toBe('application/json');
    expect(backend.fieldsOf(writes()[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
    ]);
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
    // Emptied before the reply, so any read after the delete no longer finds the pet. That is the
    // situation in which 宠物不存在 could flash up, and the last assertion rules it out.
    listed = [];
    await act(async () => answer(json({ code: 200, message: '删除成功' })));
    await settled();
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByText('宠物不存在')).toBeNull();
  });

  test('a refused delete shows why and keeps the editor open', async () => {
    const { navigation, callBack } = renderEditor({ id: 12 }, () => json({ code: 404, message: '宠物不存在' }, 404));
    await screen.findByDisplayValue('豆豆');
    act(() => headerButton(navigation)!.props.onPress());
    fireEvent.press(screen.getByRole('button', { name: '是' }));
    await settled();
    // The reason shown is the backend's own message.
    expect(showAlert).toHaveBeenCalledWith('删除失败', '宠物不存在');
    expect(screen.queryByText('是否删除该宠物')).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('AddPet when a save does not go through', () => {
  // For a refusal the backend's message is shown; the other two have no usable message, so a
  // general text takes its place.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ code: 400, message: '请选择正确的宠物生日' }, 400), '请选择正确的宠物生日'],
    ['no connection', fail(), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '数据加载失败，请稍后重试'],
  ])('%s says why, keeps the form and lets it be saved again', async (_, answer, reason) => {
    const { navigation, callBack } = renderEditor({ id: 12 }, () => answer);
    await screen.findByDisplayValue('豆豆');
    // A name that differs from the stored one, so the later check can tell a kept form from one
    // loaded again.
    fireEvent.changeText(screen.getByLabelText('宠物名字'), '豆豆二号');
    await tapSave();
    expect(showAlert).toHaveBeenCalledWith('保存失败', reason);
    expect(callBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('豆豆二号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeEnabled();
    await tapSave();
    // The failed save and the retry. After a failure the editor must accept a new tap, unlike
    // after a success, where it is closing.
    expect(writes()).toHaveLength(2);
  });
});
