import type { PetRecord } from '../../app/navigation/types';
import { strings } from '../../core/strings';

/** The line under a pet's name: breed, a space, "母" for sex 0 or "公" otherwise, a space. */
export function petLine(pet: PetRecord): string {
  return `${pet.typename} ${pet.sex === 0 ? strings.account.profile.female : strings.account.profile.male} `;
}
