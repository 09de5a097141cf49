/*
 * Feeds texts to the two parsers of the editor protocol and checks that anything of the wrong
 * shape comes back as null. Well-formed messages are mostly produced by the protocol's own builder
 * functions, so builder and parser are tested as a pair, while malformed ones are written out by
 * hand.
 */
import { htmlMessage, insertLocalImageMessage, parseAppMessage, parsePageMessage, statesMessage, statesOf } from './protocol';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('messages the page reads', () => {
  // Commands match by exact case, and an id must be a string, so 17 as a number is refused. The
  // handshake word is compared as bare text: '"init"' in quotes is valid JSON but no object, hence
  // null.
  test.each([
    ['init', { kind: 'init' }],
    ['{"command":"bold"}', { kind: 'bold' }],
    [insertLocalImageMessage('17', PNG), { kind: 'insertLocalImage', id: '17', source: PNG }],
    // Anything that is not an inline picture is refused.
    [insertLocalImageMessage('17', 'https://example.com/a.png'), null],
    [insertLocalImageMessage('17', 'javascript:alert(1)'), null],
    [insertLocalImageMessage('17', 'data:text/html;base64,PHNjcmlwdD4='), null],
    ['{"command":"insertLocalImage","id":17,"source":"data:image/png;base64,AA=="}', null],
    ['{"command":"BOLD"}', null],
    ['loaded', null],
    ['{', null],
    ['"init"', null],
  ])('%s', (text, expected) => {
    expect(parseAppMessage(text)).toEqual(expected);
  });

  test('the picture message keeps the key order command, id, source', () => {
    expect(Object.keys(JSON.parse(insertLocalImageMessage('1', PNG)))).toEqual(['command', 'id', 'source']);
  });
});

describe('messages the app reads', () => {
  // A states list is filtered, not refused: ["BOLD",3,null] keeps only "BOLD". Empty html is a
  // valid report of an empty document, whereas a missing html field gives null.
  test.each([
    ['loaded', { kind: 'loaded' }],
    [statesMessage(['BOLD']), { kind: 'states', states: ['BOLD'] }],
    ['{"command":"STATES","states":["BOLD",3,null]}', { kind: 'states', states: ['BOLD'] }],
    [htmlMessage('<p>a</p>'), { kind: 'html', html: '<p>a</p>' }],
    [htmlMessage(''), { kind: 'html', html: '' }],
    ['{"command":"HTML"}', null],
    ['{"command":"STATES","states":{}}', null],
    ['init', null],
    ['<p>a</p>', null],
    ['42', null],
  ])('%s', (text, expected) => {
    expect(parsePageMessage(text)).toEqual(expected);
  });
});

// Only formats with a toolbar command name are reported, so italic is dropped even when it is
// active.
test.each([
  [{ bold: true }, ['BOLD']],
  [{ bold: false, italic: true }, []],
  [{}, []],
])('formats %p are reported as %p', (formats, states) => {
  expect(statesOf(formats)).toEqual(states);
});
