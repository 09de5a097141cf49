import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TabScreenProps } from '../app/navigation/types';
import { RefreshControl } from 'react-native';

import { fail, installFakeBackend, json, notJson, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeRoute, screenProps } from '../core/testing/screenProps';
import StoreScreen from './StoreScreen';

const products = [
  { id: 1, img1: 'http://127.0.0.1/uploads/a.png', title: '鸡肉冻干', describe: '高蛋白零食', price: 599 },
  { id: 2, img1: 'http://127.0.0.1/uploads/b.png', title: '猫砂', describe: '无尘除臭', price: 600 },
];

let backend: FakeBackend;
afterEach(() => backend?.restore());

function renderStore(navigation = { navigate: jest.fn(), setOptions: jest.fn() }) {
  return render(<StoreScreen {...screenProps<TabScreenProps<'Store'>>(navigation, fakeRoute('Store'))} />);
}

describe('StoreScreen', () => {
  test('lists the products with their prices under the banner and categories, asking with no query', async () => {
    backend = installFakeBackend(() => json(products));
    renderStore();
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', expect.stringMatching(/\/api\/products$/)]]);
    expect(screen.getByText('高蛋白零食')).toBeTruthy();
    expect(screen.getByText('￥5.99')).toBeTruthy();
    expect(screen.getByText('￥6')).toBeTruthy();
    expect(screen.getAllByText('8人购买')).toHaveLength(2);
    for (const label of ['零食', '主粮', '卫生', '用品', '玩具', '为您推荐']) expect(screen.getByText(label)).toBeTruthy();
  });

  test('an empty list still shows the banner, the categories and the heading', async () => {
    backend = installFakeBackend(() => json([]));
    renderStore();
    expect(await screen.findByText('为您推荐')).toBeTruthy();
    expect(screen.getByLabelText('商城')).toBeTruthy();
    expect(screen.queryByText('8人购买')).toBeNull();
  });

  test.each<[string, FakeAnswer, string]>([
    ['a failed request', fail(), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '数据加载失败，请稍后重试'],
    ['a refusal', json({ code: 500, message: '服务器出错了，请稍后再试' }, 500), '服务器出错了，请稍后再试'],
    ['a reply that is not a list', json({ code: 200, data: [] }), '数据加载失败，请稍后重试'],
  ])('after %s on the first load the tab says why, and 重试 loads the list', async (_, answer, reason) => {
    const answers = [answer, json(products)];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    renderStore();
    expect(await screen.findByText(`商品加载失败：${reason}`)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    expect(backend.requests).toHaveLength(2);
  });

  test('pull-to-refresh asks again and replaces the list; a failed reload keeps the old one', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const answers: FakeAnswer[] = [json(products), fail(), json([{ id: 3, img1: '', title: '逗猫棒', describe: '', price: 5 }])];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    const view = renderStore();
    await screen.findByText('鸡肉冻干');
    const refresh = () => view.UNSAFE_getByType(RefreshControl).props.onRefresh();

    await act(async () => refresh());
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByText('鸡肉冻干')).toBeTruthy();

    await act(async () => refresh());
    expect(backend.requests).toHaveLength(3);
    expect(screen.getByText('逗猫棒')).toBeTruthy();
    expect(screen.getByText('￥0.05')).toBeTruthy();
    expect(screen.queryByText('鸡肉冻干')).toBeNull();
  });

  test('a product row opens its product page; a category opens nothing', async () => {
    backend = installFakeBackend(() => json(products));
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    renderStore(navigation);
    fireEvent.press(await screen.findByText('猫砂'));
    fireEvent.press(screen.getByText('零食'));
    expect(navigation.navigate.mock.calls).toEqual([['ProductDetail', { id: 2 }]]);
  });
});
