/*
 * Mounts the editor against a fake web page and checks both directions of its text protocol.
 * Messages the editor posts collect in fakePage.posted, and fakePage.send plays the page's part,
 * so a test can drive the handshake, the glyph colours and editorHtml without a real web view. The
 * fake page's record is shared by the tests and is emptied before each one. Spies on the picker,
 * the clock and the Android level have to be in place before the render or press that reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import * as imagePicker from '../../platform/imagePicker';
import * as platformVersion from '../../platform/platformVersion';
import { strings } from '../../core/strings';
import { light } from '../../core/theme/palettes';
import ArticleEditor, { editorPageIn, type ArticleEditorHandle } from './ArticleEditor';
import editorPageHtml from './editorPageHtml';
import { fakePage } from './testing/fakeWebPage';

// The factory hands the component the same module this test imports, so both work on one fakePage
// object.
jest.mock('../../platform/WebPage', () => require('./testing/fakeWebPage'));
// The page there at once, as in the browser (the phone's reading of the page: editorPageSource.test).
jest.mock('./editorPageSource', () => require('./editorPageSource.web'));
// The glyph as a text with its colour (the icon font loads asynchronously otherwise).
jest.mock('./ToolbarIcon', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: (p: { name: string; color: string; testID?: string }) =>
      createElement(Text, { testID: p.testID, style: { color: p.color } }, p.name),
  };
});

/**
 * Reads the colour that wins when styles are nested or listed: the array is flattened and a later
 * entry overrides an earlier one, while null entries and entries without a colour keep the value
 * so far. For [{ color: 'a' }, null, { color: 'b' }] the result is 'b'.
 */
const glyphColor = (name: 'BOLD' | 'INSERTLOCALIMAGE') => {
  const style = [screen.getByTestId(`toolbar-glyph-${name}`).props.style].flat(Infinity);
  return style.reduce((color: unknown, s: { color?: unknown } | null) => s?.color ?? color, undefined);
};

// The editor logs each page message through console.debug, which would otherwise fill the test
// output.
beforeEach(() => {
  fakePage.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Only some tests switch to fake timers, and spies such as the fixed Date.now would leak into the
// next test if they stayed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handshake', () => {
  test('"init" goes every 500 ms until "loaded"; a later "loaded" changes nothing', () => {
    jest.useFakeTimers();
    render(<ArticleEditor />);
    expect(fakePage.props?.source).toEqual({ html: editorPageIn(editorPageHtml, 'light', strings.community.editorPlaceholder) });

    // setInterval first fires after a full interval, so nothing is posted on mount; the first
    // "init" falls at exactly 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(fakePage.posted).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fakePage.posted).toEqual(['init']);
    // Brings the clock to 1500 ms, with ticks at 1000 and 1500: two more on top of the first.
    act(() => jest.advanceTimersByTime(1000));
    expect(fakePage.posted).toEqual(['init', 'init', 'init']);

    act(() => fakePage.send('loaded'));
    act(() => jest.advanceTimersByTime(5000));
    expect(fakePage.posted).toEqual(['init', 'init', 'init']);

    // The interval reference is already null here, so a repeated "loaded" finds nothing to clear
    // and must not start the handshake again.
    act(() => fakePage.send('loaded'));
    act(() => jest.advanceTimersByTime(5000));
    expect(fakePage.posted).toEqual(['init', 'init', 'init']);
  });

  test('a page that never answers keeps receiving "init"; leaving the editor stops it', () => {
    jest.useFakeTimers();
    const { unmount } = render(<ArticleEditor />);
    act(() => jest.advanceTimersByTime(10_000));
    // 10,000 ms at one "init" per 500 ms gives 20.
    expect(fakePage.posted).toHaveLength(20);
    expect(new Set(fakePage.posted)).toEqual(new Set(['init']));
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(fakePage.posted).toHaveLength(20);
  });
});

describe('page messages', () => {
  test('"STATES" turns the bold glyph green and black again', () => {
    render(<ArticleEditor />);
    expect(glyphColor('BOLD')).toBe(light.textStrong);

    act(() => fakePage.send(JSON.stringify({ command: 'STATES', states: ['BOLD'] })));
    expect(glyphColor('BOLD')).toBe(light.toolActive);
    expect(screen.getByRole('button', { name: '加粗', selected: true })).toBeTruthy();
    // Pins the literal green as well, because the comparison with the palette alone would still
    // pass if the palette entry changed.
    expect(light.toolActive).toBe('#5fa137');
    expect(glyphColor('INSERTLOCALIMAGE')).toBe(light.textStrong);

    // Each report replaces the whole list of active formats, so an empty list is what switches
    // bold off.
    act(() => fakePage.send(JSON.stringify({ command: 'STATES', states: [] })));
    expect(glyphColor('BOLD')).toBe(light.textStrong);
  });

  test('"HTML" becomes editorHtml; strange messages are ignored', () => {
    const editor = createRef<ArticleEditorHandle>();
    render(<ArticleEditor ref={editor} />);
    expect(editor.current?.editorHtml).toBe('');

    act(() => fakePage.send(JSON.stringify({ command: 'HTML', html: '<p>你好 <strong>猫</strong></p>' })));
    expect(editor.current?.editorHtml).toBe('<p>你好 <strong>猫</strong></p>');

    // Each text fails a different check of parsePageMessage: broken JSON, an array, html that is
    // no string, an unknown command, null, and states that are no array. The parser answers null
    // and the editor keeps its earlier state.
    for (const strange of [
      'not json',
      '[1,2]',
      '{"command":"HTML","html":7}',
      '{"command":"other"}',
      'null',
      '{"command":"STATES","states":"BOLD"}',
    ]) {
      act(() => fakePage.send(strange));
    }
    expect(editor.current?.editorHtml).toBe('<p>你好 <strong>猫</strong></p>');
    expect(glyphColor('BOLD')).toBe(light.textStrong);
  });
});

describe('the page', () => {
  test("opens in the app's scheme with a placeholder for the empty document", () => {
    render(<ArticleEditor />);
    const html = (fakePage.props!.source as { html: string }).html;
    expect(html).toContain('<html lang="zh-CN" data-scheme="light"');
    expect(html).toMatch(/<div id="editor" data-placeholder="[^"]+">/);
    // The quotes and the "<" must be escaped, or the placeholder could end its attribute early;
    // ">" may stand as it is inside a quoted value.
    expect(editorPageIn('<html lang="zh-CN"><div id="editor"></div>', 'dark', 'a "b" <c>')).toBe(
      '<html lang="zh-CN" data-scheme="dark"><div id="editor" data-placeholder="a &quot;b&quot; &lt;c>"></div>',
    );
  });
});

describe('toolbar', () => {
  // Runs on real timers and finishes before the first 500 ms tick, so no "init" mixes with the
  // posted command.
  test('bold sends the "bold" command', () => {
    render(<ArticleEditor />);
    fireEvent.press(screen.getByRole('button', { name: '加粗' }));
    expect(fakePage.posted).toEqual(['{"command":"bold"}']);
  });

  // The picker answers with a JPEG, yet the message is expected to carry the image/png label: the
  // picture's own mimeType does not reach the page.
  test('a picked picture becomes one "insertLocalImage" message labelled PNG', async () => {
    const pick = jest.spyOn(imagePicker, 'pickImage').mockResolvedValue({
      kind: 'picked',
      uri: 'file:///cat.jpg',
      base64: '/9j/4AAQSkZJRg==',
      mimeType: 'image/jpeg',
      width: 800,
      height: 600,
    });
    // The picture's id is the current time as a string, so the clock is fixed to make the message
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1767000000123);
    render(<ArticleEditor />);

    // The press starts an async chain that waits for the picker; the awaited act lets it finish
    // before the assertions.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '插入图片' })));

    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '选择图片',
        cancelButtonTitle: '取消',
        takePhotoButtonTitle: '从相机选择',
        chooseFromLibraryButtonTitle: '从相册选择',
        maxWidth: 800,
        maxHeight: 600,
        includeBase64: true,
      }),
    );
    expect(fakePage.posted).toHaveLength(1);
    // Comparing the raw text, not a parsed object, also fixes the order of the keys.
    expect(fakePage.posted[0]).toBe(
      '{"command":"insertLocalImage","id":"1767000000123","source":"data:image/png;base64,/9j/4AAQSkZJRg=="}',
    );
    expect(JSON.parse(fakePage.posted[0]).source.startsWith('data:image/png;base64,')).toBe(true);
  });

  // The first two answers stop at the check of kind. The third is a real pick but has no base64,
  // so it passes that check and ends where the picture data is required.
  test.each([
    ['cancelled', { kind: 'cancelled' } as const],
    ['failed', { kind: 'error', message: 'no camera' } as const],
    ['without data', { kind: 'picked', uri: 'file:///cat.jpg', width: 1, height: 1 } as const],
  ])('a picker answer %s inserts nothing', async (_name, answer) => {
    jest.spyOn(imagePicker, 'pickImage').mockResolvedValue(answer);
    render(<ArticleEditor />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '插入图片' })));
    expect(fakePage.posted).toEqual([]);
  });

  // The boundary lies between 18 and 19, and a null level gets the full toolbar too. The editor
  // works out its commands once, on creation, so the level is mocked before render.
  test.each([
    [18, []],
    [19, ['插入图片', '加粗']],
    [null, ['插入图片', '加粗']],
  ])('Android API level %p shows the buttons %p', (level, labels) => {
    jest.spyOn(platformVersion, 'androidApiLevel').mockReturnValue(level);
    render(<ArticleEditor />);
    // queryAllByRole returns an empty list where getAllByRole would throw, which the level 18 case
    // needs. The comparison also fixes the order, picture before bold.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  });
});
