/*
 * Shows the user's collected products as a list that can be pulled to refresh. The query result
 * goes through QueryView, and an empty result offers a way to the store instead of a bare page.
 * Pressing a row hands the product's id to the detail screen; nothing here changes the collection
 * itself.
 */
import { useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { RefreshableFlatList } from '../platform/RefreshableList';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import ProductRow from './parts/ProductRow';
import { useCollectedGoods } from './api/goods';
import type { ProductRecord } from './api/products';
import { rowKey } from './records';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** The products the user has collected with the product page's 收藏; a row opens its page. */
export default function CollectionGoodsScreen({ navigation }: StackScreenProps<'CollectionGoods'>) {
  const styles = useStyles();
  const login = useLogin();
  const goods = useCollectedGoods();

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.store.collection.title });
  }, [navigation]);

  // Memoised because renderProduct depends on it: a new function on each render would give the
  // list a new renderItem each time as well.
  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);
  const renderProduct = useCallback(({ item }: { item: ProductRecord }) => <ProductRow item={item} onOpen={openProduct} />, [openProduct]);

  // The query hook above has already run by now; returning before it would change the hook order
  // when the login changes.
  if (!login) return <LoginPrompt text={strings.store.collection.loginNeeded} onLogin={() => navigation.navigate('Login')} />;

  // Before the first successful load data is undefined, and the length test below needs a list.
  const list = goods.data ?? [];
  return (
    <QueryView query={queryLike(goods)} what={strings.store.collection.failed} loading={<SkeletonRows rows={4} shape="product" />}>
      {list.length === 0 ? (
        <EmptyState
          text={strings.store.collection.empty}
          action={{ label: strings.store.goShopping, onPress: () => navigation.navigate('Main', { screen: 'Store' }) }}
        />
      ) : (
        <RefreshableFlatList
          testID="collected-goods"
          style={styles.list}
          data={list}
          keyExtractor={rowKey}
          renderItem={renderProduct}
          ItemSeparatorComponent={Separator}
          refreshing={goods.isRefetching}
          onRefresh={() => void goods.refetch()}
        />
      )}
    </QueryView>
  );
}

/**
 * Kept at module level so its identity is stable. A component defined inside the screen would be a
 * new type on each render, and React would remount the separators.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surfaceAlt },
  separator: { height: 1, backgroundColor: c.surfaceAlt },
}));
