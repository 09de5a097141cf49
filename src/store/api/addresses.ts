/** The user's delivery addresses, and adding, changing and deleting one. */
import { useMutation, useQuery } from '@tanstack/react-query';
import { AddressList, AddressSaved } from '@tarvo/contract/store/orders';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import type { FormFields } from '../../core/wire';
import type { AddressDraft } from '../addressRules';
import { readerParams } from '../../core/reader';
import { requireLogin, userOf } from './login';

/**
 * The user id is part of the key, so two logins never share a cached list; without a login the id
 * is 0. Saving and deleting invalidate this same key.
 */
export const addressesKey = (userId: number) => ['addresses', userId] as const;

/** A delivery address of GET_ADDRESSES. */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  region: string;
  detail: string;
  is_default: boolean;
}

/** The addresses of a list's reply; null when unusable. */
export function parseAddresses(body: unknown): AddressRecord[] | null {
  // A body that does not fit the contract gives null here, not an exception; useAddresses hands
  // that null to `usable`.
  return shapeOf(AddressList)(body)?.data ?? null;
}

/** The user's addresses; `wanted` false asks for nothing (a new address needs none). */
export function useAddresses(wanted = true) {
  const login = useLogin();
  return useQuery({
    queryKey: addressesKey(userOf(login)),
    enabled: wanted && login !== false,
    // `enabled` does not hold back a refetch called by hand, so a missing login is handled again
    // here: it answers an empty list without a request.
    queryFn: async (): Promise<AddressRecord[]> => {
      if (!login) return [];
      return usable(parseAddresses(await readOk(buildAddress(ApiUrls.GET_ADDRESSES, readerParams(login)))));
    },
  });
}

export type AddressSave = AddressDraft & { id?: number; is_default: boolean };

/** Adds an address, or changes one when it has an id; answers the address's id. */
export function useSaveAddress() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (address: AddressSave): Promise<number> => {
      // Text is trimmed just as addressProblem trims it before measuring, so what was checked is
      // what is sent. The flag travels as 1 or 0.
      const fields: FormFields = [
        ...readerParams(requireLogin(login)),
        ['name', address.name.trim()],
        ['phone', address.phone.trim()],
        ['region', address.region.trim()],
        ['detail', address.detail.trim()],
        ['is_default', address.is_default ? 1 : 0],
      ];
      // An absent id and an id of 0 both count as a new address.
      if (address.id) {
        await write(ApiUrls.UPDATE_ADDRESS, [...fields, ['id', address.id]]);
        return address.id;
      }
      const body = await write(ApiUrls.ADD_ADDRESS, fields);
      // A reply without a usable id still counts as saved and answers 0, so callers must not take
      // 0 for a real address.
      return shapeOf(AddressSaved)(body)?.id ?? 0;
    },
    // Runs after a failure too, so the list is read again whatever the outcome. The promise is
    // returned, so mutateAsync settles after that reading.
    onSettled: () => queryClient.invalidateQueries({ queryKey: addressesKey(userOf(login)) }),
  });
}

export function useDeleteAddress() {
  const login = useLogin();
  return useMutation({
    // requireLogin throws inside the async function, so a missing login arrives as a rejected
    // mutation and nothing is sent.
    mutationFn: async (id: number) => write(ApiUrls.DELETE_ADDRESS, [...readerParams(requireLogin(login)), ['id', id]]),
    onSettled: () => queryClient.invalidateQueries({ queryKey: addressesKey(userOf(login)) }),
  });
}
