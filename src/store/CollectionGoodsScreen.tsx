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
import { rowKey, type ProductRecord } from './records';
import { useCollectedGoods } from './storeQueries';
import { themedStyles } from '../core/theme';

/** The products the user has collected with the product page's 收藏; a row opens its page. */
export default function CollectionGoodsScreen({ navigation }: StackScreenProps<'CollectionGoods'>) {
  const styles = useStyles();
  const login = useLogin();
  const goods = useCollectedGoods();

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '收藏' });
  }, [navigation]);

  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);
  const renderProduct = useCallback(({ item }: { item: ProductRecord }) => <ProductRow item={item} onOpen={openProduct} />, [openProduct]);

  if (!login) return <LoginPrompt text="登陆之后即可以查看收藏的商品" onLogin={() => navigation.navigate('Login')} />;

  const list = goods.data ?? [];
  return (
    <QueryView query={queryLike(goods)} what="收藏的商品加载失败" loading={<SkeletonRows rows={4} avatar={false} />}>
      {list.length === 0 ? (
        <EmptyState text="还没有收藏的商品" action={{ label: '去逛逛', onPress: () => navigation.navigate('Main', { screen: 'Store' }) }} />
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

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surfaceAlt },
  separator: { height: 1, backgroundColor: c.surfaceAlt },
}));
