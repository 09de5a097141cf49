/*
 * Checks `thumbnailOf` with explicit pixel ratios, so the results don't depend on the device's own
 * density.
 */
import { thumbnailOf } from './thumbnails';

// Width times density picks the thumbnail: 60 × 2 = 120 takes 160, 137 × 3 = 411 takes 640, and
// 400 × 2 = 800 exceeds them all.
test.each([
  ['an upload shown small takes the smallest width', 'http://h/uploads/ab.png', 60, 2, 'http://h/uploads/thumbs/160/ab.png'],
  ['the density counts', 'http://h/uploads/ab.jpg', 137, 3, 'http://h/uploads/thumbs/640/ab.jpg'],
  ['wider than every thumbnail: the picture itself', 'http://h/uploads/ab.jpg', 400, 2, 'http://h/uploads/ab.jpg'],
  ['a thumbnail is not thumbnailed again', 'http://h/uploads/thumbs/160/ab.png', 60, 1, 'http://h/uploads/thumbs/160/ab.png'],
  ['not an upload', 'http://other/pic.png', 60, 1, 'http://other/pic.png'],
  ['a path below uploads is not a name', 'http://h/uploads/x/../ab.png', 60, 1, 'http://h/uploads/x/../ab.png'],
])('%s', (_name, url, width, ratio, expected) => {
  expect(thumbnailOf(url, width, ratio)).toBe(expected);
});
