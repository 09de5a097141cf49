/** The reader's pets, adding, changing and deleting them, and the breeds to choose from. */
import { T } from '../shape';
import { type Static, envelope, idField, line, matching, picture, readerProps, route, text } from '../common';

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

const petFields = {
  birthday: text(10),
  sex: matching('^\\s*[01]\\s*$'),
  name: line(100),
  small_type_id: idField,
  ...readerProps,
};

export const pets = route({ method: 'GET', url: '/api/pets', querystring: T.Object({ ...readerProps }), reply: PetList });

export const petAdd = route({
  method: 'POST',
  url: '/api/pet/add',
  body: T.Object(petFields),
  files: ['avatar'],
  reply: envelope({ id: T.Integer() }),
});

export const petUpdate = route({
  method: 'POST',
  url: '/api/pet/update',
  body: T.Object({ ...petFields, id: idField }),
  files: ['avatar'],
  reply: envelope({}),
});

export const petDelete = route({
  method: 'POST',
  url: '/api/pet/delete',
  body: T.Object({ ...readerProps, pet_id: idField }),
  reply: envelope({}),
});

const breedRoute = <K extends BreedKind>(kind: K) =>
  route({ method: 'GET', url: `/api/pets/type/${kind}` as `/api/pets/type/${K}`, querystring: T.Object({ ...readerProps }), reply: BreedList });

export const catBreeds = breedRoute('cat');
export const dogBreeds = breedRoute('dog');
export const otherBreeds = breedRoute('other');
