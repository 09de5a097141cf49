/**
 * The pet requests and their query key. The user's pets are one query, ['pets', user id],
 * read by the pet list, the pet editor, the pairing chooser, the pet care tab and the profile
 * tab; a save or delete invalidates ['pets'] (and the reminders, which name the pets).
 */
import type { LoginRecord } from '../core/loginRecord';
import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { isOk, isRefusal, listOf, messageOf } from '../core/reply';
import { getJson, postForm, type FieldValue } from '../core/wire';
import type { PetRecord } from '../app/navigation/types';
import { parsePet } from './records';

export const PETS_KEY = ['pets'] as const;

export function petsKey(userId: number) {
  return ['pets', userId] as const;
}

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

export async function readPets(login: LoginRecord): Promise<PetRecord[]> {
  const result = await getJson(
    buildAddress(ApiUrls.GET_PETS, [
      ['user_id', login.user_id],
      ['token', login.token],
    ]),
  );
  if (result.kind !== 'ok') throw new Error(NETWORK_FAILED);
  if (isRefusal(result.body)) throw new Error(messageOf(result.body) || '宠物加载失败');
  const pets = listOf(result.body, parsePet);
  if (pets === null) throw new Error('宠物加载失败');
  return pets;
}

async function writePet(url: string, fields: readonly (readonly [string, FieldValue])[]): Promise<void> {
  const result = await postForm(url, fields, { acceptJson: true });
  if (result.kind !== 'ok') throw new Error(NETWORK_FAILED);
  if (!isOk(result.body)) throw new Error(messageOf(result.body) || '操作未成功');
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
