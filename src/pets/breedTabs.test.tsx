/*
 * Renders the cat, dog and other breed tabs against a fake backend and checks loading, picking,
 * searching and list layout. Each render also mounts a small opener that asks for a breed, since a
 * tap delivers its choice only to a screen that asked beforehand. From there a tap travels through
 * pickBreed to the opener's callback, and the mocks record it along with the back steps. The login
 * must be stored before rendering, because the list's address is built from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { FlatList } from 'react-native';

import type { BreedRecord } from '../app/navigation/types';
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
import { useBreedPicker } from './breedChoice';
import CatTypeScreen from './CatTypeScreen';
import DogTypeScreen from './DogTypeScreen';
import OtherTypeScreen from './OtherTypeScreen';

/**
 * The second breed has its Latin text in the title alone and the third has an empty title, so the
 * searches cover a match on either field and a breed without a title.
 */
const breeds = [
  { id: 1, name: 'Golden Retriever', title: '金毛寻回犬' },
  { id: 2, name: '哈士奇', title: 'husky' },
  { id: 3, name: '柯基', title: '' },
];

let backend: FakeBackend;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // A test that fails before it renders may leave no backend, hence the optional call.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * The answer is a function, so a test can change what later requests receive after the screen has
 * mounted.
 */
function renderTab(Screen: ComponentType<never>, answer: () => FakeAnswer = () => json(breeds)) {
  backend = installFakeBackend(answer);
  // The header belongs to the navigator around the tabs, so the title is caught on the parent's
  // setOptions.
  const parentOptions = jest.fn();
  const navigation = fakeNavigation({ getParent: () => ({ setOptions: parentOptions }) });
  // The screen that opened the picker, waiting for the breed picked for it.
  const callBack = jest.fn<void, [BreedRecord]>();
  function Opener() {
    const open = useBreedPicker(callBack);
    // The effect opens the ask on mount, before a test can tap. Without it pickBreed would have no
    // opener to hand the breed to.
    useEffect(open, [open]);
    return null;
  }
  const props = { navigation, route: fakeRoute('Tab', undefined) };
  const Any = Screen as unknown as ComponentType<typeof props>;
  const view = render(
    <>
      <Opener />
      <Any {...props} />
    </>,
  );
  return { navigation, callBack, parentOptions, view };
}

/**
 * Columns: name, screen, address of the list, number of goBack calls after a pick, and whether the
 * tab has a search box.
 */
const tabs: [string, ComponentType<never>, string, number, boolean][] = [
  ['cat', CatTypeScreen as ComponentType<never>, '/api/pets/type/cat', 1, true],
  ['dog', DogTypeScreen as ComponentType<never>, '/api/pets/type/dog', 2, true],
  ['other', OtherTypeScreen as ComponentType<never>, '/api/pets/type/other', 2, false],
];

describe.each(tabs)('the %s tab', (_, Screen, path, backSteps, searchable) => {
  test(`asks for its list with the stored login and sets the header "宠物品种"`, async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { parentOptions } = renderTab(Screen);
    expect(await screen.findByText('哈士奇')).toBeTruthy();
    // Comparing the whole list of addresses also proves that mounting sends exactly one request.
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`${path}\\?user_id=7&token=tok-7$`))]);
    expect(parentOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '宠物品种' }));
    expect(screen.queryByPlaceholderText('搜索...') !== null).toBe(searchable);
  });

  test(`a tap hands the breed to the opener once, then takes ${backSteps} back step(s)`, async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation, callBack } = renderTab(Screen);
    fireEvent.press(await screen.findByRole('button', { name: '柯基' }));
    // The first tap clears the ask, so this second one, made while the picker is still there, must
    // neither deliver another breed nor add back steps.
    fireEvent.press(screen.getByRole('button', { name: '哈士奇' }));
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(callBack).toHaveBeenCalledWith({ id: 3, name: '柯基', title: '' });
    expect(navigation.goBack).toHaveBeenCalledTimes(backSteps);
    // Jest numbers calls across all mocks, so this proves the breed is handed over before the
    // screen starts to close.
    expect(callBack.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed request', fail()],
    ['a reply that is not JSON', notJson()],
    ['an envelope instead of a list', json({ code: 200, data: breeds })],
  ])('%s says so with 重试, which loads the list', async (_label, bad) => {
    await setStoredLogin(DEMO_LOGIN);
    let answer = bad;
    renderTab(Screen, () => answer);
    expect(await screen.findByText(/^品种加载失败：/)).toBeTruthy();
    // The reply is swapped before 重试 is pressed, so the second request gets the good list.
    answer = json(breeds);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '柯基' })).toBeTruthy();
  });
});

describe('the breed search', () => {
  test.each<[string, string[]]>([
    ['HUSKY', ['哈士奇']],
    ['GOLDEN', ['Golden Retriever']],
    ['[', []],
    ['', ['Golden Retriever', '哈士奇', '柯基']],
  ])('the text %j shows %j', async (text, names) => {
    await setStoredLogin(DEMO_LOGIN);
    renderTab(DogTypeScreen as ComponentType<never>);
    // Typing 'x' first empties the list, as no breed contains that letter. The empty text then has
    // to bring all the rows back.
    fireEvent.changeText(await screen.findByPlaceholderText('搜索...'), 'x');
    fireEvent.changeText(screen.getByPlaceholderText('搜索...'), text);
    const shown = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown).toEqual(names);
  });

  test('an unbalanced bracket is matched as plain text', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderTab(CatTypeScreen as ComponentType<never>, () => json([{ id: 9, name: 'Toy (mini)', title: '' }, ...breeds]));
    // The open group makes the expression invalid. As plain text '(MINI' is lowered to '(mini',
    // which 'toy (mini)' contains.
    fireEvent.changeText(await screen.findByPlaceholderText('搜索...'), '(MINI');
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Toy (mini)']);
  });
});

describe('the breed lists', () => {
  test('without a login record they are asked for all the same, with empty values', async () => {
    await setStoredLogin(null);
    renderTab(OtherTypeScreen as ComponentType<never>);
    await screen.findByText('柯基');
    // Both parameters stay in the address with nothing after the equals sign.
    expect(backend.requests[0].url).toMatch(/\/api\/pets\/type\/other\?user_id=&token=$/);
  });

  test('the cat list renders 50 rows at once with rows of 40 points and 1-point separators', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const many = Array.from({ length: 80 }, (_, i) => ({ id: i + 1, name: `猫${i + 1}`, title: '' }));
    const { view } = renderTab(CatTypeScreen as ComponentType<never>, () => json(many));
    await screen.findByText('猫1');
    const list = view.UNSAFE_getByType(FlatList);
    expect(list.props.initialNumToRender).toBe(50);
    // Each row before it takes 40 points plus 1 for the separator, so row 3 starts at 3 × 41 =
    // 123. Its own length leaves the separator out. A style change to either must be matched in
    // getItemLayout, or scrolling lands on the wrong row.
    expect(list.props.getItemLayout(many, 3)).toEqual({ length: 40, offset: 123, index: 3 });
    expect(screen.getByText('猫50')).toBeTruthy();
  });
});
