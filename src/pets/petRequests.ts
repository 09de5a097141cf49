/**
 * The pet requests and their query key. The user's pets are one query, ['pets', user id],
 * read by the pet list, the pet editor, the pairing chooser, the pet care tab and the profile
 * tab; a save or delete invalidates ['pets'] (and the reminders, which name the pets).
 */
import { useQuery } from '@tanstack/react-query';

import type { LoginRecord } from '../core/loginRecord';
import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { listOf } from '../core/reply';
import { readJson, usable, write } from '../core/serverState';
import type { FieldValue } from '../core/wire';
import type { PetRecord } from '../app/navigation/types';
import { parsePet } from './records';

export const PETS_KEY = ['pets'] as const;

export function petsKey(userId: number) {
  return ['pets', userId] as const;
}

export async function readPets(login: LoginRecord): Promise<PetRecord[]> {
  const body = await readJson(
    buildAddress(ApiUrls.GET_PETS, [
      ['user_id', login.user_id],
      ['token', login.token],
    ]),
  );
  return usable(listOf(body, parsePet));
}

async function writePet(url: string, fields: readonly (readonly [string, FieldValue])[]): Promise<void> {
  await write(url, fields, { acceptJson: true });
}

export interface PetForm {
  birthday: string;
  sex: 0 | 1;
  name: string;
  small_type_id: number;
  /** The picture to send: the picked file, or in edit mode the pet's current picture address. */
  avatarUri: string;
}

/** Adds a pet, or changes the one named by `id`; the fields go in the order of the add form. */
export function savePet(login: LoginRecord, form: PetForm, id?: number): Promise<void> {
  const fields: (readonly [string, FieldValue])[] = [
    ['birthday', form.birthday],
    ['sex', String(form.sex)],
    ['name', form.name],
    ['small_type_id', form.small_type_id],
    ['avatar', { uri: form.avatarUri, name: 'a.jpg' }],
    ['user_id', login.user_id],
    ['token', login.token],
  ];
  if (id !== undefined) fields.push(['id', id]);
  return writePet(id === undefined ? ApiUrls.ADD_PETS : ApiUrls.UPDATE_PETS, fields);
}

export function deletePet(login: LoginRecord, id: number): Promise<void> {
  return writePet(ApiUrls.DELETE_PETS, [
    ['user_id', login.user_id],
    ['token', login.token],
    ['pet_id', id],
  ]);
}

/** The logged-in user's pets (nothing is asked for without a login). */
export function usePets(login: LoginRecord | false) {
  return useQuery({
    queryKey: petsKey(login ? login.user_id : 0),
    enabled: login !== false,
    queryFn: () => readPets(login as LoginRecord),
  });
}
