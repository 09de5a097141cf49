/**
 * The logged-in user's pets: one query, ['pets', user id], read by the pet list, the pet
 * editor, the pairing chooser, the pet care tab and the profile tab; a save or delete
 * invalidates ['pets'] (and the reminders, which name the pets), so each of them reads again.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { PetList } from '@tarvo/contract/pets/pets';

import type { PetRecord } from '../../app/navigation/types';
import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import type { LoginRecord } from '../../core/loginRecord';
import { shapeOf } from '../../core/reply';
import { queryClient, readJson, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import type { FieldValue } from '../../core/wire';
import { NOTICES_KEY } from '../../petcare/api/notices';

export type { PetRecord } from '../../app/navigation/types';

export const PETS_KEY = ['pets'] as const;

export function petsKey(userId: number) {
  return ['pets', userId] as const;
}

/** The pets of the pet list's bare-list reply (`sex` 0 is female, anything else male); null when unusable. */
export const parsePets: (body: unknown) => PetRecord[] | null = shapeOf(PetList);

export async function readPets(login: LoginRecord): Promise<PetRecord[]> {
  const body = await readJson(
    buildAddress(ApiUrls.GET_PETS, [
      ['user_id', login.user_id],
      ['token', login.token],
    ]),
  );
  return usable(parsePets(body));
}

/** The logged-in user's pets; `wanted` false (or no login) asks for nothing. */
export function usePets(wanted = true) {
  const login = useLogin();
  return useQuery({
    queryKey: petsKey(login ? login.user_id : 0),
    enabled: wanted && login !== false,
    queryFn: () => readPets(login as LoginRecord),
  });
}

export interface PetForm {
  birthday: string;
  sex: 0 | 1;
  name: string;
  small_type_id: number;
  /** The picture to send: the picked file, or in edit mode the pet's current picture address. */
  avatarUri: string;
}

/** The fields of an add or a change, in the order of the add form (a change adds the id). */
export function petFields(login: LoginRecord, form: PetForm, id?: number): (readonly [string, FieldValue])[] {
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
  return fields;
}

/** The lists that show pets, and the reminders that name them, read again. */
function petsChanged(): void {
  void queryClient.invalidateQueries({ queryKey: PETS_KEY });
  void queryClient.invalidateQueries({ queryKey: NOTICES_KEY });
}

function requireLogin(login: LoginRecord | false): LoginRecord {
  if (!login) throw new Error('not logged in');
  return login;
}

/** Adds a pet, or changes the one named by `id`. */
export function useSavePet() {
  const login = useLogin();
  return useMutation({
    mutationFn: async ({ form, id }: { form: PetForm; id?: number }) => {
      const fields = petFields(requireLogin(login), form, id);
      await write(id === undefined ? ApiUrls.ADD_PETS : ApiUrls.UPDATE_PETS, fields, { acceptJson: true });
    },
    onSuccess: petsChanged,
  });
}

export function useDeletePet() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (id: number) => {
      const who = requireLogin(login);
      await write(
        ApiUrls.DELETE_PETS,
        [
          ['user_id', who.user_id],
          ['token', who.token],
          ['pet_id', id],
        ],
        { acceptJson: true },
      );
    },
    onSuccess: petsChanged,
  });
}
