/** On the phone the editor page is a file shipped with the app, read when the first editor opens. */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { strings } from '../../core/strings';
import ArticleEditor, { editorPageIn } from './ArticleEditor';
import { fakePage } from './testing/fakeWebPage';

/**
 * The expected page is read straight from disk, independently of the loader under test.
 */
const pageFile = readFileSync(join(__dirname, 'editorPage.html'), 'utf8');

jest.mock('../../platform/WebPage', () => require('./testing/fakeWebPage'));
jest.mock('./ToolbarIcon', () => () => null);

// The asset and file modules faked at their boundary: the shipped file, copied to a local path.
const mockFileReads: string[] = [];
/**
 * An object, not a plain value, so the test can flip the flag between renders. The mock factories
 * may run while the imports load, before these constants are set, so they touch them only inside
 * text(), when a read really happens.
 */
const mockRead = { fail: false };
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: unknown) => ({
      downloadAsync: async () => ({ uri: `asset:${JSON.stringify(module)}`, localUri: 'file:///cache/editorPage.html' }),
    }),
  },
}));
// Stands in for the file reader and gives back the real page, so the source can be compared in
// full.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async text() {
      // Recorded before the failure check, so a failed read counts as an attempt.
      mockFileReads.push(this.mockUri);
      if (mockRead.fail) throw new Error('no such file');
      return jest
        .requireActual<typeof import('node:fs')>('node:fs')
        .readFileSync(jest.requireActual<typeof import('node:path')>('node:path').join(__dirname, 'editorPage.html'), 'utf8');
    }
  },
}));

beforeEach(() => {
  fakePage.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The three editors share one test because the loader keeps its result in module variables that
// outlive an unmount; the steps depend on this order.
test('a failed read shows no page and no error; the next editor reads the file again and shows it, later ones at once', async () => {
  mockRead.fail = true;
  const first = render(<ArticleEditor />);
  // Lets the rejected read settle and its debug message be logged.
  await act(async () => undefined);
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(String(jest.mocked(console.debug).mock.calls.at(-1))).toContain('no such file');
  first.unmount();

  mockRead.fail = false;
  const second = render(<ArticleEditor />);
  // The retry is still pending on the first render, so an empty view holds the page's place.
  expect(screen.queryByTestId('web-page')).toBeNull();
  await act(async () => undefined);
  expect(fakePage.props?.source).toEqual({ html: editorPageIn(pageFile, 'light', strings.community.editorPlaceholder) });
  expect(mockFileReads).toEqual(['file:///cache/editorPage.html', 'file:///cache/editorPage.html']);
  second.unmount();

  fakePage.reset();
  render(<ArticleEditor />);
  // No waiting here: the loaded HTML is picked up during the first render.
  expect(fakePage.props?.source).toEqual({ html: editorPageIn(pageFile, 'light', strings.community.editorPlaceholder) });
  // Still the failed read and the successful one; the third editor added none.
  expect(mockFileReads).toHaveLength(2);
});
