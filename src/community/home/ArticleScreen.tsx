import { useCallback } from 'react';

import type { HomeTabScreenProps } from '../../app/navigation/types';
import PagedFeed from '../feed/PagedFeed';

/** "精选": the featured articles (type 5), page by page; a like shows the toast only. */
export default function ArticleScreen({ navigation }: HomeTabScreenProps<'Article'>) {
  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const openUser = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  return <PagedFeed testID="article-feed" featured alertOnLike={false} onOpenArticle={openArticle} onOpenUser={openUser} />;
}
