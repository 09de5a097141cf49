import type { DB } from '../core/db';
import { absoluteUrl } from '../core/uploads';

/** The columns of a pet as the pet list shows it. */
export function petRows(db: DB) {
  return db
    .selectFrom('pets')
    .innerJoin('breeds', 'breeds.id', 'pets.small_type_id')
    .select([
      'pets.id',
      'pets.name',
      'pets.sex',
      'pets.birthday',
      'pets.avatar',
      'pets.small_type_id',
      'breeds.name as typename',
      'pets.user_id',
    ]);
}

type PetRow = Awaited<ReturnType<ReturnType<typeof petRows>['executeTakeFirstOrThrow']>>;

/** A pet of the list: its own fields, then the reader's role and the owner's id. */
export function petItem(r: PetRow, readerId: number, origin: string) {
  const ownerId = Number(r.user_id);
  return {
    id: Number(r.id),
    name: r.name,
    sex: Number(r.sex),
    birthday: r.birthday,
    avatar: absoluteUrl(origin, r.avatar),
    small_type_id: Number(r.small_type_id),
    typename: r.typename,
    role: ownerId === readerId ? 'owner' : 'carer',
    owner_id: ownerId,
  };
}
