import { useCallback, useMemo } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation/types';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import Carousel from '../platform/Carousel';
import { RefreshableFlatList } from '../platform/RefreshableList';
import CategoryRow, { CATEGORY_ROW_HEIGHT } from './parts/CategoryRow';
import ProductRow, { PRODUCT_ROW_HEIGHT } from './parts/ProductRow';
import { useProducts, type ProductRecord } from './api/products';
import { rowKey } from './records';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { useRefetchOnFocus } from '../app/navigation/useRefetchOnFocus';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

const banner = require('../image/storeiscoming.png');

const GAP = 2;
const HEADING_HEIGHT = 40;
const SEPARATOR = 1;

/**
 * The store tab: a banner, the categories and the products the backend recommends; a product
 * row opens its product page. Loaded when the tab is created, when it is shown again and by
 * pull-to-refresh; a failed load says why, with 重试. The header (title and cart button) is set by the tab
 * container.
 */
export default function StoreScreen({ navigation }: TabScreenProps<'Store'>) {
  const styles = useStyles();
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const bannerHeight = Math.round((width * 9) / 21);
  const products = useProducts();
  useRefetchOnFocus(products.refetch);

  const _onRefresh = useCallback(() => {
    void products.refetch();
  }, [products]);

  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);
  const renderProduct = useCallback(
    ({ item }: { item: ProductRecord }) => <ProductRow item={item} onOpen={openProduct} />,
    [openProduct],
  );

  const headerHeight = bannerHeight + CATEGORY_ROW_HEIGHT + GAP + HEADING_HEIGHT;
  const getItemLayout = useCallback(
    (_: ArrayLike<ProductRecord> | null | undefined, index: number) => ({
      length: PRODUCT_ROW_HEIGHT + SEPARATOR,
      offset: headerHeight + index * (PRODUCT_ROW_HEIGHT + SEPARATOR),
      index,
    }),
    [headerHeight],
  );

  const header = useMemo(
    () => (
      <View>
        <Carousel width={width} height={bannerHeight}>
          <Image
            source={banner}
            style={{ width, height: bannerHeight }}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel={strings.store.store}
          />
        </Carousel>
        <CategoryRow />
        <View style={styles.gap} />
        <View style={styles.heading}>
          <Text style={styles.headingText}>{strings.store.recommended}</Text>
        </View>
      </View>
    ),
    [width, bannerHeight, styles],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;

  return (
    <QueryView query={queryLike(products)} what={strings.store.productsFailed} loading={<SkeletonRows rows={5} avatar={false} />}>
      <RefreshableFlatList
        testID="store-products"
        style={styles.page}
        data={products.data ?? []}
        keyExtractor={rowKey}
        renderItem={renderProduct}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        getItemLayout={getItemLayout}
        refreshing={products.isRefetching}
        onRefresh={_onRefresh}
      />
    </QueryView>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  gap: { height: GAP },
  heading: { height: HEADING_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: c.surface },
  headingText: { fontSize: 16, color: c.brandText },
  separator: { height: SEPARATOR, backgroundColor: c.surfaceAlt },
}));
