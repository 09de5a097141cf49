/*
 * Exercises the platform layer's components and helpers: web page, image picker, date pickers,
 * alert, toast, keyboard spacer, carousel and upgrade. Native modules are replaced by fakes that
 * record what they were given, and the tests play the native side by calling the recorded handlers
 * themselves. Web behaviour is reached by replacing Platform.OS. The recording arrays are shared
 * by all tests and emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { createRef } from 'react';
import { Alert, Keyboard, Linking, NativeModules, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alertParts, AlertHost, showAlert } from './alert';
import Carousel, { pageAt } from './Carousel';
import DatePicker from './DatePicker';
import { formatPickerValue, parsePickerValue, withinLimits } from './datePickerTypes';
import { pickImage, type PickImageOptions } from './imagePicker';
import { base64OfDataUri, fitWithin } from './imageResize';
import KeyboardSpacer from './KeyboardSpacer';
import { showToast, ToastHost } from './toast';
import { isUpgradeAddress, upgrade, webUpgradeRequests } from './upgrade';
import WebPage from './WebPage';
import { isOwnPageMessage, type WebPageHandle } from './webPageTypes';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock", so these names must keep that prefix.
 */
const mockWebViewProps: Record<string, unknown>[] = [];
const mockPosted: string[] = [];
jest.mock('react-native-webview', () => {
  // React is fetched inside the factory because the factory may not refer to the file's imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockWebViewProps.push(props);
    // Gives the ref a postMessage that records its text, so a test can see what was sent to the
    // page.
    useImperativeHandle(ref, () => ({ postMessage: (t: string) => mockPosted.push(t) }));
    return null;
  });
  // Both the named and the default export are the same fake, so either style of import gets it.
  return { __esModule: true, WebView, default: WebView };
});

const mockPickerProps: Record<string, unknown>[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  // Draws nothing and records its props at each render; the last entry therefore describes the
  // picker step now on show.
  default: (props: Record<string, unknown>) => {
    mockPickerProps.push(props);
    return null;
  },
}));

// The permission requests grant by default. The two launchers have no answer of their own, so a
// test that reaches one must supply it.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// The manipulator faked at its boundary: what was asked of it, and a JPEG of the asked size back.
const mockManipulated: { uri: string; resize?: object; save?: object }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const call: { uri: string; resize?: { width: number; height: number }; save?: object } = { uri };
      mockManipulated.push(call);
      const context = {
        resize: (size: { width: number; height: number }) => {
          // Records the size and returns the same context, because the code under test chains
          // resize and renderAsync.
          call.resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (save: { base64?: boolean }) => {
            call.save = save;
            // The asked size comes back as the picture's width and height, and Base64 data is
            // added only when the save asked for it.
            return { uri: 'file:///cache/resized.jpg', ...call.resize, ...(save.base64 ? { base64: 'UkVTSVpFRA==' } : {}) };
          },
        }),
      };
      return context;
    },
  },
}));

// The arrays are emptied in place because the fakes hold on to these same arrays. Restoring the
// mocks also puts back a replaced Platform.OS, so a test may set it without undoing it.
afterEach(() => {
  jest.restoreAllMocks();
  mockManipulated.length = 0;
  mockWebViewProps.length = 0;
  mockPickerProps.length = 0;
  mockPosted.length = 0;
});

describe('web page bridge', () => {
  // Stands for the frame's window. It is compared by identity, so the other empty object in the
  // table counts as a different window.
  const frame = {};
  test.each([
    ['from the frame, sandboxed (opaque origin)', { source: frame, origin: 'null', data: 'reload' }, true],
    ['from the frame, the page origin', { source: frame, origin: 'http://127.0.0.1:8080', data: 'x' }, true],
    ['from another window', { source: {}, origin: 'null', data: 'x' }, false],
    ['from the frame, another origin', { source: frame, origin: 'https://evil.example', data: 'x' }, false],
    ['not text', { source: frame, origin: 'null', data: { function: 'profile' } }, false],
    ['no frame yet', { source: undefined, origin: 'null', data: 'x' }, false],
  ])('a window message %s counts: %s', (_name, event, counts) => {
    // With no frame, the event's source and the frame window are both undefined; their being equal
    // must not make the message count.
    const frameWindow = _name === 'no frame yet' ? undefined : frame;
    expect(isOwnPageMessage(event, frameWindow, 'http://127.0.0.1:8080')).toBe(counts);
  });

  test('on the phone: only the page origin may load, only its messages arrive, postMessage reaches the page', () => {
    const onMessage = jest.fn();
    const ref = createRef<WebPageHandle>();
    // The address carries a path and a query, while the whitelist expected below holds its origin
    // alone.
    render(<WebPage ref={ref} source={{ uri: 'https://pets.example/api/article/3?user_id=1&token=t' }} onMessage={onMessage} />);
    const props = mockWebViewProps[mockWebViewProps.length - 1];
    expect(props.originWhitelist).toEqual(['https://pets.example']);
    // Plays the native side: calls the handler given to the web view, with the address of the page
    // that sent the message.
    const deliver = (url: string, data: string) => (props.onMessage as (e: object) => void)({ nativeEvent: { url, data } });
    deliver('https://pets.example/api/article/3', '{"function":"follow"}');
    deliver('https://other.example/page', '{"function":"profile","user_id":9}');
    // The message from the other origin is missing from the calls, so it was dropped before
    // reaching the caller.
    expect(onMessage.mock.calls).toEqual([['{"function":"follow"}']]);
    ref.current?.postMessage('reload');
    expect(mockPosted).toEqual(['reload']);
  });
});

describe('image picker', () => {
  const options: PickImageOptions = {
    title: '选择图片',
    takePhotoButtonTitle: '从相机选择',
    chooseFromLibraryButtonTitle: '从相册选择',
    cancelButtonTitle: '取消',
    quality: 0.8,
    maxWidth: 800,
    maxHeight: 600,
    includeBase64: true,
  };
  type Button = { text: string; onPress?: () => void };

  /** Opens the picker and taps the named choice ('' closes the panel without a choice). */
  async function pick(choice: string, os?: 'android' | 'web') {
    const alert = jest.spyOn(Alert, 'alert');
    // Not awaited here: pickImage stays pending until one of the panel's choices is made below.
    const result = pickImage(options);
    await act(async () => undefined);
    // The choice panel is the phone's alert; what follows the choice runs as on the given platform.
    if (os) jest.replaceProperty(Platform, 'OS', os);
    const [title, message, buttons, alertOptions] = alert.mock.calls[0] as [string, string, Button[], { onDismiss: () => void }];
    // The panel's one text is its body, as in every alert.
    expect([title, message]).toEqual(['', '选择图片']);
    expect(buttons.map((b) => b.text)).toEqual(['从相机选择', '从相册选择', '取消']);
    // Runs the button's handler directly. An empty choice takes the dismissal path instead, which
    // must also settle the promise or the test would hang.
    if (choice) buttons.find((b) => b.text === choice)?.onPress?.();
    else alertOptions.onDismiss();
    return result;
  }
  // At 640 by 480 it lies within the 800 by 600 limits, so it needs no scaling unless a test
  // enlarges it.
  const asset = { uri: 'file:///cache/p.jpg', base64: 'QUJD', mimeType: 'image/png', width: 640, height: 480 };

  test.each([
    ['the album', '从相册选择', ImagePicker.launchImageLibraryAsync],
    ['the camera', '从相机选择', ImagePicker.launchCameraAsync],
  ])(
    'from %s: a picture within the limits comes as picked, with its Base64 data, at the asked quality',
    async (_name, choice, launcher) => {
      jest.mocked(launcher).mockResolvedValue({ canceled: false, assets: [asset] } as never);
      await expect(pick(choice)).resolves.toEqual({ kind: 'picked', ...asset });
      expect(jest.mocked(launcher).mock.calls[0][0]).toMatchObject({ quality: 0.8, base64: true, mediaTypes: ['images'] });
      // The manipulator was never called: a picture that fits keeps its own file and type.
      expect(mockManipulated).toEqual([]);
    },
  );

  // The web run skips the permission request, while the Android run goes through it; the scaling
  // after that is the same.
  test.each(['android', 'web'] as const)('on %s a larger picture is scaled into the limits as a JPEG at the asked quality', async (os) => {
    // Both limits give a scale of 0.2 (800/4000 and 600/3000), hence the 800 by 600 expected
    // below.
    const photo = { ...asset, uri: 'file:///DCIM/big.jpg', width: 4000, height: 3000 };
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [photo] } as never);
    // The address, type and Base64 data are those of the redrawn JPEG, which replace the values of
    // the picture first picked.
    await expect(pick('从相机选择', os)).resolves.toEqual({
      kind: 'picked',
      uri: 'file:///cache/resized.jpg',
      base64: 'UkVTSVpFRA==',
      mimeType: 'image/jpeg',
      width: 800,
      height: 600,
    });
    expect(mockManipulated).toEqual([
      { uri: 'file:///DCIM/big.jpg', resize: { width: 800, height: 600 }, save: { compress: 0.8, format: 'jpeg', base64: true } },
    ]);
  });

  test('a picture that cannot be scaled is an error, never throws', async () => {
    const photo = { ...asset, width: 4000, height: 3000 };
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [photo] } as never);
    // This is the same faked module object that the resizing code imported, so a spy on it changes
    // what that code calls.
    const ImageManipulatorModule = jest.requireMock<typeof import('expo-image-manipulator')>('expo-image-manipulator');
    // Throws inside the async resizePicture, which turns it into a rejection that pickImage
    // catches and reports as an error result.
    jest.spyOn(ImageManipulatorModule.ImageManipulator, 'manipulate').mockImplementation(() => {
      throw new Error('unreadable picture');
    });
    await expect(pick('从相册选择')).resolves.toEqual({ kind: 'error', message: 'unreadable picture' });
  });

  // The first two cases end at the panel and never reach the launcher; in the third the album
  // itself answers that it was cancelled.
  test.each([
    ['the cancel button', '取消', { canceled: true, assets: null }],
    ['closing the panel', '', { canceled: true, assets: null }],
    ['cancelling the album', '从相册选择', { canceled: true, assets: null }],
  ])('%s is a cancellation', async (_name, choice, answer) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(answer as never);
    await expect(pick(choice)).resolves.toEqual({ kind: 'cancelled' });
  });

  test('a refused permission and a failing picker are errors, never throws', async () => {
    // Refuses once, so the default grant is left for later requests.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await expect(pick('从相机选择')).resolves.toEqual({ kind: 'error', message: '没有使用相机的权限' });
    // Removes the spy left by the first pick; otherwise the second would read the first panel's
    // buttons from the recorded calls.
    jest.restoreAllMocks();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValue(new Error('no album'));
    await expect(pick('从相册选择')).resolves.toEqual({ kind: 'error', message: 'no album' });
  });

  // The smaller of the two ratios wins. For 1200 by 1600 they are 0.667 and 0.375, giving 450 by
  // 600; for 4000 by 1000 they are 0.2 and 0.6, giving 800 by 200. A picture already within the
  // limits, a call without limits and a size of zero all give null.
  test.each([
    [1600, 1200, 800, 600, { width: 800, height: 600 }],
    [1200, 1600, 800, 600, { width: 450, height: 600 }],
    [4000, 1000, 800, 600, { width: 800, height: 200 }],
    [640, 480, 800, 600, null],
    [1600, 1200, undefined, undefined, null],
    [0, 0, 800, 600, null],
  ])('%i×%i within %s×%s → %j', (w, h, mw, mh, expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });

  test('the Base64 part of a data address', () => {
    expect(base64OfDataUri('data:image/png;base64,iVBOR')).toBe('iVBOR');
    expect(base64OfDataUri('file:///p.jpg')).toBe('');
  });
});

describe('date pickers', () => {
  test.each([
    ['date', new Date(2024, 0, 5, 15, 7), '2024-01-05'],
    ['datetime', new Date(2024, 0, 5, 15, 7), '2024-01-05 15:07'],
    ['datetime', new Date(2024, 11, 31, 3, 0), '2024-12-31 03:00'],
  ] as const)('%s text of %s is %s and reads back', (mode, date, text) => {
    expect(formatPickerValue(date, mode)).toBe(text);
    // The round trip is compared as text, since the date mode drops the time of day and the Date
    // read back differs from the first.
    expect(formatPickerValue(parsePickerValue(text, mode)!, mode)).toBe(text);
  });

  // The first two match the pattern but roll over into another month. 24:00 rolls into the next
  // day and fails the day check, while 10:60 becomes 11:00 on the same day, so only the check on
  // hours and minutes catches it.
  test.each([
    ['2024-13-01', 'date'],
    ['2024-02-30', 'date'],
    ['yesterday', 'date'],
    ['', 'date'],
    ['2024-01-05 24:00', 'datetime'],
    ['2024-01-05 10:60', 'datetime'],
  ] as const)('%j is no %s', (text, mode) => {
    expect(parsePickerValue(text, mode)).toBeNull();
  });

  test.each([
    ['a day before the minimum', new Date(2024, 0, 4), false],
    ['the minimum day itself', new Date(2024, 0, 5, 23), true],
    ['the maximum day itself', new Date(2024, 5, 1, 1), true],
    ['a day after the maximum', new Date(2024, 5, 2), false],
  ])('date limits: %s', (_name, value, inside) => {
    // The limits carry times of day that must not matter in date mode: 01:00 on the last day is
    // later than the maximum's midnight and is still inside.
    expect(withinLimits(value, 'date', new Date(2024, 0, 5, 12), new Date(2024, 5, 1, 0))).toBe(inside);
  });

  test('the phone picker: placeholder, confirm and cancel texts, limits, and a time past the maximum refused', () => {
    const onDateChange = jest.fn();
    const max = new Date(2024, 5, 1, 12, 0);
    render(
      <DatePicker
        mode="datetime"
        date=""
        placeholder="什么时候"
        confirmBtnText="确认"
        cancelBtnText="取消"
        maxDate={max}
        onDateChange={onDateChange}
      />,
    );
    // With no date set, the button is named by the placeholder.
    fireEvent.press(screen.getByRole('button', { name: '什么时候' }));
    const dateStep = mockPickerProps[mockPickerProps.length - 1];
    expect(dateStep).toMatchObject({
      mode: 'date',
      maximumDate: max,
      positiveButton: { label: '确认' },
      negativeButton: { label: '取消' },
    });
    // Choosing a day does not finish a datetime: the picker comes back in time mode, and the value
    // is complete only after that second step.
    act(() => (dateStep.onChange as (e: object, d: Date) => void)({ type: 'set' }, new Date(2024, 5, 1)));
    const timeStep = mockPickerProps[mockPickerProps.length - 1];
    expect(timeStep.mode).toBe('time');
    // 1 June is an allowed day, but 13:30 is past the maximum of 12:00, so the check has to be
    // made on the joined value.
    act(() => (timeStep.onChange as (e: object, d: Date) => void)({ type: 'set' }, new Date(2024, 5, 1, 13, 30)));
    expect(onDateChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '什么时候' }));
    // The props are looked up again after the press, because handlers kept from the earlier round
    // belong to a finished step.
    act(() =>
      (mockPickerProps[mockPickerProps.length - 1].onChange as (e: object, d: Date) => void)({ type: 'set' }, new Date(2024, 4, 30)),
    );
    act(() =>
      (mockPickerProps[mockPickerProps.length - 1].onChange as (e: object, d: Date) => void)({ type: 'set' }, new Date(2024, 4, 30, 9, 5)),
    );
    // The hour and minute are padded to two digits in the text, and the Date holds the same
    // minute.
    expect(onDateChange).toHaveBeenCalledWith('2024-05-30 09:05', new Date(2024, 4, 30, 9, 5));
  });

  test('the phone picker: dismissing changes nothing', () => {
    const onDateChange = jest.fn();
    render(<DatePicker mode="date" date="2020-02-03" placeholder="选择您的生日" onDateChange={onDateChange} />);
    fireEvent.press(screen.getByRole('button', { name: '2020-02-03' }));
    // A dismissal comes without a date, so the handler has to look at the event's type before
    // using one.
    act(() => (mockPickerProps[mockPickerProps.length - 1].onChange as (e: object) => void)({ type: 'dismissed' }));
    expect(onDateChange).not.toHaveBeenCalled();
  });
});

describe('alert on the web: a modal', () => {
  beforeEach(() => {
    // Put back by the file's afterEach, which restores replaced properties too.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('shows title, message and buttons; each alert waits for the one before; buttons run their action', () => {
    const first = jest.fn();
    render(<AlertHost />);
    // Both alerts are raised before anything is drawn, so the second must be queued and not
    // overwrite the first.
    act(() => {
      showAlert('登陆失败', '用户名或密码错误', [{ text: '重试', onPress: first }, { text: '取消' }]);
      showAlert('', '网络加载错误');
    });
    expect(screen.getByText('登陆失败')).toBeTruthy();
    expect(screen.getByText('用户名或密码错误')).toBeTruthy();
    expect(screen.queryByText('网络加载错误')).toBeNull();
    // Pressing a button runs its action once, closes this alert and brings up the waiting one.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('网络加载错误')).toBeTruthy();
    // An alert given no buttons gets a single confirming one.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('网络加载错误')).toBeNull();
  });

  test('a single text shows as the body, never as a bold title', () => {
    render(<AlertHost />);
    act(() => showAlert('请先登陆'));
    const body = screen.getByText('请先登陆');
    // The style may be a nested list, so it is flattened before the weight is read.
    expect(StyleSheet.flatten(body.props.style).fontWeight).not.toBe('bold');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    act(() => showAlert('删除商品', '确定删除吗？'));
    expect(StyleSheet.flatten(screen.getByText('删除商品').props.style).fontWeight).toBe('bold');
  });
});

describe('alert parts: a lone text is the body on every platform', () => {
  // A message of blanks alone counts as empty, so the title moves into the body; with neither
  // text, the message stays undefined.
  test.each([
    ['title and message', '登陆失败', '账号或密码错误', { title: '登陆失败', message: '账号或密码错误' }],
    ['message only', '', '网络加载错误', { title: '', message: '网络加载错误' }],
    ['title only', '请先登陆', undefined, { title: '', message: '请先登陆' }],
    ['title with an empty message', '请先登陆', '  ', { title: '', message: '请先登陆' }],
    ['nothing', '', undefined, { title: '', message: undefined }],
  ])('%s', (_, title, message, expected) => {
    expect(alertParts(title, message)).toEqual(expected);
  });

  test('on the phone the lone text goes to Alert.alert as its message', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Replaced with an empty function, so the call is recorded and no native alert is opened.
    const native = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('请先登陆');
    expect(native).toHaveBeenCalledWith('', '请先登陆', [{ text: '确定' }], {});
  });
});

describe('toast', () => {
  test('shows the text for its time; a new toast replaces the old one', () => {
    jest.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast('   点赞成功   '));
    expect(screen.getByText('   点赞成功   ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('   取消点赞   '));
    expect(screen.queryByText('   点赞成功   ')).toBeNull();
    // The second toast came at 1000 ms and is still up at 2999 ms. An old timer from the first
    // toast, due at 2000 ms, must therefore not take it away.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('   取消点赞   ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('   取消点赞   ')).toBeNull();
    jest.useRealTimers();
  });
});

test('keyboard spacer takes the keyboard height while it shows', () => {
  const handlers: Record<string, (e: { endCoordinates: { height: number } }) => void> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, h: (e: { endCoordinates: { height: number } }) => void) => {
    // Kept by event name, so the test can play the keyboard's events itself.
    handlers[name] = h;
    return { remove: () => undefined };
  }) as never);
  render(<KeyboardSpacer />);
  // Reads the rendered tree anew at each call, so it gives the height after the latest event.
  const height = () => screen.UNSAFE_getByType(View).props.style.height;
  expect(height()).toBe(0);
  act(() => handlers.keyboardDidShow({ endCoordinates: { height: 280 } }));
  expect(height()).toBe(280);
  act(() => handlers.keyboardDidHide({ endCoordinates: { height: 0 } }));
  expect(height()).toBe(0);
});

describe('carousel', () => {
  // The offset is rounded to the nearest page and kept within the pages there are: 374 of 375 is
  // already page 1, 5000 stays on the last page and -40 on the first.
  test.each([
    [0, 0],
    [374, 1],
    [750, 2],
    [5000, 2],
    [-40, 0],
  ])('offset %i shows page %i of three', (x, page) => {
    expect(pageAt(x, 375, 3)).toBe(page);
  });

  test('reports the page shown after a swipe, once per change', () => {
    const onPageChange = jest.fn();
    render(
      <Carousel width={375} height={200} onPageChange={onPageChange}>
        <Text>豆豆</Text>
        <Text>咪咪</Text>
      </Carousel>,
    );
    const end = (x: number) =>
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    end(375);
    // Ending again on the same page must not add a second report.
    end(375);
    end(0);
    expect(onPageChange.mock.calls).toEqual([[1], [0]]);
  });

  // Scroll events stand in for the swipe's end here, so the settled page has to be worked out from
  // offsets and a pause.
  test('in the browser: a scroll that stops on a page reports it at once, elsewhere once still', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
    try {
      const onPageChange = jest.fn();
      render(
        <Carousel width={375} height={200} onPageChange={onPageChange}>
          <Text>豆豆</Text>
          <Text>咪咪</Text>
        </Carousel>,
      );
      const scroll = (x: number) =>
        fireEvent(screen.UNSAFE_getByType(ScrollView), 'scroll', { nativeEvent: { contentOffset: { x, y: 0 } } });
      // 120 lies between two pages and reports nothing by itself; 375 is exactly page 1 and is
      // reported without waiting.
      scroll(120);
      scroll(375);
      expect(onPageChange.mock.calls).toEqual([[1]]);
      // Lets any pause timer run out, to show that the page already reported is not reported a
      // second time.
      act(() => jest.advanceTimersByTime(1000));
      expect(onPageChange.mock.calls).toEqual([[1]]);
      // 100 of 375 is nearest to page 0 but not on it, so the report comes only after the scroll
      // has been still for a while.
      scroll(100);
      expect(onPageChange.mock.calls).toEqual([[1]]);
      act(() => jest.advanceTimersByTime(1000));
      expect(onPageChange.mock.calls).toEqual([[1], [0]]);
    } finally {
      // Done in a finally block, so the tests after this one get real timers even when an
      // expectation here fails.
      jest.useRealTimers();
      os.restore();
    }
  });
});

describe('upgrade service', () => {
  // Needs http or https in either letter case and no blank inside; other schemes and an empty text
  // are turned down.
  test.each([
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    ['ftp://x.example/a.apk', false],
    ['', false],
    ['https://x.example/a b.apk', false],
    ['http://x.example/a.apk', true],
    ['HTTPS://x.example/a.apk?v=2', true],
  ])('%j may be handed over: %s', (url, ok) => {
    expect(isUpgradeAddress(url)).toBe(ok);
  });

  test('on the phone: the native module gets the address; without it the address is opened', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const service = { upgrade: jest.fn() };
    // Puts a native module in place, which must be preferred to opening the address.
    (NativeModules as Record<string, unknown>).upgrade = service;
    upgrade('https://x.example/b2.apk');
    expect(service.upgrade).toHaveBeenCalledWith('https://x.example/b2.apk');
    expect(openURL).not.toHaveBeenCalled();

    // Removed so that the following calls take the other way, and so that later tests do not find
    // it.
    delete (NativeModules as Record<string, unknown>).upgrade;
    upgrade('https://x.example/b2.apk');
    upgrade('file:///b2.apk');
    // The file address never reaches openURL, so the check on addresses applies on this way too.
    expect(openURL.mock.calls).toEqual([['https://x.example/b2.apk']]);
    expect(debug).toHaveBeenCalledTimes(2);

    // An address the phone cannot open is one more debug line, never a crash.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    upgrade('https://x.example/b4.apk');
    // Lets the rejected promise reach its handler before the debug lines are read.
    await act(async () => undefined);
    expect(String(debug.mock.calls[debug.mock.calls.length - 1])).toContain('no browser');
  });

  test('on the web: nothing is installed; one debug line holding the address, recorded', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    upgrade('https://x.example/b3.apk');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0])).toContain('https://x.example/b3.apk');
    // The list belongs to the module and can hold earlier requests, so the last entry is the one
    // compared.
    expect(webUpgradeRequests[webUpgradeRequests.length - 1]).toBe('https://x.example/b3.apk');
  });
});
