import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { installFakeBackend, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import ChatRoomScreen from './ChatRoomScreen';
import ChatScreen from './ChatScreen';
import MessageListScreen from './MessageListScreen';

let backend: FakeBackend;
let debug: jest.SpyInstance;
beforeEach(() => {
  backend = installFakeBackend(() => ({ json: {} }));
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // None of these screens talks to the backend.
  expect(backend.requests).toHaveLength(0);
  backend.restore();
  jest.restoreAllMocks();
});

function renderWith<P extends object>(Screen: ComponentType<P>, name: string) {
  const navigation = fakeNavigation({ addListener: jest.fn(() => () => undefined) });
  render(<Screen {...screenProps<P>(navigation, fakeRoute(name))} />);
  return navigation;
}

describe('MessageListScreen', () => {
  test('shows two identical conversations; the text opens ChatRoom, the avatar only logs', () => {
    const navigation = renderWith(MessageListScreen, 'MessageList');
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '消息中心' }));
    expect(screen.getByText('消息列表')).toBeTruthy();
    expect(screen.getAllByText('Lumwick用户')).toHaveLength(2);
    expect(screen.getAllByText('今天晚上吃啥？')).toHaveLength(2);
    expect(screen.getAllByText('4月28号')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('头像')[1]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Works!');

    fireEvent.press(screen.getAllByText('今天晚上吃啥？')[1]);
    expect(navigation.navigate).toHaveBeenCalledWith('ChatRoom');
  });
});

describe('ChatRoomScreen', () => {
  test('the received row is on the left with the avatar first, the sent row on the right with the avatar last', () => {
    renderWith(ChatRoomScreen, 'ChatRoom');
    const rows = [screen.getByTestId('message-left'), screen.getByTestId('message-right')];
    const [left, right] = rows.map((row) => ({
      justify: StyleSheet.flatten(row.props.style).justifyContent,
      order: row.children.map((child) =>
        typeof child !== 'string' && within(child).queryByLabelText('头像') ? 'avatar' : 'text',
      ),
    }));
    expect(left).toEqual({ justify: 'flex-start', order: ['avatar', 'text'] });
    expect(right).toEqual({ justify: 'flex-end', order: ['text', 'avatar'] });
    expect(within(rows[0]).getByText('Lumwick用户')).toBeTruthy();
    expect(within(rows[1]).getByText('Lumwick用户')).toBeTruthy();
  });

  test('"发送" sends nothing and leaves the screen as it is', () => {
    const navigation = renderWith(ChatRoomScreen, 'ChatRoom');
    const input = screen.getByPlaceholderText('输入要发送的信息');
    fireEvent.changeText(input, '明天见');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/message-/)).toHaveLength(2);
  });
});

describe('ChatScreen', () => {
  test('a bare input line under the plain header; "发送" does nothing', () => {
    const navigation = renderWith(ChatScreen, 'Chat');
    expect(navigation.setOptions).toHaveBeenCalledWith({
      title: '',
      headerStyle: undefined,
      headerTintColor: undefined,
      headerTitleStyle: undefined,
    });
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
