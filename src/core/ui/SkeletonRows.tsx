import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../theme';
import { strings } from '../strings/shell';

/**
 * The kind of row a placeholder stands for, so the list that replaces it keeps its place:
 * - 'line': a round picture (or none) and two lines (people, settings, forms);
 * - 'feed': an author line, a title and a row of square pictures;
 * - 'product': a 100 × 100 picture and four lines, 110 high like a product row;
 * - 'notice': a 90 × 90 picture and three lines, like a reminder row;
 * - 'article': a 120 × 90 picture and two lines, like a care article row;
 * - 'card': two cards side by side, each a 4:3 picture over three lines, like a product grid;
 * - 'cart': a tick box, a 100 × 100 picture and three lines, 120 high like a cart row;
 * - 'field': a label on the left, a value and an arrow on the right, 50 high like a row of the
 *   personal information list (with `avatar`, the first row's value is its 60 round picture).
 */
export type SkeletonShape = 'line' | 'feed' | 'product' | 'notice' | 'article' | 'card' | 'cart' | 'field';

export interface SkeletonRowsProps {
  rows?: number;
  /** 'line': a round picture at the start of each row (people, feeds); 'field': the first row's picture. */
  avatar?: boolean;
  shape?: SkeletonShape;
  /** The page around the rows, e.g. to join it to a header drawn above them. */
  style?: StyleProp<ViewStyle>;
}

/** Grey placeholder rows where a list is coming, in the shape of its rows. */
export default function SkeletonRows({ rows = 4, avatar = true, shape = 'line', style }: SkeletonRowsProps) {
  const styles = useStyles();
  return (
    <View
      style={[
        styles.page,
        shape === 'feed' && styles.feedPage,
        shape === 'field' && styles.fieldPage,
        (shape === 'notice' || shape === 'article') && styles.carePage,
        style,
      ]}
      accessibilityLabel={strings.common.loading}
      accessibilityRole="progressbar"
    >
      {Array.from({ length: rows }, (_, i) => (
        <SkeletonRow key={i} shape={shape} avatar={shape === 'field' ? avatar && i === 0 : avatar} />
      ))}
    </View>
  );
}

function SkeletonRow({ shape, avatar }: { shape: SkeletonShape; avatar: boolean }) {
  const styles = useStyles();
  if (shape === 'feed') {
    return (
      <View style={styles.feed} testID="skeleton-feed">
        <View style={styles.row0}>
          <View style={[styles.avatar, styles.feedAvatar]} />
          <View style={styles.lines}>
            <View style={[styles.line, styles.lineName]} />
            <View style={[styles.line, styles.lineTime]} />
          </View>
        </View>
        <View style={[styles.line, styles.lineLong, styles.feedTitle]} />
        <View style={styles.row0}>
          <View style={[styles.square, styles.squareGap]} />
          <View style={[styles.square, styles.squareGap]} />
          <View style={styles.square} />
        </View>
        <View style={styles.feedActions}>
          <View style={[styles.line, styles.feedCount]} />
          <View style={styles.feedIcon} />
          <View style={styles.feedIcon} />
        </View>
      </View>
    );
  }
  if (shape === 'field') {
    return (
      <View style={styles.field} testID="skeleton-field">
        <View style={[styles.line, styles.fieldLabel]} testID="skeleton-text" />
        <View style={styles.row0}>
          {avatar ? (
            <View style={styles.fieldPicture} testID="skeleton-picture" />
          ) : (
            <View style={[styles.line, styles.fieldValue]} testID="skeleton-text" />
          )}
          <View style={styles.fieldArrow} />
        </View>
      </View>
    );
  }
  if (shape === 'card') {
    return (
      <View style={styles.cards} testID="skeleton-card">
        {[0, 1].map((i) => (
          <View key={i} style={styles.card}>
            <View style={styles.cardPicture} testID="skeleton-picture" />
            <View style={[styles.lines, styles.cardLines]}>
              {[0, 1, 2].map((j) => (
                <View key={j} style={[styles.line, j === 0 ? styles.lineLong : styles.lineShort]} testID="skeleton-text" />
              ))}
            </View>
          </View>
        ))}
      </View>
    );
  }
  const picture =
    shape === 'product' || shape === 'cart'
      ? styles.productPicture
      : shape === 'notice'
        ? styles.noticePicture
        : shape === 'article'
          ? styles.articlePicture
          : null;
  const lines = shape === 'product' ? 4 : shape === 'notice' || shape === 'cart' ? 3 : 2;
  return (
    <View
      style={[
        styles.row,
        shape === 'product' && styles.productRow,
        shape === 'cart' && styles.cartRow,
        (shape === 'notice' || shape === 'article') && styles.careRow,
      ]}
      testID={`skeleton-${shape}`}
    >
      {shape === 'cart' ? <View style={styles.tick} /> : null}
      {picture ? (
        <View style={picture} testID="skeleton-picture" />
      ) : avatar ? (
        <View style={styles.avatar} testID="skeleton-picture" />
      ) : null}
      <View style={styles.lines}>
        {Array.from({ length: lines }, (_, i) => (
          <View key={i} style={[styles.line, i === 0 ? styles.lineLong : styles.lineShort]} testID="skeleton-text" />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  row0: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: c.surfaceAlt, marginRight: 12 },
  lines: { flex: 1, gap: 10 },
  line: { height: 12, borderRadius: 6, backgroundColor: c.surfaceAlt },
  lineLong: { width: '85%' },
  lineShort: { width: '50%' },
  lineName: { width: '30%' },
  lineTime: { width: '20%', height: 10 },
  // A feed row as the feed draws it (FeedItem): on the surface, 10 apart, with its icons' row.
  feedPage: { backgroundColor: c.surfaceAlt, paddingTop: 0 },
  feed: { backgroundColor: c.surface, paddingHorizontal: 10, paddingTop: 10, marginBottom: 10 },
  feedAvatar: { width: 40, height: 40, borderRadius: 20, marginRight: 10 },
  feedTitle: { marginTop: 11, marginBottom: 11, height: 14 },
  feedActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', height: 40 },
  feedCount: { width: 40, height: 10 },
  feedIcon: { width: 25, height: 25, borderRadius: 5, backgroundColor: c.surfaceAlt, marginLeft: 15, marginRight: 5 },
  square: { flex: 1, aspectRatio: 1, maxWidth: '32%', borderRadius: 5, backgroundColor: c.surfaceAlt },
  squareGap: { marginRight: '1.7%' },
  // On the surface, a line apart, like the rows of a product list.
  productRow: { height: 110, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: c.surface, marginBottom: 1 },
  productPicture: { width: 100, height: 100, borderRadius: 4, backgroundColor: c.surfaceAlt, marginRight: 12 },
  noticePicture: { width: 90, height: 90, borderRadius: 4, backgroundColor: c.surfaceAlt, marginRight: 12 },
  articlePicture: { width: 120, height: 90, borderRadius: 6, backgroundColor: c.surfaceAlt, marginRight: 12 },
  // A reminder or care article row (NoticeRow, the care lists): 111 high, a line apart, from the top.
  carePage: { paddingTop: 0 },
  careRow: {
    height: 111,
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  cartRow: { height: 120, paddingHorizontal: 10, paddingVertical: 10 },
  tick: { width: 20, height: 20, borderRadius: 3, backgroundColor: c.surfaceAlt, marginRight: 10 },
  // A row of the personal information list (account/personal/Row): its height, padding and line.
  fieldPage: { backgroundColor: c.surfaceAlt, paddingTop: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  fieldLabel: { width: 60 },
  fieldValue: { width: 80 },
  fieldPicture: { width: 60, height: 60, borderRadius: 30, backgroundColor: c.surfaceAlt },
  fieldArrow: { width: 16, height: 16, marginLeft: 6, borderRadius: 3, backgroundColor: c.surfaceAlt },
  cards: { flexDirection: 'row', gap: 8, padding: 8, paddingTop: 0, backgroundColor: c.surfaceAlt },
  card: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: c.surface },
  // Darker than the grey page around the cards, so the card keeps its whole outline.
  cardPicture: { width: '100%', aspectRatio: 4 / 3, backgroundColor: c.border },
  cardLines: { padding: 8 },
}));
