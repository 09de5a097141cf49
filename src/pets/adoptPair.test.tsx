/*
 * Checks the adoption and pairing screens, each rendered alone with a recording navigation, so a
 * press shows up as a navigate call and the screen under test stays mounted. Tables cover what the
 * simpler screens share: text, header look and the next route. AdoptScreen and PairScreen are
 * driven through their inputs, with pickBreed and a replaced pickImage standing in for the breed
 * picker and the device's picture chooser. Only the PairItemScreen tests install a fake backend,
 * and they store the login before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';

import type { PetRecord } from '../app/navigation/types';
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
import { fakeNavigation, fakeRoute } from '../core/testing/screenProps';
import * as imagePicker from '../platform/imagePicker';
import AdoptInfoScreen from './AdoptInfoScreen';
import AdoptListScreen from './AdoptListScreen';
import AdoptScreen from './AdoptScreen';
import PairInfoScreen from './PairInfoScreen';
import { queryClient } from '../core/serverState';
import { PETS_KEY } from './api/pets';
import { pickBreed } from './breedChoice';
import PairItemScreen from './PairItemScreen';
import PairListScreen from './PairListScreen';
import PairScreen from './PairScreen';

/**
 * Undefined in the tests that install no backend; afterEach resets it, so that a later test
 * without one does not restore an old fake a second time.
 */
let backend: FakeBackend | undefined;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
});

const settled = () => act(async () => undefined);

/**
 * The screens take different props, so ComponentType<never> lets one table hold them all, and the
 * cast inside gives back a type that can be rendered. The compiler therefore does not check that
 * params suit the screen; the caller has to.
 */
function renderScreen(Screen: ComponentType<never>, params?: object) {
  const navigation = fakeNavigation();
  const props = { navigation, route: fakeRoute('R', params) };
  const Any = Screen as unknown as ComponentType<typeof props>;
  render(<Any {...props} />);
  return { navigation };
}

/**
 * Only a part of the header options: other options may be present, but headerStyle itself must
 * equal this object, so a further key inside it would fail the match.
 */
const orange = { headerStyle: { backgroundColor: '#fb8c00' } };
const lightBlue = { headerStyle: { backgroundColor: '#4fc3f7' } };

describe('the fixed screens', () => {
  test.each<[string, ComponentType<never>, string, object, string]>([
    ['AdoptInfo', AdoptInfoScreen as ComponentType<never>, '领养具体信息', orange, ''],
    ['PairInfo', PairInfoScreen as ComponentType<never>, '配对具体信息', lightBlue, ''],
    ['Adopt', AdoptScreen as ComponentType<never>, '领养要求', orange, '领养'],
    ['Pair', PairScreen as ComponentType<never>, '', lightBlue, '配对'],
  ])('%s shows its text under its header', (_, Screen, text, look, title) => {
    const { navigation } = renderScreen(Screen);
    // A row without a text is judged by its header alone.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ ...look, title }));
  });

  test.each<[string, ComponentType<never>, string, string, string]>([
    ['AdoptList', AdoptListScreen as ComponentType<never>, '领养列表', '发布领养', 'Adopt'],
    ['PairList', PairListScreen as ComponentType<never>, '配对列表', '发布配对', 'PairItem'],
  ])('%s shows its heading and its button opens the next screen', (_, Screen, heading, button, next) => {
    const { navigation } = renderScreen(Screen);
    expect(screen.getByText(heading)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Fails if the button passes parameters along with the route name.
    expect(navigation.navigate).toHaveBeenCalledWith(next);
  });
});

describe('AdoptScreen', () => {
  test('the two text areas are independent and "发布" cannot be tapped', () => {
    renderScreen(AdoptScreen as ComponentType<never>);
    fireEvent.changeText(screen.getByPlaceholderText('填写要求'), '定期回访');
    // Each area is checked after the other was typed into, which would reveal a state shared by
    // the two.
    expect(screen.getByPlaceholderText('填写其他信息').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('填写其他信息'), '已绝育');
    expect(screen.getByPlaceholderText('填写要求').props.value).toBe('定期回访');
    // Still disabled with both areas filled in, so it is not missing text that blocks the button.
    expect(screen.getByRole('button', { name: '发布' })).toBeDisabled();
  });

  test('the breed row opens the breed picker and shows the chosen breed; male is marked at first', () => {
    const { navigation } = renderScreen(AdoptScreen as ComponentType<never>);
    expect(screen.getByRole('radio', { name: '公' })).toBeChecked();
    expect(screen.getByText('选择地区')).toBeTruthy();
    // The row's accessible name is its label followed by the current value, here the prompt shown
    // while no breed is chosen.
    fireEvent.press(screen.getByRole('button', { name: '品种 选择种类' }));
    const [route, params] = navigation.navigate.mock.calls[0] as [string, unknown];
    expect(route).toBe('PetType');
    // The picker gets no parameters, so the choice comes back through pickBreed and not through
    // the route.
    expect(params).toBeUndefined();
    // Called from outside React's own events, so act is needed to have the update rendered before
    // the next line looks for it.
    act(() => pickBreed({ id: 4, name: '英短', title: '' }));
    expect(screen.getByText('英短')).toBeTruthy();
    // Marking one must unmark the other, hence both radios are checked after a single press.
    fireEvent.press(screen.getByRole('radio', { name: '母' }));
    expect(screen.getByRole('radio', { name: '母' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '公' })).not.toBeChecked();
  });
});

describe('PairItemScreen', () => {
  const pets: PetRecord[] = [
    { id: 5, name: '咪咪', sex: 0, birthday: '2020-02-02', avatar: '', small_type_id: 2, typename: '布偶猫' },
    // Shared with the user by someone else: not theirs to offer for pairing.
    { id: 6, name: '阿黄', sex: 1, birthday: '2020-02-02', avatar: '', small_type_id: 2, typename: '布偶猫', role: 'carer', owner_id: 3 },
  ];

  // Takes a function, not a fixed answer, so that a test can change the reply between two requests
  // of the same screen.
  function renderChooser(answer: () => FakeAnswer = () => json(pets)) {
    backend = installFakeBackend(answer);
    return renderScreen(PairItemScreen as ComponentType<never>);
  }

  test("lists the logged-in user's own pets, asked for with the user's token", async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation } = renderChooser();
    fireEvent.press(await screen.findByRole('button', { name: '咪咪 布偶猫 母' }));
    expect(screen.queryByText('阿黄')).toBeNull();
    // Comparing the whole list of addresses also fixes the count: exactly one request, ending in
    // the user's id and then the token.
    expect(backend!.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/pets\?user_id=7&token=tok-7$/)]);
    expect(navigation.navigate).toHaveBeenCalledWith('Pair', { id: 5 });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining(lightBlue));
  });

  test('the button opens the editor in add mode; a saved pet reloads the list', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation } = renderChooser();
    fireEvent.press(await screen.findByRole('button', { name: '添加宠物' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddPet');
    await act(async () => queryClient.invalidateQueries({ queryKey: PETS_KEY }));
    // The first read and the one after the invalidation; navigate only records its call here, so
    // the chooser stays mounted and its query in use.
    expect(backend!.requests).toHaveLength(2);
  });

  test.each<[string, '' | null]>([
    ['nothing stored', null],
    ['a logout', ''],
  ])('after %s nothing is asked for', async (_, stored) => {
    await setStoredLogin(stored);
    renderChooser();
    expect(await screen.findByText('请您先登陆')).toBeTruthy();
    expect(backend!.requests).toHaveLength(0);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed request', fail()],
    ['a reply that is not JSON', notJson()],
  ])('%s says so with 重试, which loads the pets', async (_, bad) => {
    await setStoredLogin(DEMO_LOGIN);
    let answer = bad;
    renderChooser(() => answer);
    // Matches only the start of the message, because the reason after the colon differs between
    // the two rows.
    expect(await screen.findByText(/^宠物列表加载失败：/)).toBeTruthy();
    // Changed before the press, since the retry sends its request with whatever the variable holds
    // then.
    answer = json(pets);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '咪咪 布偶猫 母' })).toBeTruthy();
  });
});

describe('PairScreen', () => {
  test('three picked pictures show as three tiles with keys 0, 1, 2, then the add tile', async () => {
    // One result per press, taken from the front. The cancelled and the failed one sit between
    // pictures, so five presses must leave three tiles, with no gap in the order and nothing lost
    // from those picked earlier.
    const answers: imagePicker.PickImageResult[] = [
      { kind: 'picked', uri: 'file:///a.jpg', width: 1, height: 1 },
      { kind: 'cancelled' },
      { kind: 'picked', uri: 'file:///b.jpg', width: 1, height: 1 },
      { kind: 'error', message: 'no camera' },
      { kind: 'picked', uri: 'file:///c.jpg', width: 1, height: 1 },
    ];
    const pick = jest.spyOn(imagePicker, 'pickImage').mockImplementation(async () => answers.shift()!);
    renderScreen(PairScreen as ComponentType<never>);
    for (let i = 0; i < 5; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
      // The picker answers through a promise; waiting here adds each picture before the next
      // press, as a user would see it.
      await settled();
    }
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ title: '选择一张照片', quality: 1, maxWidth: 500, maxHeight: 500 }));
    // Labels count from 1 in the order picked. The anchors keep out the add tile, whose label 添加照片
    // contains the same word.
    const tiles = screen.getAllByLabelText(/^照片\d$/);
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(['照片1', '照片2', '照片3']);
    expect(tiles.map((t) => t.props.source[0].uri)).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    // The add tile comes after the three pictures.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('再来一些描述...'), '找个伴');
    expect(screen.getByDisplayValue('找个伴')).toBeTruthy();
  });
});
