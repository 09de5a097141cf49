/*
 * Tests how the product detail screen answers messages from the web page it embeds. The page is
 * replaced by a fake that records its props and whatever the screen posts back, so a test plays
 * the page by calling onMessage with text. A typical test stores a login, installs a fake backend,
 * renders, posts, and then checks requests, toasts, alerts or navigation. The login and backend
 * come before the render, so the screen finds them in place.
 */
import { act, render } from '@testing-library/react-native';
import type { StackScreenProps } from '../app/navigation/types';

import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import type { WebPageHandle, WebPageProps } from '../platform/webPageTypes';
import { DEMO_LOGIN, fail, installFakeBackend, json, notJson, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import ProductDetailScreen from './ProductDetailScreen';
import { commonHeaderStyle } from '../core/AppUtil';

/**
 * Shared by the fake page and the tests. The object itself must stay the same, as the fake refers
 * to it; only its fields are replaced.
 */
const shownPage: { props?: WebPageProps; sent: string[] } = { sent: [] };
// Jest lifts this call above the imports, so the factory fetches React and View itself through
// requireActual.
jest.mock('../platform/WebPage', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const Fake = forwardRef<WebPageHandle, WebPageProps>((props, ref) => {
    shownPage.props = props;
    // Stands in for the handle the screen gets through its ref. Texts are recorded in order, and
    // nothing answers them.
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => void shownPage.sent.push(text) }));
    return <View testID="product-page" />;
  });
  // The __esModule mark makes a default import resolve to Fake, not to this wrapper object.
  return { __esModule: true, default: Fake };
});

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;

beforeEach(() => {
  // A fresh array for each test, so messages from an earlier one cannot satisfy or break a count.
  shownPage.sent = [];
  // Stubbed to do nothing, so no real dialog or toast appears and the calls can be counted.
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a test that stops before it has installed a backend.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * The default route id is 3 while the cart tests post id 5, so their field checks show that the
 * product comes from the message, not the route. post wraps the call in an async act, which lets
 * state updates and settled promises run before the next assertion.
 */
function renderDetail(id = 3) {
  const navigation = fakeNavigation();
  const route = fakeRoute('ProductDetail', { id });
  render(<ProductDetailScreen {...screenProps<StackScreenProps<'ProductDetail'>>(navigation, route)} />);
  return { navigation, post: (text: string) => act(async () => shownPage.props?.onMessage?.(text)) };
}

describe('ProductDetailScreen', () => {
  test('shows the backend page of the product for the reader, in the app\'s scheme, under the brand header "商品详情"', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({}));
    const { navigation } = renderDetail(12);
    // An empty async act gives promises started by the render time to settle before the page's
    // props are read.
    await act(async () => undefined);
    // The pattern is anchored at its end, so an extra or reordered query parameter fails the test.
    // 12 is the id given to renderDetail, and the user values belong to the stored login.
    expect(shownPage.props?.source).toEqual({
      uri: expect.stringMatching(/\/api\/product\/detail\/12\?user_id=7&token=tok-7&scheme=light$/),
    });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '商品详情', ...commonHeaderStyle }));
  });

  test('"addCart" posts ADD_CART with the logged-in user, the product and the token, and shows the reply\'s message', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '已加入购物车' }));
    const { post } = renderDetail();
    await post(JSON.stringify({ function: 'addCart', id: 5 }));
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/cart\/add$/);
    expect(request.headers).toEqual({ Accept: 'application/json' });
    // Compared as a list of pairs, so field order counts and an added field fails too.
    expect(backend.fieldsOf(request)).toEqual([
      ['user_id', '7'],
      ['product_id', '5'],
      ['token', 'tok-7'],
    ]);
    // A toast, never a dialog that holds the screen.
    expect(toasts).toHaveBeenCalledWith('已加入购物车');
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a second 加入购物车 while the first is on its way adds nothing; the page hears when the add is settled', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: (a: ReturnType<typeof json>) => void = () => undefined;
    // The reply is held back until the test calls answer, which keeps the first request in flight
    // during the second tap. Each new request overwrites answer, so it belongs to the latest one.
    backend = installFakeBackend(() => new Promise((done) => (answer = done)));
    const { post } = renderDetail();
    await post('{"function":"addCart","id":5}');
    await post('{"function":"addCart","id":5}');
    expect(backend.to('/api/cart/add')).toHaveLength(1);
    expect(shownPage.sent).toEqual([]);
    await act(async () => answer(json({ code: 200, message: '已加入购物车' })));
    expect(toasts).toHaveBeenCalledTimes(1);
    // Compared as text, so the order of the keys matters as well as their values.
    expect(shownPage.sent).toEqual([JSON.stringify({ function: 'settled', of: 'addCart', id: 5 })]);
    // Once settled, the next tap adds again.
    await post('{"function":"addCart","id":5}');
    expect(backend.to('/api/cart/add')).toHaveLength(2);
    // The second add is refused on purpose: the count of two below shows that the page is told
    // about a failed add as well as a successful one.
    await act(async () => answer(json({ code: 400, message: '库存不足' }, 400)));
    expect(alerts).toHaveBeenCalledWith('库存不足');
    expect(shownPage.sent).toHaveLength(2);
  });

  test('"restore" collects the product (not the cart) and toasts the answer; taps while it runs send nothing more', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: (a: ReturnType<typeof json>) => void = () => undefined;
    backend = installFakeBackend(() => new Promise((done) => (answer = done)));
    const { post } = renderDetail();
    await post('{"function":"restore","id":5}');
    await post('{"function":"restore","id":5}');
    // Matching the whole list checks two things at once: the address used, and that the second tap
    // added no request.
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/goods\/restore$/)]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['product_id', '5'],
      ['token', 'tok-7'],
    ]);
    await act(async () => answer(json({ code: 200, message: '收藏成功', isrestore: true })));
    expect(toasts).toHaveBeenCalledWith('收藏成功');
    // The second tap lets the product go, and says so.
    await post('{"function":"restore","id":5}');
    await act(async () => answer(json({ code: 200, message: '取消收藏', isrestore: false })));
    // The toast differs from the reply's own message, 取消收藏, so the wording must come from the app
    // when a product is let go.
    expect(toasts).toHaveBeenLastCalledWith('已取消收藏');
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each([
    ['a refusal, with its own message', json({ code: 400, message: '“航空箱”已售罄' }, 400), '“航空箱”已售罄'],
    ['no connection, saying so', fail(), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '数据加载失败，请稍后重试'],
  ])('a cart request that fails shows %s', async (_, answer, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    const { post } = renderDetail();
    await post('{"function":"addCart","id":5}');
    await post('{"function":"restore","id":5}');
    expect(backend.requests).toHaveLength(2);
    // Two messages are posted, so two alerts are expected. Comparing the full calls also shows
    // that each had the text as its single argument.
    expect(alerts.mock.calls).toEqual([[shown], [shown]]);
    expect(toasts).not.toHaveBeenCalled();
  });

  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['the empty text of a logout', ''],
  ])('with %s a cart message shows "请您登陆之后再操作" and sends nothing', async (_, stored) => {
    await setStoredLogin(stored as '' | null);
    backend = installFakeBackend(() => json({ code: 200, message: '已加入购物车' }));
    const { post } = renderDetail();
    await post('{"function":"addCart","id":5}');
    await post('{"function":"restore","id":5}');
    expect(backend.requests).toHaveLength(0);
    // One toast for each of the two messages, so both the cart and the collect path check the
    // login.
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveBeenCalledWith('请您登陆之后再操作');
  });

  test.each([
    ['"cart"', '{"function":"cart"}', 'ShoppingCart'],
    ['"contact"', '{"function":"contact"}', 'Chat'],
  ])('%s opens its screen without parameters', async (_, text, routeName) => {
    backend = installFakeBackend(() => json({}));
    const { navigation, post } = renderDetail();
    await post(text);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    // Fails if a parameter object is passed along, which is what separates these cases from the
    // next test.
    expect(navigation.navigate).toHaveBeenCalledWith(routeName);
  });

  test('"contact" naming its product opens the chat with the seller about that product', async () => {
    backend = installFakeBackend(() => json({}));
    const { navigation, post } = renderDetail();
    await post('{"function":"contact","id":5}');
    // The message's id arrives under another name, product_id, in the chat's parameters.
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { product_id: 5 });
  });

  // The rows fail at different stages: text that does not parse, JSON that is no object, a
  // function nobody handles, then a missing id and one that is not a number.
  test.each([
    ['not JSON', 'addCart'],
    ['a JSON list', '["addCart", 5]'],
    ['a JSON text', '"cart"'],
    ['an unknown function', '{"function":"buy","id":5}'],
    ['a cart message without an id', '{"function":"addCart"}'],
    ['a cart message with a broken id', '{"function":"addCart","id":"5;drop"}'],
  ])('a message that is %s is ignored', async (_, text) => {
    // A login and a willing backend are in place, so the message itself is the reason that nothing
    // is sent.
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '已加入购物车' }));
    const { navigation, post } = renderDetail();
    await post(text);
    expect(backend.requests).toHaveLength(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });
});
