import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { TabScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { listOf } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import Carousel from '../platform/Carousel';
import CategoryRow, { CATEGORY_ROW_HEIGHT } from './parts/CategoryRow';
import ProductRow, { PRODUCT_ROW_HEIGHT } from './parts/ProductRow';
import { parseProduct, rowKey, type ProductRecord } from './records';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';

const banner = require('../image/storeiscoming.png');

const GAP = 2;
const HEADING_HEIGHT = 40;
const SEPARATOR = 1;

/**
 * The store tab: a banner, the categories and the products the backend recommends. Loaded
 * once when the tab is created and again by pull-to-refresh; the header (title and cart
 * button) is set by the tab container.
 */
export default function StoreScreen(_props: TabScreenProps<'Store'>) {
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const bannerHeight = Math.round((width * 9) / 21);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [dataSource, setDataSource] = useState<ProductRecord[]>([]);

  const _getProducts = useCallback(async () => {
    const result = await getJson(ApiUrls.GET_PRODUCTS);
    const items = result.kind === 'ok' ? listOf(result.body, parseProduct) : null;
    if (items === null) {
      // The list (or the loading indicator) stays as it is.
      console.debug('products not loaded:', result.kind === 'failed' ? result.error : 'unusable reply');
      return;
    }
    setIsLoading(false);
    setIsRefreshing(false);
    setDataSource(items);
  }, []);

  useEffect(() => {
    void _getProducts();
  }, [_getProducts]);

  const _onRefresh = useCallback(() => {
    void _getProducts();
  }, [_getProducts]);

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
            accessibilityLabel="商城"
          />
        </Carousel>
        <CategoryRow />
        <View style={styles.gap} />
        <View style={styles.heading}>
          <Text style={styles.headingText}>为您推荐</Text>
        </View>
      </View>
    ),
    [width, bannerHeight],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  if (isLoading) {
    return <CentredLoading size="large" />;
  }

  return (
    <FlatList
      style={styles.page}
      data={dataSource}
      keyExtractor={rowKey}
      renderItem={renderProduct}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Separator}
      getItemLayout={getItemLayout}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={_onRefresh} />}
    />
  );
}

const renderProduct = ({ item }: { item: ProductRecord }) => <ProductRow item={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  gap: { height: GAP },
  heading: { height: HEADING_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: '#fff' },
  headingText: { fontSize: 16, color: '#fb8c00' },
  separator: { height: SEPARATOR, backgroundColor: '#e5e5e5' },
});
