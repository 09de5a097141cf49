/**
 * Malformed and extreme replies that every screen must survive, and well-formed replies
 * shaped per endpoint (bare list, flat object or envelope) to build the large cases on.
 */
import type { FakeAnswer } from '../../core/testing/fakeBackend';
import type { WireRequest } from '../../core/wire';

/**
 * A loopback address, so showing a picture asks no outside server.
 */
const PICTURE = 'http://127.0.0.1:1/uploads/p.png';

/** Endpoints whose reply is a bare list. */
const BARE_LISTS = ['/api/pets/type/', '/api/products', '/api/carts', '/api/diaries', '/api/follows', '/api/fans'];
const FLAT_OBJECTS = ['/api/profile/items', '/api/profile/user'];

/**
 * Drops scheme, host and query: a request for /api/pets?page=2 gives /api/pets, with or without a
 * host in front. An address that does not match is returned whole.
 */
function pathOf(url: string): string {
  const m = /^(?:[a-z]+:\/\/[^/]+)?(\/[^?]*)/i.exec(url);
  return m ? m[1] : url;
}

/**
 * /api/pets is compared exactly, because a prefix would also take in paths such as /api/pets/5,
 * which get the envelope. The others match by prefix, so /api/products/7 is a bare list too.
 */
function isBareList(path: string): boolean {
  return path === '/api/pets' || BARE_LISTS.some((p) => path.startsWith(p));
}

/** One item carrying every field any record of the backend has, filled with `s`. */
export function fullItem(i: number, s: (name: string) => string, pictureList: boolean): Record<string, unknown> {
  // Ids start at 1, while flags and numbers vary with the index so that a list shows both sides of
  // a choice: item 0 is liked, has sex 0 and quantity 1; item 1 is not liked, has sex 1 and
  // quantity 2. Only the texts go through `s`, which is how the long-text case leaves dates, ids
  // and prices valid.
  return {
    id: i + 1,
    user_id: i + 2,
    article_id: i + 1,
    product_id: i + 1,
    avatar_img: PICTURE,
    avatar: PICTURE,
    name: s('name'),
    created_at: s('created_at'),
    title: s('title'),
    img: pictureList ? [PICTURE, PICTURE, PICTURE, PICTURE] : PICTURE,
    img1: PICTURE,
    islike: i % 2 === 0,
    isrestore: i % 3 === 0,
    sex: i % 2,
    birthday: '2020-01-02',
    small_type_id: 1,
    typename: s('typename'),
    content: s('content'),
    date: '2030-01-01 9:00:00',
    place: s('place'),
    thing: s('thing'),
    pet_id: 1,
    pet_name: s('pet_name'),
    state: 'wait',
    repeat: 'none',
    every: 1,
    at: Date.UTC(2030, 0, 1, 1),
    ahead_minutes: 0,
    like_count: i,
    count: i + 1,
    reply_count: i,
    sold: i,
    small_type: 1,
    quantity: 1 + (i % 3),
    stock: 10,
    snippet: s('snippet'),
    phone: '13800000000',
    region: s('region'),
    detail: s('detail'),
    is_default: i === 0,
    state_text: s('state_text'),
    total: 1198 + i,
    address: { name: s('name'), phone: '13800000000', region: s('region'), detail: s('detail') },
    items: [{ product_id: i + 1, title: s('title'), img1: PICTURE, price: 599, quantity: 2 }],
    describe: s('describe'),
    desc: s('desc'),
    price: 599 + i,
    isfollow: false,
  };
}

/**
 * Carries no `data` key; the case with missing fields relies on that to tell this shape from an
 * envelope.
 */
function flatObject(s: (name: string) => string): Record<string, unknown> {
  return {
    code: 200,
    name: s('name'),
    desc: s('desc'),
    points: 250,
    sex: 1,
    avatar_img: PICTURE,
    relationship_state: s('relationship_state'),
    birthday: '2000-01-01',
    email: s('email'),
    articleCount: 3,
    diaryCount: 2,
    questionCount: 1,
    isfollow: true,
    article_count: 3,
    fan_count: 4,
    follow_count: 5,
    restore_count: 6,
  };
}

/** A well-formed reply of the request's endpoint holding `count` items. */
export function wellFormed(request: WireRequest, count: number, s: (name: string) => string): unknown {
  const path = pathOf(request.url);
  if (path === '/api/update') return { code: 200, message: s('message'), android: { number: 1, url: 'https://example.invalid/app.apk' } };
  if (FLAT_OBJECTS.includes(path)) return flatObject(s);
  // Asked before the general shapes: these endpoints need nested people and messages that fullItem
  // does not have. Null means the path is not one of them, and the general shapes follow.
  const messaging = messagingReply(path.split('?')[0], count, s);
  if (messaging) return messaging;
  // For these paths `img` is a list of pictures; for the rest it is a single address. The
  // comparison is exact, so a path below /api/articles gets the single one.
  const articles = path === '/api/articles' || path === '/api/follow/recent' || path === '/api/search';
  const items = Array.from({ length: count }, (_, i) => fullItem(i, s, articles));
  if (isBareList(path)) return items;
  // The general envelope also carries the token fields, so a request that expects a new login is
  // answered by the same reply.
  return { code: 200, message: s('message'), data: items, totalPageNo: 1, token: 't', user_id: 1, refresh_token: 'r' };
}

/** Messages and notifications: records that hold people and messages of their own shape. */
function messagingReply(path: string, count: number, s: (name: string) => string): unknown {
  // Ids start at 2, so person(0) is the other party in the messages below, which run between users
  // 1 and 2.
  const person = (i: number) => ({ id: i + 2, name: s('name'), avatar_img: PICTURE });
  // The direction alternates: message 0 goes from user 2 to user 1, message 1 from user 1 to user
  // 2.
  const message = (i: number) => ({
    id: i + 1,
    sender_id: i % 2 ? 1 : 2,
    receiver_id: i % 2 ? 2 : 1,
    text: s('text'),
    created_at: '2030-01-01 09:00',
    kind: 'text',
    picture: '',
    product: null,
  });
  const list = <T>(make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));
  // Paths must match exactly; a longer one such as /api/messages/3 falls to the default and gets
  // the general envelope.
  switch (path) {
    case '/api/notifications':
      return {
        code: 200,
        message: s('message'),
        data: list((i) => ({
          id: i + 1,
          kind: ['like', 'restore', 'reply', 'follow'][i % 4],
          actor: person(i),
          article_id: i + 1,
          text: s('text'),
          created_at: '2030-01-01 09:00',
          read: i % 2 === 0,
        })),
        totalPageNo: 1,
        unread: count,
        unread_kinds: { like: count, restore: 0, reply: 0, follow: 0 },
      };
    case '/api/conversations':
      return { code: 200, message: s('message'), data: list((i) => ({ peer: person(i), last: message(i), unread: i })), unread: count };
    case '/api/messages':
      return { code: 200, message: s('message'), data: list(message), more: false, peer: person(0) };
    case '/api/store/service':
      return { code: 200, message: s('message'), data: person(40) };
    default:
      return null;
  }
}

const plain = (name: string) => `${name}`;
/**
 * Repeats the field name plus one wide character, then cuts to exactly 10,000. For `name` the unit
 * is 5 long and 2,000 repeats fit exactly; for `title` it is 6 long, so 1,667 repeats give 10,002
 * and the cut drops two.
 */
const huge = (name: string) => (name + '长').repeat(Math.ceil(10000 / (name.length + 1))).slice(0, 10000);

/**
 * The answer is built per request, so a case can follow the endpoint's shape. The name must be
 * unique, because the test looks the case up by it.
 */
export interface ReplyCase {
  name: string;
  answer: (request: WireRequest) => FakeAnswer;
}

export const REPLY_CASES: ReplyCase[] = [
  { name: 'failed request', answer: () => ({ fail: 'Network request failed' }) },
  { name: 'non-JSON body', answer: () => ({ text: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: 'null', answer: () => ({ json: null }) },
  { name: '[]', answer: () => ({ json: [] }) },
  { name: '{}', answer: () => ({ json: {} }) },
  { name: '{"code":200} without data', answer: () => ({ json: { code: 200 } }) },
  { name: '{"code":"200","data":{}}', answer: () => ({ json: { code: '200', data: {} } }) },
  {
    name: 'objects missing every field',
    // Keeps the outer shape the endpoint would have and empties the records: /api/pets gives three
    // empty objects in a bare list, /api/notifications gives them inside an envelope.
    answer: (request) => {
      const shaped = wellFormed(request, 3, plain);
      if (Array.isArray(shaped)) return { json: [{}, {}, {}] };
      if (shaped && typeof shaped === 'object' && 'data' in shaped) {
        // Also reached where `data` is normally one record, as for /api/store/service, so that
        // screen receives a list in place of an object.
        return { json: { code: 200, data: [{}, {}, {}], totalPageNo: 1 } };
      }
      // Left for replies without `data`, such as the profile objects and the update check: only
      // the code remains.
      return { json: { code: 200 } };
    },
  },
  { name: '2,000 valid items', answer: (request) => ({ json: wellFormed(request, 2000, plain) }) },
  { name: '10,000-character texts', answer: (request) => ({ json: wellFormed(request, 3, huge) }) },
];
