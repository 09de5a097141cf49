/*
 * Drives the composer from outside: titles go in through the text box, bodies as messages from a
 * fake editor page, and publishing and leaving through what the composer gave a fake navigation.
 * renderComposer builds that navigation and hands back the ways to press 发布 and to leave. The
 * requests that reach the fake backend, the alerts and the navigation calls are then checked. The
 * backend reads the shared answer at each request, so a test may swap it between two publishes.
 * The header button appears only after the draft lookup, so tests wait for it first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import ApiUrls from '../core/ApiUrls';
import { UNUSABLE_REPLY_TEXT } from '../core/serverState';
import { FAILURE_TEXTS } from '../core/wire';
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
import * as alert from '../platform/alert';
import AddArticle from './AddArticle';
import { fakePage } from './editor/testing/fakeWebPage';

// Jest lifts these mocks above the imports, so the composer gets the fake page; the factory
// returns the same module that fakePage is imported from, which lets a test send messages to the
// mounted editor.
jest.mock('../platform/WebPage', () => require('./editor/testing/fakeWebPage'));
// The editor page there at once, as in the browser.
jest.mock('./editor/editorPageSource', () => require('./editor/editorPageSource.web'));
// The factory loads React itself because, once lifted, it may run before the imports of this
// module have values. The icon is drawn as its name in text.
jest.mock('./editor/ToolbarIcon', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: (p: { name: string }) => createElement(Text, null, p.name) };
});

type Options = { title?: string; headerRight?: () => ReactElement<{ onPress: () => void }> };

/** Renders the composer with a fake navigation that keeps route parameters and header options. */
function renderComposer(type_id: number) {
  const route = { key: 'AddArticle-1', name: 'AddArticle' as const, params: { type_id } };
  let options: Options = {};
  const navigation = {
    setOptions: jest.fn((next: Options) => {
      // Merged as the navigator merges them, so a later call that sets a few options keeps the
      // rest.
      options = { ...options, ...next };
    }),
    setParams: jest.fn(),
    popTo: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((event: string, listener: (e: unknown) => void) => {
      // Only beforeRemove listeners are kept, and the returned function removes them, so an effect
      // that runs again does not leave an old listener that would ask twice.
      if (event === 'beforeRemove') leaving.add(listener);
      return () => leaving.delete(listener);
    }),
  };
  const leaving = new Set<(e: unknown) => void>();
  render(<AddArticle navigation={navigation as never} route={route as never} />);
  return {
    navigation,
    route,
    header: () => options,
    /** Leaves the composer as 返回 would: answers whether the leaving was held back. */
    leave: () => {
      // Carries only what the composer's listener uses: preventDefault, whose calls tell whether
      // it held the leaving back, and the action it dispatches later if the reader gives up the
      // text.
      const event = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
      act(() => leaving.forEach((l) => l(event)));
      return event.preventDefault.mock.calls.length > 0;
    },
    /** Presses the header's "发布" as the header would. */
    publish: async () => {
      // Counted before the press: the wait below expects one more than this, so the helper also
      // serves a second publish in the same test. Without a header button nothing is pressed and
      // the wait fails.
      const before = backend.requests.length;
      const right = options.headerRight?.();
      await act(async () => {
        right?.props.onPress();
      });
      await waitFor(() => expect(backend.requests).toHaveLength(before + 1));
      // Let the reply be handled.
      await act(() => new Promise((done) => setTimeout(done, 0)));
    },
  };
}

let backend: FakeBackend;
let answer: FakeAnswer;

beforeEach(async () => {
  answer = json({ code: 200, message: '发布成功' });
  backend = installFakeBackend(() => answer);
  fakePage.reset();
  await setStoredLogin(DEMO_LOGIN);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

test.each([
  [1, '分享我的养宠故事或经验', '分享经验可以获得商品优惠以及精美礼品哦'],
  [2, '提出您在宠物上遇到的难题', '简要描述您的问题'],
  [3, '记录我与宠物的点滴', '日记仅自己可见，记录下我与宠物的小秘密'],
  [4, '', ''],
  [0, '', ''],
])('type %p: title %p and hint %p', async (type_id, title, hint) => {
  const composer = renderComposer(type_id);
  await waitFor(() => expect(composer.header().headerRight).toBeInstanceOf(Function));
  expect(composer.header().title).toBe(title);
  expect(screen.getByLabelText('标题').props.placeholder).toBe(hint);
  expect(screen.getByText('请输入您的标题')).toBeTruthy();
  expect(screen.getByText('输入您的内容')).toBeTruthy();
});

async function ready(type_id = 1) {
  const composer = renderComposer(type_id);
  await waitFor(() => expect(composer.header().headerRight).toBeInstanceOf(Function));
  return composer;
}

// The title box starts empty, but the title ref starts from INITIAL_TITLE, so "测试" is sent.
// Comparing a list of pairs fixes the order of the fields as well.
test('an untouched composer publishes "测试" with an empty body, fields in order, then shows Home', async () => {
  const composer = await ready(2);
  await composer.publish();

  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe(ApiUrls.ADD_ARTICLE);
  expect(backend.fieldsOf(request)).toEqual([
    ['title', '测试'],
    ['user_id', '7'],
    ['content', ''],
    ['category', '2'],
    ['tags', 'app上传'],
    ['type', '2'],
    ['visit', '0'],
    ['token', 'tok-7'],
  ]);
  expect(composer.navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Home' });
});

// The second message replaces the first: only the last reported body may be sent.
test('the typed title and the last HTML the page reported are published', async () => {
  const composer = await ready(1);
  fireEvent.changeText(screen.getByLabelText('标题'), '我家的猫');
  act(() => fakePage.send(JSON.stringify({ command: 'HTML', html: '<p>第一版</p>' })));
  act(() => fakePage.send(JSON.stringify({ command: 'HTML', html: '<p>它很<strong>乖</strong></p>' })));
  await composer.publish();

  const fields = Object.fromEntries(backend.fieldsOf(backend.requests[0]));
  expect(fields.title).toBe('我家的猫');
  expect(fields.content).toBe('<p>它很<strong>乖</strong></p>');
  expect(fields.type).toBe('1');
});

test.each([
  ['nothing stored', null],
  ['logged out', ''],
] as const)('%s: published with an empty user and token', async (_name, stored) => {
  await setStoredLogin(stored);
  const composer = await ready(3);
  await composer.publish();
  const fields = Object.fromEntries(backend.fieldsOf(backend.requests[0]));
  expect([fields.user_id, fields.token]).toEqual(['', '']);
  expect(composer.navigation.popTo).toHaveBeenCalled();
});

test('a login while the composer is open: the article is published for the new reader', async () => {
  await setStoredLogin(null);
  const composer = await ready(1);
  // The composer hands publishArticle no user, so the login must be looked up at the time of
  // publishing; a user remembered at mounting would be empty here.
  await act(async () => setStoredLogin(DEMO_LOGIN));
  await composer.publish();
  expect(Object.fromEntries(backend.fieldsOf(backend.requests[0])).user_id).toBe('7');
  // The address never carries a function: nothing is put into the route's parameters.
  expect(composer.navigation.setParams).not.toHaveBeenCalled();
});

test('a double tap on 发布 publishes once; 发布 shows progress until the answer', async () => {
  answer = { pending: true };
  const composer = await ready(1);
  await act(async () => composer.header().headerRight?.().props.onPress());
  // The button is fetched from the header again, as the options are set anew once busy changes.
  // The pending answer keeps the first publish running, so this tap must be ignored.
  await act(async () => composer.header().headerRight?.().props.onPress());
  expect(backend.requests).toHaveLength(1);
  expect(composer.header().headerRight?.().props).toEqual(expect.objectContaining({ busy: true }));
});

test("a refused article keeps the composer open with what was written and shows the reply's message", async () => {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  answer = json({ code: 400, message: '标题不能超过50个字' }, 400);
  const composer = await ready(1);
  fireEvent.changeText(screen.getByLabelText('标题'), '标题一');
  act(() => fakePage.send(JSON.stringify({ command: 'HTML', html: '<p>正文</p>' })));
  await composer.publish();

  expect(shown).toHaveBeenCalledWith('标题不能超过50个字');
  expect(composer.navigation.popTo).not.toHaveBeenCalled();

  // Publishing again sends the same title and body.
  answer = json({ code: 200, message: 'ok' });
  await composer.publish();
  // Field by field the same request: the refusal has cleared neither the title ref nor the
  // editor's HTML.
  expect(backend.fieldsOf(backend.requests[1])).toEqual(backend.fieldsOf(backend.requests[0]));
  expect(Object.fromEntries(backend.fieldsOf(backend.requests[1])).content).toBe('<p>正文</p>');
  expect(composer.navigation.popTo).toHaveBeenCalledTimes(1);
});

test.each([
  ['a failed request', fail(), FAILURE_TEXTS.network],
  ['a reply that is not JSON', notJson(), UNUSABLE_REPLY_TEXT],
])('%s says why and keeps the composer open with what was written', async (_name, failure, why) => {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  answer = failure;
  const composer = await ready(1);
  fireEvent.changeText(screen.getByLabelText('标题'), '标题一');
  await composer.publish();
  expect(backend.requests).toHaveLength(1);
  expect(shown).toHaveBeenCalledWith(why);
  expect(composer.navigation.popTo).not.toHaveBeenCalled();
  answer = json({ code: 200, message: 'ok' });
  await composer.publish();
  expect(Object.fromEntries(backend.fieldsOf(backend.requests[1])).title).toBe('标题一');
});

// Neither reply holds a numeric code, and such a reply does not count as a refusal: the composer
// leaves as after a success.
test.each([
  ['a reply without an envelope', json([])],
  ['a reply with a text code', json({ code: '500' })],
])('%s still leads to Home', async (_name, reply) => {
  answer = reply;
  const composer = await ready(1);
  await composer.publish();
  expect(composer.navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Home' });
});

describe('drafts and leaving', () => {
  // A draft left over by another test would fill the title box and make leaving ask.
  beforeEach(async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    await AsyncStorage.clear();
  });

  const typeTitle = (text: string) => fireEvent.changeText(screen.getByLabelText('标题'), text);
  const typeBody = (html: string) => act(() => fakePage.send(JSON.stringify({ command: 'HTML', html })));
  // 500 ms of real time is longer than the 400 ms pause in AddArticle, so the draft has been
  // saved. Unmounting sooner would clear the timer and lose the text.
  const pause = () => act(() => new Promise((done) => setTimeout(done, 500)));
  const started = async (composer: ReturnType<typeof renderComposer>) => {
    await waitFor(() => expect(composer.header().headerRight).toBeInstanceOf(Function));
  };

  test('typed text is kept per kind and comes back when that composer opens again', async () => {
    const first = renderComposer(1);
    await started(first);
    typeTitle('草稿标题');
    // Restarts the timer begun by the title; both edits are merged and land in one save.
    typeBody('<p>草稿<strong>正文</strong></p>');
    await pause();
    screen.unmount();

    const again = renderComposer(1);
    await started(again);
    expect(screen.getByLabelText('标题').props.defaultValue).toBe('草稿标题');
    // The body starts the editor's document, and is what 发布 sends until it changes.
    expect((fakePage.props?.source as { html: string }).html.includes('"><p>草稿<strong>正文</strong></p></div><script>')).toBe(true);
    await again.publish();
    expect(backend.fieldsOf(backend.requests.at(-1)!)).toEqual(
      expect.arrayContaining([
        ['title', '草稿标题'],
        ['content', '<p>草稿<strong>正文</strong></p>'],
      ]),
    );
    screen.unmount();

    // Published: gone. Another kind never had one.
    for (const type_id of [1, 2]) {
      // Type 1 shows that publishing dropped the draft, type 2 that drafts are stored apart for
      // each type.
      const fresh = renderComposer(type_id);
      await started(fresh);
      expect(screen.getByLabelText('标题').props.defaultValue).toBe('');
      screen.unmount();
    }
  });

  test('leaving with typed text asks 放弃编辑？: 继续编辑 stays, 放弃 leaves and drops the draft', async () => {
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const composer = renderComposer(2);
    await started(composer);
    // Nothing typed: leaving asks nothing.
    expect(composer.leave()).toBe(false);
    typeTitle('猫咪不吃饭怎么办');
    // Lets the draft be saved first, so that giving it up has something to remove.
    await pause();
    expect(composer.leave()).toBe(true);
    const [question, , buttons] = alerts.mock.calls.at(-1)!;
    expect(question).toBe('放弃编辑？');
    expect(buttons!.map((b) => b.text)).toEqual(['继续编辑', '放弃']);
    act(() => buttons!.find((b) => b.text === '继续编辑')!.onPress?.());
    expect(composer.navigation.dispatch).not.toHaveBeenCalled();
    await act(async () => buttons!.find((b) => b.text === '放弃')!.onPress?.());
    // The very action that was held back is dispatched again. The composer marks itself published
    // before that, so its listener lets the action pass.
    expect(composer.navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    screen.unmount();
    const again = renderComposer(2);
    await started(again);
    expect(screen.getByLabelText('标题').props.defaultValue).toBe('');
  });

  test('a draft body cannot bring a script into the editor page', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    // Written straight to storage under the key of type 3, past saveDraft, so the body has to be
    // filtered after it is read.
    await AsyncStorage.setItem(
      'draft:article:3',
      JSON.stringify({ title: '', html: '<p>好</p><script>alert(1)</script><iframe src="x"></iframe>' }),
    );
    const composer = renderComposer(3);
    await started(composer);
    const html = (fakePage.props?.source as { html: string }).html;
    // The script tags are gone and their text remains as plain words; the script tag that ends the
    // expected string belongs to the editor page itself.
    expect(html.includes('"><p>好</p>alert(1)</div><script>')).toBe(true);
    expect(html.includes('<iframe src="x">')).toBe(false);
  });
});
