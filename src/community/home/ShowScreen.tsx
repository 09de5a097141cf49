import { useCallback } from 'react';

import type { HomeTabScreenProps } from '../../app/navigation/types';
import PagedFeed from '../feed/PagedFeed';

/** "动态": every article, page by page; a like shows the backend's message, then the toast. */
export default function ShowScreen({ navigation }: HomeTabScreenProps<'Show'>) {
  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);
  const openUser = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  return <PagedFeed testID="show-feed" featured={false} alertOnLike onOpenArticle={openArticle} onOpenUser={openUser} />;
}
