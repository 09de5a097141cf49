/** The goods the user collected, and collecting (or letting go of) a product. */
import { useMutation, useQuery } from '@tanstack/react-query';
import { CollectedProducts } from '@tarvo/contract/store/products';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import type { ProductRecord } from './products';
import { readerParams } from '../../core/reader';
import { requireLogin, userOf } from './login';

export const goodsKey = (userId: number) => ['goodsRestores', userId] as const;

/** The collected goods of an envelope whose code is 200; null otherwise. */
export function parseCollectedGoods(body: unknown): ProductRecord[] | null {
  return shapeOf(CollectedProducts)(body)?.data ?? null;
}

export function useCollectedGoods() {
  const login = useLogin();
  return useQuery({
    queryKey: goodsKey(userOf(login)),
    enabled: login !== false,
    queryFn: async () => {
      if (!login) return [];
      return usable(parseCollectedGoods(await readOk(buildAddress(ApiUrls.MY_GOODS_RESTORES, readerParams(login)))));
    },
  });
}

/** Collects a product, or lets it go when it is collected already; answers whether it is collected now. */
export function useToggleGoods() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (productId: number): Promise<boolean> => {
      const who = requireLogin(login);
      const body = await write(ApiUrls.RESTORE_GOODS, [
        ['user_id', who.user_id],
        ['product_id', productId],
        ['token', who.token],
      ]);
      return body.isrestore === true;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: goodsKey(userOf(login)) }),
  });
}
