/** Reading pet and breed records from replies whose shape is not trusted. */
import { num, text } from '../core/reply';
import type { BreedRecord, PetRecord } from '../app/navigation/types';
import { strings } from '../core/strings';

/** A pet of the pet list: `sex` 0 is female, anything else (or nothing) male. */
export function parsePet(raw: Record<string, unknown>): PetRecord {
  return {
    id: num(raw.id),
    name: text(raw.name),
    sex: num(raw.sex, 1),
    birthday: text(raw.birthday),
    avatar: text(raw.avatar),
    small_type_id: num(raw.small_type_id),
    typename: text(raw.typename),
  };
}

/** A breed of the cat, dog and other lists; a missing `title` reads as ''. */
export function parseBreed(raw: Record<string, unknown>): BreedRecord {
  return { id: num(raw.id), name: text(raw.name), title: text(raw.title) };
}

/** "母" for a female pet, "公" otherwise. */
export function sexLabel(sex: number): string {
  return sex === 0 ? strings.pets.female : strings.pets.male;
}
