/*
 * Renders the store tab against a fake backend and checks what it draws before, after and instead
 * of the product list. Tests about loading hold the reply back through a captured resolver; tests
 * about failures and reloads feed a queue of answers, one for each request. Since that queue is
 * used up in order, an extra or missing request shows up as wrong content. Palette and window
 * width are set before rendering, as the layout under test depends on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TabScreenProps } from '../app/navigation/types';
import { Dimensions, RefreshControl } from 'react-native';

import { fail, installFakeBackend, json, notJson, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeRoute, screenProps } from '../core/testing/screenProps';
import StoreScreen from './StoreScreen';
import { ThemeProvider } from '../core/theme';

/**
 * Prices are in hundredths: 599 is drawn as 5.99 and 600 as a bare 6. One product has sales and
 * the other none, to cover the sales label both present and left out.
 */
const products = [
  { id: 1, img1: 'http://127.0.0.1/uploads/a.png', title: '鸡肉冻干', describe: '高蛋白零食', price: 599, sold: 12 },
  { id: 2, img1: 'http://127.0.0.1/uploads/b.png', title: '猫砂', describe: '无尘除臭', price: 600, sold: 0 },
];

let backend: FakeBackend;
afterEach(() => backend?.restore());

/**
 * The default is created anew for each call, so no calls carry over between tests. A test that
 * checks navigation passes in its own object to keep hold of it.
 */
function renderStore(navigation = { navigate: jest.fn(), setOptions: jest.fn() }) {
  return render(<StoreScreen {...screenProps<TabScreenProps<'Store'>>(navigation, fakeRoute('Store'))} />);
}

describe('StoreScreen', () => {
  test('lists the products with their prices under the banner and categories, asking with no query', async () => {
    backend = installFakeBackend(() => json(products));
    renderStore();
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    // The pattern ends right after the path, so a query string would fail the match, and so would
    // a second request.
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', expect.stringMatching(/\/api\/products$/)]]);
    expect(screen.getByText('高蛋白零食')).toBeTruthy();
    expect(screen.getByText('￥5.99')).toBeTruthy();
    expect(screen.getByText('￥6')).toBeTruthy();
    // Real sales; nothing before a product's first sale.
    expect(screen.getByText('已售 12')).toBeTruthy();
    expect(screen.queryByText(/已售 0|人购买/)).toBeNull();
    for (const label of ['零食', '主粮', '卫生', '用品', '玩具', '为您推荐']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('while the products come, the banner, categories and heading already stand above placeholder cards', async () => {
    // Replaced by the resolver once the request arrives; until the test calls it, the list stays
    // on its way.
    let answer: (a: FakeAnswer) => void = () => undefined;
    backend = installFakeBackend(() => new Promise((done) => (answer = done)));
    renderStore();
    // Looked up without waiting: the loading view must be there from the first render.
    const loading = screen.getByTestId('store-loading');
    expect(screen.getByLabelText('商城')).toBeTruthy();
    for (const label of ['零食', '玩具', '为您推荐']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByTestId(/^skeleton-(card|product)$/).length).toBeGreaterThan(0);
    expect(loading).toBeTruthy();
    await act(async () => answer(json(products)));
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    expect(screen.queryByTestId('store-loading')).toBeNull();
    expect(screen.queryAllByTestId(/^skeleton-/)).toHaveLength(0);
  });

  test('an empty list still shows the banner, the categories and the heading', async () => {
    backend = installFakeBackend(() => json([]));
    renderStore();
    expect(await screen.findByText('为您推荐')).toBeTruthy();
    expect(screen.getByLabelText('商城')).toBeTruthy();
    // Shows that the heading and banner come without any product card below them.
    expect(screen.queryByText(/已售/)).toBeNull();
  });

  test.each([
    ['light', 1],
    ['dark', 0.7],
  ] as const)('in the %s palette the banner shows at opacity %p', async (scheme, opacity) => {
    backend = installFakeBackend(() => json(products));
    // Sets the palette through the provider instead of renderStore, which renders without one.
    render(
      <ThemeProvider scheme={scheme}>
        <StoreScreen {...screenProps<TabScreenProps<'Store'>>({ navigate: jest.fn(), setOptions: jest.fn() }, fakeRoute('Store'))} />
      </ThemeProvider>,
    );
    await screen.findByText('鸡肉冻干');
    expect(screen.getByLabelText('商城')).toHaveStyle({ opacity });
  });

  // The widths 360 and 359 pin the switch from two columns to one to a single pixel.
  test.each([
    [390, 2],
    [360, 2],
    [359, 1],
    [320, 1],
  ])('at %d px the products stand %d to a row, and so do their placeholders', async (width, columns) => {
    const before = Dimensions.get('window');
    // Keeps the window's other measures and changes only the width. Done before rendering, so the
    // first layout already uses it.
    act(() => Dimensions.set({ window: { ...before, width } }));
    // The window size is shared by the whole test run of this file, so it is put back even when an
    // expectation fails; otherwise later tests would run at this width.
    try {
      let answer: (reply: FakeAnswer) => void = () => undefined;
      backend = installFakeBackend(() => new Promise<FakeAnswer>((done) => (answer = done)));
      renderStore();
      // While the list comes: two cards to a placeholder row, or full-width rows.
      expect(await screen.findAllByTestId(columns === 2 ? 'skeleton-card' : 'skeleton-product')).not.toHaveLength(0);
      // The other kind of placeholder must be absent, so the cards do not change shape when the
      // products arrive.
      expect(screen.queryAllByTestId(columns === 2 ? 'skeleton-product' : 'skeleton-card')).toHaveLength(0);
      act(() => answer(json(products)));
      await screen.findByText('鸡肉冻干');
      const card = screen.getByRole('link', { name: '鸡肉冻干' });
      // Two columns: cards of half the width, less the gaps; one column: rows across the width.
      if (columns === 2) expect(card).toHaveStyle({ width: Math.floor((width - 24) / 2) });
      else expect(card).toHaveStyle({ height: 110 });
    } finally {
      act(() => Dimensions.set({ window: before }));
    }
  });

  test.each<[string, FakeAnswer, string]>([
    ['a failed request', fail(), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '数据加载失败，请稍后重试'],
    ['a refusal', json({ code: 500, message: '服务器出错了，请稍后再试' }, 500), '服务器出错了，请稍后再试'],
    ['a reply that is not a list', json({ code: 200, data: [] }), '数据加载失败，请稍后重试'],
  ])('after %s on the first load the tab says why, and 重试 loads the list', async (_, answer, reason) => {
    // The bad answer goes first and the good list second. An automatic retry would take the list
    // before the reason could be read.
    const answers = [answer, json(products)];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    renderStore();
    // The refusal brings its own message, while a body that cannot be used as a list gets a
    // general text, even when its code is 200.
    expect(await screen.findByText(`商品加载失败：${reason}`)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    // The first load and the press of 重试, with nothing sent in between.
    expect(backend.requests).toHaveLength(2);
  });

  test('pull-to-refresh asks again and replaces the list; a failed reload keeps the old one', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // In order: the first load, a reload that fails, and a reload that brings a different list.
    const answers: FakeAnswer[] = [json(products), fail(), json([{ id: 3, img1: '', title: '逗猫棒', describe: '', price: 5, sold: 0 }])];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    const view = renderStore();
    await screen.findByText('鸡肉冻干');
    // Calls the handler directly, as the pull gesture would. It is looked up afresh each time, so
    // the second pull uses the handler of the current render.
    const refresh = () => view.UNSAFE_getByType(RefreshControl).props.onRefresh();

    await act(async () => refresh());
    expect(backend.requests).toHaveLength(2);
    // The failed reload has been asked for and answered by now, and the rows from before still
    // stand.
    expect(screen.getByText('鸡肉冻干')).toBeTruthy();

    await act(async () => refresh());
    expect(backend.requests).toHaveLength(3);
    expect(screen.getByText('逗猫棒')).toBeTruthy();
    expect(screen.getByText('￥0.05')).toBeTruthy();
    // The new list takes the place of the old one and is not added to it.
    expect(screen.queryByText('鸡肉冻干')).toBeNull();
  });

  test('a product row opens its product page; a category opens nothing', async () => {
    backend = installFakeBackend(() => json(products));
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    renderStore(navigation);
    // Presses the title inside the card; the press travels up to the nearest parent that handles
    // it.
    fireEvent.press(await screen.findByText('猫砂'));
    fireEvent.press(screen.getByText('零食'));
    // Compares all the calls at once, so a navigation set off by the category would fail here too.
    expect(navigation.navigate.mock.calls).toEqual([['ProductDetail', { id: 2 }]]);
  });
});
