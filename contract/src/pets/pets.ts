/** The reader's pets, adding, changing and deleting them, and the breeds to choose from. */
import { T } from '../shape';
import { type Static, picture } from '../common';

export const BREED_KINDS = ['cat', 'dog', 'other'] as const;
export type BreedKind = (typeof BREED_KINDS)[number];

/** A pet of the reader; `sex` 0 is female, 1 male. */
export const Pet = T.Object({
  id: T.Integer(),
  name: T.String(),
  sex: T.Integer(),
  birthday: T.String(),
  avatar: picture,
  small_type_id: T.Integer(),
  /** The breed's name. */
  typename: T.String(),
});
export type Pet = Static<typeof Pet>;
export const PetList = T.Array(Pet);

export const Breed = T.Object({ id: T.Integer(), name: T.String(), title: T.String() });
export type Breed = Static<typeof Breed>;
export const BreedList = T.Array(Breed);
