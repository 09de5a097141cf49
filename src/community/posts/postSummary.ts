/** A post in the lists of one user's posts (`MY_RECENT`, `USER_RECENT`). */
import { num, pictures, text } from '../../core/reply';

export interface PostSummary {
  id: number;
  title: string;
  /** The picture's address; '' when the post has none. */
  img: string;
  created_at: string;
}

export function parsePostSummary(raw: Record<string, unknown>): PostSummary {
  return {
    id: num(raw.id),
    title: text(raw.title),
    img: pictures(raw.img)[0] ?? '',
    created_at: text(raw.created_at),
  };
}
