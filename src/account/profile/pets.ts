import type { PetRecord } from '../../app/navigation/types';
import { num, text } from '../../core/reply';

/** One pet of the GET_PETS list, whatever shape its fields arrive in. */
export function parsePet(raw: Record<string, unknown>): PetRecord {
  return {
    id: num(raw.id),
    name: text(raw.name),
    sex: num(raw.sex),
    birthday: text(raw.birthday),
    avatar: text(raw.avatar),
    small_type_id: num(raw.small_type_id),
    typename: text(raw.typename),
  };
}

/** The line under a pet's name: breed, a space, "母" for sex 0 or "公" otherwise, a space. */
export function petLine(pet: PetRecord): string {
  return `${pet.typename} ${pet.sex === 0 ? '母' : '公'} `;
}
