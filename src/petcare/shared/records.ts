/** The pet as the pet care tab shows it. */
import type { PetRecord } from '../../pets/api/pets';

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

/** The care tab's page of one of the user's pets. */
export function carePetOf(pet: PetRecord): CarePet {
  return {
    id: pet.id,
    name: pet.name,
    sex: pet.sex,
    birthday: pet.birthday,
    avatar: pet.avatar,
    small_type_id: pet.small_type_id,
    typename: pet.typename,
  };
}
