/** Records of the pet care screens, read from replies of any shape without throwing. */
import { isRecord, listOf, num, text } from '../../core/reply';

/** A pet as the pet care tab shows it; the carousel's placeholder entries have the same shape. */
export interface CarePet {
  id: number;
  name: string;
  /** 0 female, anything else (null included) male. */
  sex: number | null;
  birthday: string;
  avatar: string;
  small_type_id: number;
  typename: string;
}

export function parsePet(raw: Record<string, unknown>): CarePet {
  return {
    id: num(raw.id),
    name: text(raw.name),
    sex: raw.sex === null || raw.sex === undefined ? null : num(raw.sex, 1),
    birthday: text(raw.birthday),
    avatar: text(raw.avatar),
    small_type_id: num(raw.small_type_id),
    typename: text(raw.typename),
  };
}

export type Repeat = 'none' | 'day' | 'week' | 'month' | 'year';
const REPEATS: readonly Repeat[] = ['none', 'day', 'week', 'month', 'year'];

/** A reminder as the backend lists it. */
export interface NoticeRecord {
  id: number;
  pet_id: number;
  pet_name: string;
  avatar: string;
  /** "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, in the service's time zone. */
  date: string;
  place: string;
  thing: string;
  repeat: Repeat;
  /** The step of a repeating reminder in its unit, 1 or more. */
  every: number;
  /** The reminder's instant (ms since the epoch); NaN when the reply has none. */
  at: number;
}

export function parseNotice(raw: Record<string, unknown>): NoticeRecord {
  const repeat = REPEATS.find((r) => r === raw.repeat) ?? 'none';
  const every = Math.max(1, Math.floor(num(raw.every, 1)));
  const at = typeof raw.at === 'number' && Number.isFinite(raw.at) ? raw.at : NaN;
  return {
    id: num(raw.id),
    pet_id: num(raw.pet_id),
    pet_name: text(raw.pet_name),
    avatar: text(raw.avatar),
    date: text(raw.date),
    place: text(raw.place),
    thing: text(raw.thing),
    repeat,
    every,
    at,
  };
}

/** A recommended article for a pet. */
export interface RecommendItem {
  id: number;
  img: string;
  title: string;
}

export function parseRecommend(raw: Record<string, unknown>): RecommendItem {
  return { id: num(raw.id), img: firstPicture(raw.img), title: text(raw.title) };
}

/** An article of a care topic. */
export interface CareArticle {
  id: number;
  img: string;
  title: string;
  content: string;
}

export function parseCareArticle(raw: Record<string, unknown>): CareArticle {
  return { id: num(raw.id), img: firstPicture(raw.img), title: text(raw.title), content: text(raw.content) };
}

/** A picture field: one address, or the first of a list. */
function firstPicture(value: unknown): string {
  if (Array.isArray(value)) return value.map(text).find((s) => s !== '') ?? '';
  return text(value);
}

/** The `data` list of an envelope, whatever its code; null when there is none. */
export function anyDataListOf<T>(body: unknown, item: (raw: Record<string, unknown>) => T): T[] | null {
  return isRecord(body) ? listOf(body.data, item) : null;
}
