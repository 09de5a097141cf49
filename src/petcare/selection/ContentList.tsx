/*
 * Draws either article rows or reminder rows, chosen by the `kind` tag of the data it is given. It
 * fetches nothing and holds no state: a press on an article title goes up through `onOpenArticle`
 * with the item's id, while the reminder rows are display only. The texts for empty lists are
 * exported for the caller, since an empty list draws no text here.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import NoticeRow from '../shared/NoticeRow';
import type { NoticeRecord } from '../api/notices';
import type { RecommendItem } from '../api/recommends';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';
import { topicTitle } from '../careTopic/topics';

export type ContentKind = 'recommends' | 'notices' | 'goods';

/** The items under the switcher, tagged with their kind. */
export type ContentData =
  | { kind: 'recommends'; items: RecommendItem[] }
  | { kind: 'notices'; items: NoticeRecord[]; overdue: NoticeRecord[] };

/**
 * The Record type makes the compiler ask for a text whenever a kind is added to ContentKind.
 */
export const EMPTY_TEXTS: Record<ContentKind, string> = {
  recommends: strings.petcare.noRecommends,
  notices: strings.petcare.noNotices,
  goods: strings.petcare.noGoods,
};

interface Props {
  data: ContentData;
  onOpenArticle: (id: number) => void;
}

/** The must-reads, or the reminders (missed ones first, marked), under the switcher. */
function ContentList({ data, onOpenArticle }: Props) {
  if (data.kind === 'recommends') {
    // The position is part of the key, so an id that occurs twice still gives distinct keys: id 7
    // at positions 0 and 2 becomes 7-0 and 7-2.
    return (
      <View>
        {data.items.map((item, i) => (
          <RecommendRow key={`${item.id}-${i}`} item={item} onOpen={onOpenArticle} />
        ))}
      </View>
    );
  }
  // Only the notices variant gets this far, which is why `overdue` can be read. No callbacks are
  // passed, so NoticeRow shows neither its done button nor its menu button.
  return (
    <View>
      {data.overdue.map((n) => (
        <NoticeRow key={`miss-${n.id}`} notice={n} overdue />
      ))}
      {data.items.map((n) => (
        <NoticeRow key={`wait-${n.id}`} notice={n} />
      ))}
    </View>
  );
}

export default memo(ContentList);

/**
 * Takes the shared callback and passes it the id, so no closure is made per item in the list and
 * memo can skip unchanged rows. Only the title is pressable, not the picture.
 */
const RecommendRow = memo(function RecommendRow({ item, onOpen }: { item: RecommendItem; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {item.img ? (
        <Picture source={{ uri: thumbnailOf(item.img, 120) }} style={styles.picture} accessibilityLabel={item.title} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.texts}>
        <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
        </Pressable>
        {topicTitle(item.small_type) ? (
          <Text style={styles.category}>{strings.petcare.categoryOf(topicTitle(item.small_type))}</Text>
        ) : null}
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  picture: { width: 120, height: 90, borderRadius: 6, backgroundColor: c.surfaceAlt },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between', paddingVertical: 4 },
  title: { fontWeight: 'bold', fontSize: 15, color: c.text },
  category: { fontSize: 13, color: c.muted },
}));
