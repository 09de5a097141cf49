/*
 * Renders the message screens against a fake backend and checks both what they show and which
 * requests they send. A test first installs its routes with `serve`, then stores a login, then
 * renders with `open`; a screen may load as soon as it mounts, so the first two have to come
 * before the third. Sent requests are read back from the shared `backend`, while navigation is
 * seen through two objects: the module-wide `mockNavigation` behind the hook, and the one `open`
 * passes as a prop and returns. The table at the end calls `shortTime` directly and needs none of
 * this.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { queryClient } from '../core/serverState';
import * as picker from '../platform/imagePicker';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../core/testing/screenProps';
import type { WireRequest } from '../core/wire';
import ChatRoomScreen from './ChatRoomScreen';
import ChatScreen from './ChatScreen';
import { applyLiveEvent } from './api/live';
import MessageListScreen from './MessageListScreen';
import { shortTime } from './time';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way. Having one object for the whole module lets a test
 * check calls made by any component that uses the hook.
 */
const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
// The screens are rendered without a navigator around them, so the two hooks that would look for
// one are replaced and the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The inner arrow matters: the factory runs while the imports load, before `mockNavigation` has
  // a value, so the variable may be read only later, when a component renders.
  useNavigation: () => mockNavigation,
  useIsFocused: () => true,
}));

const ME = DEMO_LOGIN.user_id;
const PEER = { id: 2, name: '阿黄的铲屎官', avatar_img: '' };

/**
 * Builds a message as the server sends it. The receiver follows from the sender: `message(2, ME,
 * …)` goes to PEER, and any other sender writes to ME. A message from ME to someone else must
 * therefore override `receiver_id`. The time is the same in each, so only ids tell the order.
 */
const message = (id: number, from: number, text: string) => ({
  id,
  sender_id: from,
  receiver_id: from === ME ? PEER.id : ME,
  text,
  created_at: '2026-06-01 12:00',
  kind: 'text',
  picture: '',
  product: null,
});

let backend: FakeBackend;
// `mockNavigation` outlives each test, so calls left from an earlier one would satisfy, or break,
// a later expectation. `mockClear` forgets the calls and keeps the functions.
beforeEach(() => {
  Object.values(mockNavigation).forEach((m) => m.mockClear());
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The `shortTime` rows install no backend, so when they run alone there is nothing to restore.
  backend?.restore();
  // Undoes the spies set with `jest.spyOn`, on `console.debug` and on the image picker, so a
  // picked or cancelled image doesn't carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * Keyed by method and path without the query, as in `GET /api/messages`. A handler that depends on
 * the query reads it from the request.
 */
type Routes = Record<string, (request: WireRequest) => FakeAnswer>;
/**
 * Answers by an exact match of method and path. A request with no route gets a 404 reply instead
 * of an exception, so a screen shows it as a failed load, and it still counts in
 * `backend.requests`.
 */
function serve(routes: Routes) {
  backend = installFakeBackend((request) => {
    // The base is used only for a relative address, which `URL` would otherwise refuse.
    // `/api/notifications?pageNo=1` becomes `/api/notifications`.
    const path = new URL(request.url, 'http://app.test').pathname;
    const handler = routes[`${request.method} ${path}`];
    return handler ? handler(request) : json({ code: 404, message: '请求的接口不存在' }, 404);
  });
}

/**
 * Returns the navigation prop it made, new for each call, so that `setOptions` and presses handled
 * through the prop can be checked. Presses handled through `useNavigation` land in
 * `mockNavigation` instead.
 */
async function open(Screen: ComponentType<never>, name: string, params?: object) {
  const navigation = { ...fakeNavigation(), push: jest.fn() };
  // `ComponentType<never>` accepts a screen whatever its props are; the cast then lets the fake
  // navigation and route be passed to it.
  const Any = Screen as ComponentType<{ navigation: unknown; route: unknown }>;
  render(<Any navigation={navigation} route={fakeRoute(name, params)} />);
  // Lets promises that are already pending settle, with their state updates inside `act`. Longer
  // chains of requests may still be under way, which is why the tests go on with `findBy…` or
  // `waitFor`.
  await act(async () => undefined);
  return navigation;
}

/**
 * The counts are chosen to tell sources apart: one notification is listed, yet `unread_kinds`
 * gives like 1 and restore 2, so the group of both must show 3, a number that counting rows can't
 * give. The total of 4 adds the one follow.
 */
const centre = (
  conversations: FakeAnswer = json({
    code: 200,
    message: '成功',
    data: [{ peer: PEER, last: message(9, PEER.id, '晚上一起遛狗？'), unread: 2 }],
    unread: 2,
  }),
): Routes => ({
  'GET /api/notifications': () =>
    json({
      code: 200,
      message: '成功',
      data: [{ id: 4, kind: 'like', actor: PEER, article_id: 11, text: '橘猫的早餐', created_at: '2026-06-01 11:00', read: false }],
      totalPageNo: 1,
      unread: 4,
      unread_kinds: { like: 1, restore: 2, reply: 0, follow: 1 },
    }),
  'GET /api/conversations': () => conversations,
});

describe('the message centre', () => {
  test('logged out: asks to log in and sends nothing', async () => {
    serve({});
    await setStoredLogin(null);
    await open(MessageListScreen, 'MessageList');
    fireEvent.press(screen.getByRole('button', { name: '请登陆' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
    // With no routes installed a request would still be recorded, so an empty list proves that
    // none was sent.
    expect(backend.requests).toHaveLength(0);
  });

  test('the activity by kind with unread counts, then the conversations; rows open their screens', async () => {
    serve(centre());
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await open(MessageListScreen, 'MessageList');
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '消息中心' }));
    await screen.findByText('晚上一起遛狗？');
    expect(screen.getByRole('button', { name: '赞和收藏，3条未读' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '新粉丝，1条未读' })).toBeTruthy();
    // The reply count is 0, so this group is looked up by its bare title, without the count that
    // the other two carry.
    expect(screen.getByRole('button', { name: '评论' })).toBeTruthy();
    expect(screen.getByText('阿黄的铲屎官 赞了你的文章《橘猫的早餐》')).toBeTruthy();
    expect(screen.getByText('消息列表')).toBeTruthy();
    expect(backend.to('/api/conversations')[0].url).toContain(`user_id=${ME}&token=${DEMO_LOGIN.token}`);

    fireEvent.press(screen.getByRole('button', { name: '阿黄的铲屎官 晚上一起遛狗？，2条未读' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ChatRoom', { peer_id: PEER.id });
    fireEvent.press(screen.getByLabelText('阿黄的铲屎官的头像'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PrivateInformation', { user_id: PEER.id });
    fireEvent.press(screen.getByRole('button', { name: '赞和收藏，3条未读' }));
    // `push` and not `navigate`: the group opens on the same route name as the centre, and it has
    // to be stacked above it so that going back returns to the centre.
    expect(mockNavigation.push).toHaveBeenCalledWith('MessageList', { kind: 'likes' });
  });

  test('a failed load says why with 重试, which loads again', async () => {
    // Read at each request, so changing it later turns the next answer into a success without
    // installing a new backend. Only the conversations fail; the notifications keep answering.
    let down = true;
    const routes = centre();
    serve({
      ...routes,
      'GET /api/conversations': (r) => (down ? fail('网络连接失败，请检查网络后重试') : routes['GET /api/conversations'](r)),
    });
    await setStoredLogin(DEMO_LOGIN);
    await open(MessageListScreen, 'MessageList');
    await screen.findByText('消息加载失败：网络连接失败，请检查网络后重试');
    down = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('晚上一起遛狗？');
  });

  test('an activity kind lists its rows, marks them read and opens the article or the follower', async () => {
    serve({
      'GET /api/notifications': () =>
        json({
          code: 200,
          message: '成功',
          data: [
            { id: 6, kind: 'restore', actor: PEER, article_id: 12, text: '遛狗', created_at: '2026-06-01 11:00', read: false },
            {
              id: 5,
              kind: 'like',
              actor: { id: 3, name: '布丁', avatar_img: '' },
              article_id: 11,
              text: '早餐',
              created_at: '2026-06-01 10:00',
              read: true,
            },
          ],
          totalPageNo: 1,
          unread: 1,
          unread_kinds: { like: 0, restore: 1, reply: 0, follow: 0 },
        }),
      'POST /api/notifications/read': () => json({ code: 200, message: '已读', unread: 0 }),
    });
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await open(MessageListScreen, 'MessageList', { kind: 'likes' });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '赞和收藏' }));
    await screen.findByText(/收藏了你的文章《遛狗》/);
    // The comma between the two kinds is encoded as `%2C`. The question mark in the lookup selects
    // the list requests, because the address that marks them read continues with `/read`.
    expect(backend.to('/api/notifications?')[0].url).toContain('&kind=like%2Crestore');
    // Marking as read is a separate request that may go out after the rows appear, so it is waited
    // for.
    await waitFor(() => expect(backend.to('/api/notifications/read')).toHaveLength(1));
    expect(backend.fieldsOf(backend.to('/api/notifications/read')[0])).toEqual([
      ['user_id', String(ME)],
      ['token', DEMO_LOGIN.token],
      ['kind', 'like,restore'],
    ]);
    // This row came with `read: true`, so its name ends after the title, with no unread mark.
    fireEvent.press(screen.getByRole('button', { name: '布丁 赞了你的文章《早餐》' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 11 });
  });

  test('a handled report: 举报反馈 in the centre with its count, and its row, told by the community, opens nobody’s page', async () => {
    // The actor has id 0 and there is no article, so the row has neither a person nor an article
    // to lead to.
    const handled = {
      id: 8,
      kind: 'report',
      actor: { id: 0, name: '系统通知', avatar_img: '' },
      article_id: null,
      text: '你举报的内容已处理',
      created_at: '2026-06-01 11:30',
      read: false,
    };
    serve({
      'GET /api/notifications': () =>
        json({
          code: 200,
          message: '成功',
          data: [handled],
          totalPageNo: 1,
          unread: 1,
          unread_kinds: { like: 0, restore: 0, reply: 0, follow: 0, care: 0, report: 1 },
        }),
      'GET /api/conversations': () => json({ code: 200, message: '成功', data: [], unread: 0 }),
      'POST /api/notifications/read': () => json({ code: 200, message: '已读', unread: 0 }),
    });
    await setStoredLogin(DEMO_LOGIN);
    await open(MessageListScreen, 'MessageList');
    const group = await screen.findByRole('button', { name: '举报反馈，1条未读' });
    expect(within(group).getByText('系统通知 你举报的内容已处理')).toBeTruthy();
    fireEvent.press(group);
    expect(mockNavigation.push).toHaveBeenCalledWith('MessageList', { kind: 'reports' });

    // The centre shows the same notification text, so it is removed before the list is opened; the
    // queries below then see the list alone.
    screen.unmount();
    const navigation = await open(MessageListScreen, 'MessageList', { kind: 'reports' });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '举报反馈' }));
    const row = await screen.findByLabelText('系统通知 你举报的内容已处理，未读');
    // The centre has already asked for notifications in this test, so the list's own request is
    // the last one, not the first.
    expect(backend.to('/api/notifications?').at(-1)!.url).toContain('&kind=report');
    // Until the request is sent there is no first entry to read fields from. `waitFor` retries
    // after whatever its callback throws, so the lookup belongs inside it.
    await waitFor(() => expect(backend.fieldsOf(backend.to('/api/notifications/read')[0])).toContainEqual(['kind', 'report']));
    // nothing to open: no button, no avatar of a person
    expect(screen.queryByRole('button', { name: /你举报的内容已处理/ })).toBeNull();
    expect(screen.queryByLabelText('系统通知的头像')).toBeNull();
    fireEvent.press(row);
    // The group press earlier in this test went to `push`, so `navigate` has to be untouched since
    // the start of the test.
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});

/**
 * The routes of one chat with PEER. `GET /api/messages` returns the same list each time, so a
 * message that appears later in a test can't have come from reading the chat again.
 */
const room = (
  send: (r: WireRequest) => FakeAnswer = () => json({ code: 200 }),
  messages = [message(1, PEER.id, '在吗'), message(2, ME, '在的')],
): Routes => ({
  'GET /api/profile/items': () => json({ avatar_img: '' }),
  'GET /api/messages': () => json({ code: 200, message: '成功', data: messages, more: false, peer: PEER }),
  'POST /api/messages/read': () => json({ code: 200, message: '已读' }),
  'POST /api/message/send': send,
});

describe('a conversation', () => {
  // A function, so each use finds the box as currently rendered and `props.value` is never that of
  // an earlier render.
  const input = () => screen.getByPlaceholderText('输入要发送的信息');

  test('received messages on the left with the avatar first, sent ones on the right; shown messages are marked read', async () => {
    serve(room(() => json({ code: 200 })));
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    expect(navigation.setOptions).toHaveBeenLastCalledWith(expect.objectContaining({ title: '阿黄的铲屎官' }));
    // Reduces each row to what differs between the sides. `first` holds the number of buttons in
    // the row: 1 on the left, the avatar, and 0 on the right. The pattern matches both texts, 在吗
    // and 在的, and the style is flattened because it may be an array.
    const [left, right] = [screen.getByTestId('message-left'), screen.getByTestId('message-right')].map((row) => ({
      justify: StyleSheet.flatten(row.props.style).justifyContent,
      first: within(row).queryAllByRole('button').length,
      text: within(row).queryByText(/在/)?.props.children,
    }));
    expect(left).toEqual({ justify: 'flex-start', first: 1, text: '在吗' });
    expect(right).toEqual({ justify: 'flex-end', first: 0, text: '在的' });
    await waitFor(() => expect(backend.to('/api/messages/read')).toHaveLength(1));
    expect(backend.fieldsOf(backend.to('/api/messages/read')[0])).toEqual([
      ['user_id', String(ME)],
      ['token', DEMO_LOGIN.token],
      ['peer_id', String(PEER.id)],
    ]);
  });

  test('发送 posts once however often it is tapped, then shows the message and empties the box', async () => {
    // Holds the resolver of the pending send, so the test decides when the server answers.
    let answer: (a: FakeAnswer) => void = () => undefined;
    // The promise stays open while the button is pressed again and the keyboard submits, so all
    // three attempts fall within one unanswered send. The cast is there because `FakeAnswer`
    // doesn't describe a promise.
    serve(room(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)) as unknown as FakeAnswer));
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    fireEvent.changeText(input(), ' 明天见 ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    fireEvent(input(), 'submitEditing');
    await waitFor(() => expect(backend.to('/api/message/send')).toHaveLength(1));
    // The box held ` 明天见 ` with spaces around it; the text goes out trimmed.
    expect(backend.fieldsOf(backend.to('/api/message/send')[0])).toEqual([
      ['user_id', String(ME)],
      ['token', DEMO_LOGIN.token],
      ['peer_id', String(PEER.id)],
      ['text', '明天见'],
    ]);
    // The answer brings only an id and a time, so the text shown next has to be the one that was
    // sent.
    await act(async () => answer(json({ code: 200, message: '发送成功', data: { id: 3, created_at: '2026-06-01 12:01' } })));
    await screen.findByText('明天见');
    expect(input().props.value).toBe('');
    expect(backend.to('/api/message/send')).toHaveLength(1);
  });

  test.each([
    ['a refusal', json({ code: 400, message: '消息不能超过1000个字' }, 400), '发送失败：消息不能超过1000个字'],
    ['no connection', fail('网络连接失败，请检查网络后重试'), '发送失败：网络连接失败，请检查网络后重试'],
  ])('after %s the text stays with the reason', async (_what, answer, shown) => {
    serve(room(() => answer));
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    fireEvent.changeText(input(), '明天见');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await screen.findByText(shown);
    expect(input().props.value).toBe('明天见');
    // The one message on the right is id 2 from `room`; a failed send must leave no bubble of its
    // own.
    expect(screen.queryAllByTestId('message-right')).toHaveLength(1);
  });

  test('a live message joins the conversation once, and is marked read while shown', async () => {
    serve(room(() => json({ code: 200 })));
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    // The read request for opening the chat is waited for first, so the second one below can be
    // put down to the live message.
    await waitFor(() => expect(backend.to('/api/messages/read')).toHaveLength(1));
    // The message's fields lie beside `type` in the event, not in an object of their own.
    const event = { type: 'message', ...message(7, PEER.id, '我到楼下了') };
    await act(async () => {
      applyLiveEvent(queryClient, ME, event);
      // The same event again: id 7 is already in the chat by now, so it must not make a second
      // row.
      applyLiveEvent(queryClient, ME, event);
    });
    expect(await screen.findAllByText('我到楼下了')).toHaveLength(1);
    // One for opening the chat and one for the live message make two.
    await waitFor(() => expect(backend.to('/api/messages/read')).toHaveLength(2));
  });

  test('an address without a usable peer says so and loads nothing', async () => {
    serve({});
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: 'abc' });
    expect(screen.getByText('这个对话不存在')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('contacting the seller', () => {
  test('opens the conversation with the store’s service account', async () => {
    // Messages are given only when the address asks for peer 40, the id in the service account's
    // answer. Seeing the greeting therefore proves that the id was carried from one request to the
    // other.
    serve({
      'GET /api/store/service': () => json({ code: 200, message: '成功', data: { id: 40, name: 'Tarvo商城客服', avatar_img: '' } }),
      'GET /api/profile/items': () => json({ avatar_img: '' }),
      'GET /api/messages': (r) =>
        json({
          code: 200,
          message: '成功',
          data: r.url.includes('peer_id=40') ? [{ ...message(1, 40, '您好，请问有什么可以帮您？'), receiver_id: ME }] : [],
          more: false,
          peer: { id: 40, name: 'Tarvo商城客服', avatar_img: '' },
        }),
      'POST /api/messages/read': () => json({ code: 200 }),
    });
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await open(ChatScreen, 'Chat');
    await screen.findByText('您好，请问有什么可以帮您？');
    // Call arguments are compared as `toEqual` does, so the undefined entries also match absent
    // keys, while a header style with a value would fail.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({
      title: 'Tarvo商城客服',
      headerStyle: undefined,
      headerTintColor: undefined,
      headerTitleStyle: undefined,
    });
  });
});

describe('pictures and product cards', () => {
  // The price is in hundredths: 3990 is shown as ￥39.9, without a trailing zero.
  const CARD = { id: 5, title: '冻干鸡胸肉', img1: 'http://app.test/uploads/p.png', price: 3990 };
  const SELLER = { id: 40, name: 'Tarvo商城客服', avatar_img: '' };
  // `message` would address a message from ME to PEER, so the receiver is replaced with the
  // seller.
  const cardMessage = (id: number) => ({ ...message(id, ME, ''), receiver_id: SELLER.id, kind: 'product', product: CARD });
  const pictureMessage = (id: number, from: number) => ({
    ...message(id, from, ''),
    kind: 'picture',
    picture: `http://app.test/api/message/picture/${id}`,
  });
  // `held` is handed over by reference and read at each request, so a message pushed into it
  // during a test is part of the next reading of the chat.
  const seller = (held: unknown[], onCard: (r: WireRequest) => FakeAnswer): Routes => ({
    'GET /api/store/service': () => json({ code: 200, message: '成功', data: SELLER }),
    'GET /api/profile/items': () => json({ avatar_img: '' }),
    'GET /api/messages': () => json({ code: 200, message: '成功', data: held, more: false, peer: SELLER }),
    'POST /api/messages/read': () => json({ code: 200 }),
    'POST /api/message/product': onCard,
  });

  test('联系卖家 about a product sends its card once; the card shows picture, title and price, and a tap opens the product', async () => {
    const held: unknown[] = [];
    serve(
      seller(held, () => {
        // The card is both stored and returned with id 9, so the chat may receive it from the
        // send's answer and from a later reading. The count of one card below checks that the two
        // are not shown as two.
        held.push(cardMessage(9));
        return json({ code: 200, message: '发送成功', data: cardMessage(9) });
      }),
    );
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await open(ChatScreen, 'Chat', { product_id: 5 });
    const card = await screen.findByRole('button', { name: '商品：冻干鸡胸肉，￥39.9' });
    expect(within(card).getByText('冻干鸡胸肉')).toBeTruthy();
    expect(within(card).getByText('￥39.9')).toBeTruthy();
    expect(backend.to('/api/message/product')).toHaveLength(1);
    expect(backend.fieldsOf(backend.to('/api/message/product')[0])).toEqual([
      ['user_id', String(ME)],
      ['token', DEMO_LOGIN.token],
      ['product_id', '5'],
    ]);
    // Gives any further reading of the chat time to arrive before the cards are counted.
    await act(async () => undefined);
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
    fireEvent.press(card);
    // The card opens its product through the screen's navigation prop, so the object from `open`
    // is checked here and not `mockNavigation`.
    expect(navigation.navigate).toHaveBeenCalledWith('ProductDetail', { id: 5 });
  });

  test('opened without a product, the chat sends no card; a failed card says why', async () => {
    serve(seller([], () => json({ code: 404, message: '商品不存在' }, 404)));
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatScreen, 'Chat');
    await screen.findByText('还没有消息，打个招呼吧');
    // Checked only after the empty chat is on screen; before that, zero requests could just mean
    // that the screen was still loading.
    expect(backend.to('/api/message/product')).toHaveLength(0);
    // Rendered while the first chat is still mounted; `screen` refers to the latest render, so the
    // text below is looked for in this one.
    await open(ChatScreen, 'Chat', { product_id: 999 });
    await screen.findByText('商品卡片发送失败：商品不存在');
  });

  test('a card of a product no longer sold says so and opens nothing', async () => {
    serve(seller([{ ...cardMessage(3), product: null }], () => json({ code: 200 })));
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatScreen, 'Chat');
    await screen.findByText('该商品已下架');
    expect(screen.queryByRole('button', { name: /^商品：/ })).toBeNull();
  });

  test('a picture shows its small copy, asked for with the token in a header; a tap opens it full size', async () => {
    // The later key replaces the messages route spread from `room`, so the chat holds only the
    // picture.
    serve({
      ...room(),
      'GET /api/messages': () => json({ code: 200, message: '成功', data: [pictureMessage(4, PEER.id)], more: false, peer: PEER }),
    });
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    const thumb = await screen.findByLabelText('查看大图');
    const small = within(thumb).getByLabelText('聊天图片');
    // The token travels in the `Authorization` header, and the address carries just the user id
    // and the size. An exact `uri` is expected, so a token added to the address would fail here.
    expect(small.props.source).toEqual([
      expect.objectContaining({
        uri: `http://app.test/api/message/picture/4?user_id=${ME}&size=small`,
        headers: { Authorization: `Bearer ${DEMO_LOGIN.token}` },
      }),
    ]);
    fireEvent.press(thumb);
    const full = await screen.findByTestId('message-picture-full');
    // Searched as text, so the check holds whether the source is one object or a list.
    expect(JSON.stringify(full.props.source)).toContain(`/api/message/picture/4?user_id=${ME}&size=full`);
    fireEvent.press(screen.getByRole('button', { name: '关闭大图' }));
    expect(screen.queryByTestId('message-picture-full')).toBeNull();
  });

  // The last two columns are the error expected, null when the upload succeeds, and the number of
  // thumbnails afterwards. In the third row the failure's own text is `x`, yet the screen has to
  // show its general network message.
  test.each([
    ['stored: it shows in the chat', json({ code: 200, message: '发送成功', data: pictureMessage(8, ME) }), null, 1],
    ['refused: it says why and shows nothing', json({ code: 400, message: '图片太大' }, 400), '图片发送失败：图片太大', 0],
    ['no connection: it says so and shows nothing', fail('x'), '图片发送失败：网络连接失败，请检查网络后重试', 0],
  ])('a picture picked is uploaded; %s', async (_what, answer, shown, pictures) => {
    jest.spyOn(picker, 'pickImage').mockResolvedValue({ kind: 'picked', uri: 'file:///cat.jpg', width: 800, height: 600 });
    serve({ ...room(), 'POST /api/message/picture': () => answer });
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加图片' })));
    await waitFor(() => expect(backend.to('/api/message/picture')).toHaveLength(1));
    expect(picker.pickImage).toHaveBeenCalledWith(expect.objectContaining({ maxWidth: 1280, maxHeight: 1280 }));
    expect(backend.fieldsOf(backend.to('/api/message/picture')[0])).toEqual([
      ['user_id', String(ME)],
      ['token', DEMO_LOGIN.token],
      ['peer_id', String(PEER.id)],
      ['picture', 'file:a.jpg:file:///cat.jpg'],
    ]);
    if (shown) await screen.findByText(shown);
    else await screen.findByLabelText('查看大图');
    // The messages from `room` contain no picture, so a thumbnail can come only from the upload: 1
    // when it was stored, 0 when it failed.
    expect(screen.queryAllByLabelText('查看大图')).toHaveLength(pictures);
  });

  test('a picking cancelled sends nothing', async () => {
    jest.spyOn(picker, 'pickImage').mockResolvedValue({ kind: 'cancelled' });
    serve(room());
    await setStoredLogin(DEMO_LOGIN);
    await open(ChatRoomScreen, 'ChatRoom', { peer_id: PEER.id });
    await screen.findByText('在吗');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '添加图片' })));
    // The upload has no route here, but an attempt would still be recorded and counted.
    expect(backend.to('/api/message/picture')).toHaveLength(0);
  });

  // Both messages have an empty text, so what the row says must come from the kind: a picture gets
  // a label alone, a product its label and title.
  test('the message centre names a picture or a product as the last message', async () => {
    serve(
      centre(
        json({
          code: 200,
          message: '成功',
          unread: 0,
          data: [
            { peer: PEER, last: pictureMessage(4, PEER.id), unread: 0 },
            { peer: SELLER, last: cardMessage(3), unread: 0 },
          ],
        }),
      ),
    );
    await setStoredLogin(DEMO_LOGIN);
    await open(MessageListScreen, 'MessageList');
    await screen.findByText('[图片]');
    expect(screen.getByText('[商品] 冻干鸡胸肉')).toBeTruthy();
  });
});

// Each row is compared with a fixed now of 1 June 2026, 12:00. 28 April lies in the same year and
// drops it, 31 December 2025 keeps it although it is only five months back, and text that is no
// date comes back unchanged.
test.each([
  ['today: the clock time', '2026-06-01 09:05', '09:05'],
  ['this year: the day', '2026-04-28 09:05', '4月28号'],
  ['another year: with the year', '2025-12-31 23:59', '2025年12月31号'],
  ['anything else as sent', '刚刚', '刚刚'],
])('times: %s', (_what, sent, shown) => {
  // Months count from 0 in `Date`, so 5 is June. Passing the time in keeps the rows independent of
  // the day the tests run.
  expect(shortTime(sent, new Date(2026, 5, 1, 12, 0))).toBe(shown);
});
