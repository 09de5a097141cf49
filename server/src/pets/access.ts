import type { DB } from '../core/db';
import { ApiError, notFound } from '../core/reply';

/**
 * Who may do what to a pet. Its owner does everything; a carer (someone who joined through an
 * invite) reads and works its reminders and health record; anyone else is told the pet does
 * not exist. Access is looked up on every request, so removing a carer, or deleting the pet,
 * ends it at once.
 */
export type PetRole = 'owner' | 'carer';

export const OWNER_ONLY = '只有宠物的主人可以这样做';
export const PET_MISSING = '宠物不存在';

export interface PetAccess {
  id: number;
  owner_id: number;
  name: string;
  avatar: string;
  role: PetRole;
}

/** The caller's role on a pet, or null when they have none (or there is no such pet). */
export async function petAccess(db: DB, userId: number, petId: number): Promise<PetAccess | null> {
  if (!userId || !petId) return null;
  const pet = await db.selectFrom('pets').select(['id', 'user_id', 'name', 'avatar']).where('id', '=', petId).executeTakeFirst();
  if (!pet) return null;
  const base = { id: Number(pet.id), owner_id: Number(pet.user_id), name: pet.name, avatar: pet.avatar };
  if (base.owner_id === userId) return { ...base, role: 'owner' };
  const carer = await db
    .selectFrom('pet_carers')
    .select('user_id')
    .where('pet_id', '=', petId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return carer ? { ...base, role: 'carer' } : null;
}

/** The pet for its owner or a carer; 404 for everyone else. */
export async function carePet(db: DB, userId: number, petId: number): Promise<PetAccess> {
  const access = await petAccess(db, userId, petId);
  if (!access) throw notFound(PET_MISSING);
  return access;
}

/** The pet for its owner; 403 for a carer, 404 for everyone else. */
export async function ownedPet(db: DB, userId: number, petId: number): Promise<PetAccess> {
  const access = await carePet(db, userId, petId);
  if (access.role !== 'owner') throw new ApiError(403, OWNER_ONLY);
  return access;
}

/** The ids of the pets a user cares for without owning them, as a subquery. */
export function caredPetIds(db: DB, userId: number) {
  return db.selectFrom('pet_carers').select('pet_carers.pet_id').where('pet_carers.user_id', '=', userId);
}

/** Everyone who looks after a pet, its owner first. */
export async function petPeople(db: DB, petId: number): Promise<number[]> {
  const pet = await db.selectFrom('pets').select('user_id').where('id', '=', petId).executeTakeFirst();
  if (!pet) return [];
  const carers = await db
    .selectFrom('pet_carers')
    .select('user_id')
    .where('pet_id', '=', petId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  return [Number(pet.user_id), ...carers.map((c) => Number(c.user_id))];
}
