/** The breed lists of the breed picker: cat, dog and other breeds, the same for every reader. */
import { useQuery } from '@tanstack/react-query';
import { BreedList } from '@tarvo/contract/pets/pets';

import type { BreedRecord } from '../../app/navigation/types';
import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { readJson, usable } from '../../core/serverState';
import { currentReader, readerParams } from '../../core/reader';

export type { BreedRecord } from '../../app/navigation/types';

export type BreedKind = 'cat' | 'dog' | 'other';

const LISTS: Record<BreedKind, string> = {
  cat: ApiUrls.GET_CAT_TYPES,
  dog: ApiUrls.GET_DOG_TYPES,
  other: ApiUrls.GET_OTHER_TYPES,
};

export const breedsKey = (kind: BreedKind) => ['breeds', kind] as const;

/** The breeds of a breed list's bare-list reply; null when unusable. */
export const parseBreeds: (body: unknown) => BreedRecord[] | null = shapeOf(BreedList);

/** The list's address: asked for with the reader's id and token (empty values without a login). */
export function breedsAddress(kind: BreedKind): string {
  return buildAddress(LISTS[kind], readerParams(currentReader()));
}

/** One breed list: one answer per list, whoever asks. */
export function useBreeds(kind: BreedKind) {
  return useQuery({
    queryKey: breedsKey(kind),
    queryFn: async () => usable(parseBreeds(await readJson(breedsAddress(kind)))),
  });
}
