import { useCallback, useMemo } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';

import type { TabScreenProps } from '../app/navigation/types';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import Carousel from '../platform/Carousel';
import { RefreshableFlatList } from '../platform/RefreshableList';
import CategoryRow, { CATEGORY_ROW_HEIGHT } from './parts/CategoryRow';
import ProductRow, { PRODUCT_ROW_HEIGHT, TWO_COLUMNS_FROM } from './parts/ProductRow';
import { useProducts, type ProductRecord } from './api/products';
import { rowKey } from './records';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { useRefetchOnFocus } from '../app/navigation/useRefetchOnFocus';
import { pictureOpacity, themedStyles } from '../core/theme';
import { strings } from '../core/strings';

const banner = require('../image/storeiscoming.png');

const GAP = 2;
/** Space around and between the cards of the two-column grid. */
const CARD_GAP = 8;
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
  // Two cards to a row from 360 px up; one full-width row each below that.
  const columns = width >= TWO_COLUMNS_FROM ? 2 : 1;
  const cardWidth = columns === 2 ? Math.floor((width - CARD_GAP * 3) / 2) : undefined;
  const renderProduct = useCallback(
    ({ item }: { item: ProductRecord }) => <ProductRow item={item} onOpen={openProduct} cardWidth={cardWidth} />,
    [openProduct, cardWidth],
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
            style={[styles.banner, { width, height: bannerHeight }]}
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
    <QueryView
      query={queryLike(products)}
      what={strings.store.productsFailed}
      loading={
        // The banner, categories and heading stand as they will; only the products are placeholders,
        // so nothing moves when they come.
        <View style={styles.loadingPage} testID="store-loading">
          {header}
          {columns === 2 ? (
            <SkeletonRows rows={3} shape="card" style={styles.skeleton} />
          ) : (
            <SkeletonRows rows={5} shape="product" style={styles.skeleton} />
          )}
        </View>
      }
    >
      <RefreshableFlatList
        testID="store-products"
        style={styles.page}
        data={products.data ?? []}
        keyExtractor={rowKey}
        renderItem={renderProduct}
        ListHeaderComponent={header}
        key={columns}
        numColumns={columns}
        columnWrapperStyle={columns === 2 ? styles.cards : undefined}
        ItemSeparatorComponent={columns === 2 ? CardGap : Separator}
        getItemLayout={columns === 2 ? undefined : getItemLayout}
        refreshing={products.isRefetching}
        onRefresh={_onRefresh}
      />
    </QueryView>
  );
}

function CardGap() {
  return <View style={{ height: CARD_GAP }} />;
}

/**
 * Its height must stay SEPARATOR, which getItemLayout counts for each row.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c, theme) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  loadingPage: { flex: 1, backgroundColor: c.surfaceAlt, overflow: 'hidden' },
  skeleton: { paddingTop: 0, backgroundColor: c.surfaceAlt },
  banner: { opacity: pictureOpacity(theme) },
  gap: { height: GAP },
  heading: { height: HEADING_HEIGHT, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: c.surface },
  headingText: { fontSize: 16, color: c.brandText },
  separator: { height: SEPARATOR, backgroundColor: c.surfaceAlt },
  cards: { justifyContent: 'space-between', paddingHorizontal: CARD_GAP },
}));
