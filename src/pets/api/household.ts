/**
 * Pets a household shares: the carers of a pet (['carers', user id, pet]), an invite code for
 * it, joining a pet with a code, and removing a carer (or leaving). Joining or removing changes
 * who sees which pets and reminders, so the pets and reminders read again.
 *
 * The live connection's `care` events (one of the pet's people changed its reminders, carers
 * or health record) make the affected answers read again on every other carer's screens.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { CarerListRead, InviteReply, JoinReply } from '@tarvo/contract/pets/household';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { subscribeLive } from '../../core/live';
import { resourceKeys } from '../../core/queryKeys';
import { currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readParsed, readerKey, usable, write } from '../../core/serverState';
import { strings } from '../../core/strings';
import { NOTICES_KEY } from '../../petcare/api/notices';
import { PETS_KEY, type PetRecord } from './pets';

export const carerKeys = resourceKeys('carers');
export const HEALTH_ROOT = ['health'] as const;

export interface Carer {
  user_id: number;
  name: string;
  avatar_img: string;
  role: 'owner' | 'carer';
}

const readCarers = shapeOf(CarerListRead);
const readInvite = shapeOf(InviteReply);
const readJoined = shapeOf(JoinReply);

/** The carers of an envelope, the owner first; null when unusable. */
export function parseCarers(body: unknown): Carer[] | null {
  const carers = readCarers(body)?.data;
  return carers ? carers.map((carer) => ({ ...carer, role: carer.role === 'owner' ? 'owner' : 'carer' })) : null;
}

export interface Invite {
  invite_code: string;
  /** "YYYY-MM-DD HH:mm:ss" in the service's time zone. */
  expires_at: string;
}

export function parseInvite(body: unknown): Invite | null {
  return readInvite(body)?.data ?? null;
}

/** The pet a join answers with; null when unusable. */
export function parseJoined(body: unknown): PetRecord | null {
  const pet = readJoined(body)?.data;
  return pet && pet.id > 0 ? pet : null;
}

/** The people who look after a pet, the owner first. */
export function useCarers(petId: number) {
  const reader = useReader();
  return useQuery({
    queryKey: carerKeys.of(readerId(reader), petId),
    enabled: reader.loggedIn && petId > 0,
    queryFn: () => readParsed(buildAddress(ApiUrls.GET_CARERS, [['pet_id', petId], ...readerParams(reader)]), parseCarers),
  });
}

/** Who sees which pets changed: the pets, the reminders and the carers read again. */
function householdChanged(): void {
  void queryClient.invalidateQueries({ queryKey: PETS_KEY });
  void queryClient.invalidateQueries({ queryKey: NOTICES_KEY });
  void queryClient.invalidateQueries({ queryKey: carerKeys.all });
}

/** Makes an invite code for a pet (its owner only). */
export function useInvite() {
  return useMutation({
    mutationFn: async (petId: number) =>
      usable(parseInvite(await write(ApiUrls.SHARE_INVITE, [...readerParams(currentReader()), ['pet_id', petId]], { acceptJson: true }))),
  });
}

/** Joins the pet of an invite code; answers the pet. */
export function useJoinPet() {
  return useMutation({
    mutationFn: async (code: string) =>
      usable(
        parseJoined(
          await write(ApiUrls.SHARE_JOIN, [...readerParams(currentReader()), ['invite_code', code.trim()]], { acceptJson: true }),
        ),
      ),
    onSuccess: householdChanged,
  });
}

/** Removes a carer of a pet (the owner), or the reader themself (leaving). */
export function useRemoveCarer() {
  return useMutation({
    mutationFn: async ({ petId, carerId }: { petId: number; carerId: number }) => {
      await write(ApiUrls.SHARE_REMOVE, [...readerParams(currentReader()), ['pet_id', petId], ['carer_id', carerId]], { acceptJson: true });
    },
    onSuccess: householdChanged,
  });
}

/** Applies one live event to the kept answers of the household. */
export function applyCareEvent(client: QueryClient, event: Record<string, unknown>): void {
  if (event.type === 'ready') {
    // What the others did while the connection was down.
    void client.invalidateQueries({ queryKey: NOTICES_KEY });
    return;
  }
  if (event.type !== 'care') return;
  switch (event.what) {
    case 'notices':
      void client.invalidateQueries({ queryKey: NOTICES_KEY });
      break;
    case 'carers':
      void client.invalidateQueries({ queryKey: carerKeys.all });
      void client.invalidateQueries({ queryKey: PETS_KEY });
      void client.invalidateQueries({ queryKey: NOTICES_KEY });
      break;
    case 'health':
      void client.invalidateQueries({ queryKey: HEALTH_ROOT });
      break;
  }
}

/** Keeps the household's answers current from the live connection while mounted (the whole run). */
export function useCareLiveUpdates(): void {
  const reader = useReader();
  const me = readerId(reader);
  useEffect(() => {
    if (!me) return;
    return subscribeLive((event) => {
      if (readerKey() === me) applyCareEvent(queryClient, event);
    });
  }, [me]);
}

/** The text to send a family member with an invite. */
export function inviteMessage(petName: string, invite: Invite): string {
  return strings.household.inviteMessage(petName, invite.invite_code, invite.expires_at.slice(0, 16));
}
