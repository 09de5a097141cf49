/**
 * The articles of a care topic, page by page, and the look at page 1 that a pull to refresh
 * makes before it reads the list again.
 */
import { useCallback } from 'react';
import { CareArticlesRead, CarePage, type CareArticle } from '@tarvo/contract/petcare/care';

import { buildPagedAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { isOk, shapeOf } from '../../core/reply';
import { readJson } from '../../core/serverState';
import { ANONYMOUS_00, readerId, readerParams, useReader, type Reader } from '../../core/reader';
import type { CareTopic } from '../careTopic/topics';

/** An article of a care topic. */
export type { CareArticle };

const readCareArticles = shapeOf(CareArticlesRead);
/** A page of a care topic; null when unusable. */
export const parseCarePage = shapeOf(CarePage);

/** The articles of an envelope's `data` list, whatever its code; null when there is none. */
export function parseAnyCareArticles(body: unknown): CareArticle[] | null {
  return readCareArticles(body)?.data ?? null;
}

/** The articles of an envelope whose code is 200; null otherwise. */
export function parseCareArticles(body: unknown): CareArticle[] | null {
  return isOk(body) ? parseAnyCareArticles(body) : null;
}

function careAddress(small_type: number, pageNo: number, reader: Reader): string {
  return buildPagedAddress(ApiUrls.GET_PRIVATE, pageNo, [['small_type', small_type], ...readerParams(reader)]);
}

/**
 * A care topic's articles for the reader (user 0 with token 0 without a login), and `firstPage`:
 * page 1 as the refresh check reads it (without the user for the topics that ask so), or null
 * when it cannot be read.
 */
export function useCareArticles(topic: CareTopic) {
  const { small_type } = topic;
  const reader = useReader(ANONYMOUS_00);
  const pageAddress = useCallback((pageNo: number) => careAddress(small_type, pageNo, reader), [small_type, reader]);
  const list = usePagedQuery({ queryKey: ['care', small_type, readerId(reader)], pageAddress, parsePage: parseCarePage });

  const firstPage = useCallback(async (): Promise<CareArticle[] | null> => {
    const url = topic.refreshWithoutUser ? buildPagedAddress(ApiUrls.GET_PRIVATE, 1, [['small_type', small_type]]) : pageAddress(1);
    try {
      const body = await readJson(url);
      return topic.refreshNeedsOk ? parseCareArticles(body) : parseAnyCareArticles(body);
    } catch {
      // A failed check: nothing new to show.
      return null;
    }
  }, [topic.refreshWithoutUser, topic.refreshNeedsOk, small_type, pageAddress]);

  return { ...list, firstPage };
}
