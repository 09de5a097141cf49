/*
 * Checks the pure functions behind the feed, with no rendering and no network. The first group
 * runs the picture layout on one fixed width, the second passes hand-built replies to the page
 * parser and flips flags on rows made from the same sample summary. The parser is held to all or
 * nothing: it gives back the whole page or null. Flips are tested in two forms, one that works on
 * a single article and carries the like count, and one that picks an item by its position in a
 * list.
 */
import { flip, parseFeedPage } from '../api/articles';
import { flipAt, pictureLayout } from './feedArticle';

describe('feed item pictures', () => {
  const W = 360;
  // At a width of 360, one or two pictures get squares of 120, three or more get squares of 108,
  // and the gap stays 6. Three squares and two gaps take 336, so the row fits.
  test.each([
    [0, 0, W / 3, W / 60],
    [1, 1, W / 3, W / 60],
    [2, 2, W / 3, W / 60],
    [3, 3, (3 * W) / 10, W / 60],
    [5, 3, (3 * W) / 10, W / 60],
  ])('%i pictures: %i shown, squares of %d with a gap of %d', (count, shown, size, gap) => {
    const img = Array.from({ length: count }, (_, i) => `http://pics/${i}.jpg`);
    const layout = pictureLayout(img, W);
    expect(layout.shown).toEqual(img.slice(0, shown));
    expect(layout.size).toBeCloseTo(size);
    expect(layout.gap).toBeCloseTo(gap);
  });
});

describe('feed page reading', () => {
  const summary = {
    id: 4,
    user_id: 2,
    avatar_img: 'http://a/2.png',
    name: '小白',
    created_at: '2026-01-02 10:00',
    title: '猫咪换毛',
    img: ['http://p/1.jpg'],
    islike: true,
    isrestore: false,
    like_count: 12,
    reply_count: 3,
  };
  const page = (data: unknown[]) => ({ code: 200, message: '成功', data, totalPageNo: 3 });

  test('a well-formed page is read as the backend wrote it', () => {
    expect(parseFeedPage(page([summary]))).toEqual(page([summary]));
  });

  // Each odd item sits beside a good one, so null here means that one bad item rejects the page
  // instead of being dropped from it.
  test.each([
    ['a summary without its fields', { id: 9 }],
    ['an id as text', { ...summary, id: '9' }],
    ['a title as a number', { ...summary, title: 12 }],
    ['pictures as null', { ...summary, img: null }],
    ['a flag as 1', { ...summary, islike: 1 }],
    ['no counts', { ...summary, like_count: undefined, reply_count: undefined }],
    ['a count as text', { ...summary, like_count: '12' }],
  ])('%s makes the page unusable, never a crash', (_name, odd) => {
    expect(parseFeedPage(page([summary, odd]))).toBeNull();
  });

  test.each([
    ['no page count', { code: 200, message: '成功', data: [summary] }],
    ['a refusal', { code: 401, message: '请先登陆' }],
    ['a list in place of the page', [summary]],
    ['nothing', null],
  ])('%s is unusable', (_name, body) => {
    expect(parseFeedPage(body)).toBeNull();
  });

  test('a like flip moves the like count with it; a collect flip leaves it', () => {
    const row = { ...summary, id: 1, islike: false, isrestore: true, like_count: 4 };
    expect([flip('islike')(row).islike, flip('islike')(row).like_count]).toEqual([true, 5]);
    expect(flip('islike')(flip('islike')(row)).like_count).toBe(4);
    expect([flip('isrestore')(row).isrestore, flip('isrestore')(row).like_count]).toEqual([false, 4]);
    // A liked row whose count is already 0 must not go to -1 when the like is withdrawn.
    expect(flip('islike')({ ...row, islike: true, like_count: 0 }).like_count).toBe(0);
  });

  test('a flip changes one flag of one item only', () => {
    const items = [
      { ...summary, id: 1, islike: false },
      { ...summary, id: 2, islike: false },
    ];
    const flipped = flipAt(items, 1, 'islike');
    expect(flipped.map((i) => i.islike)).toEqual([false, true]);
    // Identity matters, not just equality: the memoised feed item skips its render only while it
    // gets the same object.
    expect(flipped[0]).toBe(items[0]);
    expect(flipped[1].isrestore).toBe(false);
  });
});
