/*
 * Pins the exact text of request addresses, from choosing the origin, through the endpoint table,
 * to query strings and values appended to a path. The table under test is built for a fixed
 * origin, so the expected texts do not depend on the environment the tests run in; the default
 * table is merely checked for being frozen. Most read cases call the builders while the case table
 * is being set up, and the test body just compares the two texts.
 */
import ApiUrls, { API_PATHS, buildApiUrls } from './ApiUrls';
import { appendPath, buildAddress, buildPagedAddress } from './address';
import { resolveOrigin } from './origin';

/**
 * No slash at the end: the paths bring their own leading slash, and the expected texts are made by
 * plain joining.
 */
const O = 'https://pets.example';
const U = buildApiUrls(O);

describe('the endpoint table', () => {
  test('holds the 45 operations in the table order, then the later ones, each the origin followed by its path', () => {
    const names = Object.keys(U);
    expect(names.slice(0, 3)).toEqual(['GET_PETS', 'GET_PETS_BY_ID', 'ADD_PETS']);
    // Positions 42 to 44 close the first 45 names, so an entry added or removed before them shifts
    // these three and fails here. Later names are checked for presence, not position.
    expect(names.slice(42, 45)).toEqual(['REGISTER', 'UPDATE', 'FORGET_PASSWORD']);
    expect(names).toContain('LOGOUT');
    expect(names).toEqual(expect.arrayContaining(['UPDATE_CART', 'ADD_ORDER', 'GET_ORDERS']));
    for (const name of names as (keyof typeof API_PATHS)[]) expect(U[name]).toBe(O + API_PATHS[name]);
    expect(U.GET_ARTICLES).toBe('https://pets.example/api/articles?pageNo=');
    expect(Object.isFrozen(ApiUrls)).toBe(true);
  });

  test.each([
    ['the setting wins over the page origin', 'https://api.example', 'http://127.0.0.1:8080', 'https://api.example'],
    ['a trailing slash is dropped', 'https://api.example/', undefined, 'https://api.example'],
    ['unset: the page origin (web)', undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['blank counts as unset', '  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['neither: relative addresses', undefined, undefined, ''],
  ])('origin: %s', (_name, configured, page, expected) => {
    // An empty result is a valid outcome: joined with a path it leaves a relative address such as
    // "/api/update".
    expect(resolveOrigin(configured, page)).toBe(expected);
  });
});

describe('read addresses', () => {
  test.each([
    ['no parameters: the bare address without "?"', buildAddress(U.UPDATE), `${O}/api/update`],
    ['no parameters (products)', buildAddress(U.GET_PRODUCTS, []), `${O}/api/products`],
    [
      'keys in the given (catalogue) order',
      buildAddress(U.GET_WAIT_NOTICES, [
        ['user_id', 7],
        ['state', 'wait'],
        ['pet_id', 3],
        ['token', 'tk'],
      ]),
      `${O}/api/notices?user_id=7&state=wait&pet_id=3&token=tk`,
    ],
    [
      'the featured feed: page number at once, "&type_id=5" after the token',
      buildPagedAddress(U.GET_ARTICLES, 2, [
        ['user_id', 7],
        ['token', 'tk'],
        ['type_id', 5],
      ]),
      `${O}/api/articles?pageNo=2&user_id=7&token=tk&type_id=5`,
    ],
    ['a paged read without more keys', buildPagedAddress(U.GET_PRIVATE, 1, [['small_type', 1]]), `${O}/api/private?pageNo=1&small_type=1`],
    ['a phone appended to the path', appendPath(U.SEND_MESSAGE_CODE, '13800000001'), `${O}/api/sendmessage/13800000001`],
    [
      'an appended path followed by a query',
      buildAddress(appendPath(U.SEND_MESSAGE_CODE, '13800000001'), [['method', 'forgetpwd']]),
      `${O}/api/sendmessage/13800000001?method=forgetpwd`,
    ],
    [
      'an article page: id, then the reader',
      buildAddress(appendPath(U.GET_ARTICLES_BY_ID, 12), [
        ['user_id', 0],
        ['token', ''],
      ]),
      `${O}/api/article/12?user_id=0&token=`,
    ],
    ['a product page', appendPath(U.GET_PRODUCT_DETAIL, 3), `${O}/api/product/detail/3`],
    ['a profile item change', appendPath(U.CHANGE_PROFILE + '/', 'desc'), `${O}/api/profile/change/desc`],
    [
      'a comma-separated item list stays readable',
      buildAddress(U.GET_PROFILE, [
        ['items', 'name,desc,points'],
        ['user_id', 1],
        ['token', 't'],
      ]),
      `${O}/api/profile/items?items=name%2Cdesc%2Cpoints&user_id=1&token=t`,
    ],
  ])('%s', (_name, built, expected) => {
    // In the paged cases the constant ends in "?pageNo=", so page 2 makes "?pageNo=2"; each
    // further pair then finds a "?" that is not the last character and is joined with "&".
    expect(built).toBe(expected);
  });

  // Unencoded, "a&b" would end the token at "a" and start a key "b", "+" would read back as a
  // space, and "#c" would be cut off as the fragment.
  test.each([
    ['&', 'a&b', 'a%26b'],
    ['=', 'a=b', 'a%3Db'],
    ['+', 'a+b', 'a%2Bb'],
    ['space and #', 'a b#c', 'a%20b%23c'],
    ['Chinese text', '柯基', '%E6%9F%AF%E5%9F%BA'],
  ])('a value holding %s is percent-encoded, so the backend reads it unchanged', (_name, value, encoded) => {
    const address = buildAddress(U.GET_PETS, [
      ['user_id', 1],
      ['token', value],
    ]);
    expect(address).toBe(`${O}/api/pets?user_id=1&token=${encoded}`);
    // Decoding with the standard URL parser proves the round trip, which the text comparison above
    // does not.
    expect(new URL(address).searchParams.get('token')).toBe(value);
    // The key list would show a value that had spilled over into a parameter of its own.
    expect([...new URL(address).searchParams.keys()]).toEqual(['user_id', 'token']);
  });

  test('plain values (digits, letters, "-", "_", ".", "~") stay byte-identical', () => {
    // encodeURIComponent leaves all of these characters alone, so the token appears in the address
    // exactly as written.
    const token = 'Abc-123_x.y~Z';
    expect(
      buildAddress(U.GET_CARTS, [
        ['user_id', 12],
        ['token', token],
      ]),
    ).toBe(`${O}/api/carts?user_id=12&token=${token}`);
  });
});
