/** The must-reads the pet care tab recommends for a pet. */
import { useQuery } from '@tanstack/react-query';
import { RecommendationsRead, type Recommendation } from '@tarvo/contract/petcare/care';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { readJson, usable } from '../../core/serverState';
import { ANONYMOUS_00, readerId, useReader } from '../../core/reader';

/** A recommended article for a pet. */
export type RecommendItem = Recommendation;

const readRecommends = shapeOf(RecommendationsRead);

/** The must-reads of a reply whose code is 200, as a number or as the text "200"; null otherwise. */
export function parseRecommends(body: unknown): RecommendItem[] | null {
  return readRecommends(body)?.data ?? null;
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
