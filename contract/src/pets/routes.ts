/** The pets routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, line, matching, readerProps, route, text } from '../common';
import { type BreedKind, BreedList, PetList } from './pets';

/**
 * Shared by `petAdd` and `petUpdate`, so a change here alters both requests. `sex` takes a single
 * 0 or 1 with blanks around it: " 1 " passes, "2" and "" do not.
 */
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

/**
 * The pet is named by `pet_id` here, but by `id` in `petUpdate`.
 */
export const petDelete = route({
  method: 'POST',
  url: '/api/pet/delete',
  body: T.Object({ ...readerProps, pet_id: idField }),
  reply: envelope({}),
});

/**
 * `K` is inferred from the argument, and the cast keeps the address a literal type: 'cat' gives
 * `/api/pets/type/cat`, not just a string.
 */
const breedRoute = <K extends BreedKind>(kind: K) =>
  route({
    method: 'GET',
    url: `/api/pets/type/${kind}` as `/api/pets/type/${K}`,
    querystring: T.Object({ ...readerProps }),
    reply: BreedList,
  });

export const catBreeds = breedRoute('cat');
export const dogBreeds = breedRoute('dog');
export const otherBreeds = breedRoute('other');
