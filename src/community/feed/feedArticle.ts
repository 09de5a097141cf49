/** An article summary of the feeds (`GET_ARTICLES`, `MY_FOLLOW_RECENT`) and the picture rule of a feed item. */
import { bool, num, pictures, text } from '../../core/reply';

export interface FeedArticle {
  id: number;
  user_id: number;
  avatar_img: string;
  name: string;
  created_at: string;
  title: string;
  /** Picture addresses, possibly none. */
  img: string[];
  islike: boolean;
  isrestore: boolean;
}

export function parseFeedArticle(raw: Record<string, unknown>): FeedArticle {
  return {
    id: num(raw.id),
    user_id: num(raw.user_id),
    avatar_img: text(raw.avatar_img),
    name: text(raw.name),
    created_at: text(raw.created_at),
    title: text(raw.title),
    img: pictures(raw.img),
    islike: bool(raw.islike),
    isrestore: bool(raw.isrestore),
  };
}

export interface PictureLayout {
  /** The pictures shown: the first three at most. */
  shown: string[];
  /** Side of each square picture. */
  size: number;
  /** Gap after each picture. */
  gap: number;
}

/**
 * With more than two pictures, each is a square of 3W/10 followed by W/60; otherwise a square
 * of W/3 followed by 35. At most three are shown.
 */
export function pictureLayout(img: readonly string[], screenWidth: number): PictureLayout {
  const many = img.length > 2;
  return {
    shown: img.slice(0, 3),
    size: many ? (3 * screenWidth) / 10 : screenWidth / 3,
    gap: many ? screenWidth / 60 : 35,
  };
}

/** Flips one flag of the item at a position (a like or collect toggle); other items are kept. */
export function flipAt(
  items: readonly FeedArticle[],
  index: number,
  flag: 'islike' | 'isrestore',
): FeedArticle[] {
  return items.map((item, i) => (i === index ? { ...item, [flag]: !item[flag] } : item));
}
