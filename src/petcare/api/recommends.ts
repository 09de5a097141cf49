/** The must-reads the pet care tab recommends for a pet. */
import { useQuery } from '@tanstack/react-query';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { isRecord, listOf, num, text } from '../../core/reply';
import { readJson, usable } from '../../core/serverState';
import { ANONYMOUS_00, readerId, useReader } from '../../core/reader';
import { firstPicture } from './pictures';

/** A recommended article for a pet. */
export interface RecommendItem {
  id: number;
  img: string;
  title: string;
  /** The care topic of the article (1 to 5), 0 when it has none. */
  small_type: number;
}

export function parseRecommend(raw: Record<string, unknown>): RecommendItem {
  return { id: num(raw.id), img: firstPicture(raw.img), title: text(raw.title), small_type: num(raw.small_type) };
}

/** The must-reads of a reply whose code is 200, as a number or as the text "200"; null otherwise. */
export function parseRecommends(body: unknown): RecommendItem[] | null {
  const counts = isRecord(body) && (body.code === 200 || body.code === '200');
  return counts ? listOf(body.data, parseRecommend) : null;
}

/** The must-reads for a pet: a reader without login is asked for as user 0 with token 0. */
export function useRecommends(petId: number, enabled: boolean) {
  const reader = useReader(ANONYMOUS_00);
  return useQuery({
    queryKey: ['recommends', readerId(reader), petId],
    enabled,
    queryFn: async () => {
      const body = await readJson(
        buildAddress(ApiUrls.GET_RECOMMENDS, [
          ['user_id', reader.user_id],
          ['pet_id', petId],
          ['token', reader.token],
        ]),
      );
      return usable(parseRecommends(body));
    },
  });
}
