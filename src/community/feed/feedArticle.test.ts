import { flip, parseFeedArticle } from '../api/articles';
import { flipAt, pictureLayout } from './feedArticle';

describe('feed item pictures', () => {
  const W = 360;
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

describe('feed item reading', () => {
  test('a well-formed summary is read field by field', () => {
    expect(
      parseFeedArticle({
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
      }),
    ).toEqual({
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
    });
  });

  test('missing or odd fields read as empty values, never as a crash', () => {
    expect(parseFeedArticle({ id: '9', img: null, title: 12, like_count: -4, reply_count: 'x' })).toEqual({
      id: 9,
      user_id: 0,
      avatar_img: '',
      name: '',
      created_at: '',
      title: '12',
      img: [],
      islike: false,
      isrestore: false,
      like_count: 0,
      reply_count: 0,
    });
  });

  test('a like flip moves the like count with it; a collect flip leaves it', () => {
    const row = parseFeedArticle({ id: 1, islike: false, isrestore: true, like_count: 4 });
    expect([flip('islike')(row).islike, flip('islike')(row).like_count]).toEqual([true, 5]);
    expect(flip('islike')(flip('islike')(row)).like_count).toBe(4);
    expect([flip('isrestore')(row).isrestore, flip('isrestore')(row).like_count]).toEqual([false, 4]);
    expect(flip('islike')({ ...row, islike: true, like_count: 0 }).like_count).toBe(0);
  });

  test('a flip changes one flag of one item only', () => {
    const items = [parseFeedArticle({ id: 1 }), parseFeedArticle({ id: 2 })];
    const flipped = flipAt(items, 1, 'islike');
    expect(flipped.map((i) => i.islike)).toEqual([false, true]);
    expect(flipped[0]).toBe(items[0]);
    expect(flipped[1].isrestore).toBe(false);
  });
});
