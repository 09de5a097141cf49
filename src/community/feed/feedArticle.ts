/** The picture rule of a feed item. */
import type { FeedArticle } from '../api/articles';

export type { FeedArticle };

export interface PictureLayout {
  /** The pictures shown: the first three at most. */
  shown: string[];
  /** Side of each square picture. */
  size: number;
  /** Gap after each picture. */
  gap: number;
}

/**
 * With more than two pictures, each is a square of 3W/10; otherwise a square of W/3. Between
 * two pictures there is always the same gap of W/60, however many there are. At most three
 * are shown.
 */
export function pictureLayout(img: readonly string[], screenWidth: number): PictureLayout {
  const many = img.length > 2;
  return {
    shown: img.slice(0, 3),
    size: many ? (3 * screenWidth) / 10 : screenWidth / 3,
    gap: screenWidth / 60,
  };
}

/** Flips one flag of the item at a position (a like or collect toggle); other items are kept. */
export function flipAt(items: readonly FeedArticle[], index: number, flag: 'islike' | 'isrestore'): FeedArticle[] {
  return items.map((item, i) => (i === index ? { ...item, [flag]: !item[flag] } : item));
}
