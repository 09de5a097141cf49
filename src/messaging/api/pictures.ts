/**
 * The pictures of picture messages, which only the conversation's two people may see: asked
 * for with the reader's token in an Authorization header, never in the address. On the phone
 * the picture view sends the header itself; in the browser the picture is read through the
 * wire and shown from the page's memory (an object address, let go when the answer is dropped).
 */
import { useQuery } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { buildAddress } from '../../core/address';
import { readerId, useReader, type Reader } from '../../core/reader';
import { queryClient } from '../../core/serverState';
import { getPicture } from '../../core/wire';
import { messagingKey } from './keys';

export type PictureSize = 'small' | 'full';

/** What a picture view is given: the address, with the header that says who asks. */
export interface PrivateSource {
  uri: string;
  headers?: Record<string, string>;
}

/** The address of a message's picture at a size, naming the reader (their token goes in a header). */
export function pictureAddress(picture: string, size: PictureSize, reader: Pick<Reader, 'user_id'>): string {
  return buildAddress(picture, [
    ['user_id', reader.user_id],
    ['size', size],
  ]);
}

const pictureKey = (me: number, address: string) => [...messagingKey(me), 'picture', address] as const;

// An object address lives as long as its answer is kept.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'removed' || event.query.queryKey[2] !== 'picture') return;
  const shown = event.query.state.data;
  if (typeof shown === 'string' && shown.startsWith('blob:')) URL.revokeObjectURL(shown);
});

/**
 * A message's picture at a size, ready for a picture view: null while it loads, `failed` when
 * it cannot be had.
 */
export function usePrivatePicture(picture: string, size: PictureSize): { source: PrivateSource | null; failed: boolean } {
  const reader = useReader();
  const address = picture ? pictureAddress(picture, size, reader) : '';
  const headers = { Authorization: `Bearer ${String(reader.token)}` };
  const inBrowser = Platform.OS === 'web';
  const query = useQuery({
    queryKey: pictureKey(readerId(reader), address),
    enabled: inBrowser && reader.loggedIn && !!address,
    staleTime: Infinity,
    gcTime: 10 * 60 * 1000,
    meta: { offline: false },
    queryFn: async () => {
      const blob = await getPicture(address, headers);
      if (!blob) throw new Error('picture');
      return URL.createObjectURL(blob);
    },
  });
  if (!address || !reader.loggedIn) return { source: null, failed: !!picture };
  if (!inBrowser) return { source: { uri: address, headers }, failed: false };
  return { source: query.data ? { uri: query.data } : null, failed: query.isError };
}
