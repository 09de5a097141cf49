/** One article summary of a feed: author row, title with pictures, and the like and collect icons. */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, Text, TouchableWithoutFeedback, View } from 'react-native';

import { pictureLayout, type FeedArticle } from './feedArticle';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings/shell';

const defaultAvatar = require('../../image/avatar/default.png');
export const likeIcon = require('../../image/forum/like.png');
export const likedIcon = require('../../image/forum/liked.png');
export const restoreIcon = require('../../image/forum/restore.png');
export const restoredIcon = require('../../image/forum/restored.png');

export interface FeedItemProps {
  item: FeedArticle;
  index: number;
  screenWidth: number;
  onAvatar: (userId: number) => void;
  onOpen: (articleId: number) => void;
  /**
   * Absent: the item has no like and collect row (the following feed). They answer false when
   * the tap is not taken (nothing changes then).
   */
  onLike?: (article: FeedArticle) => boolean | void;
  onRestore?: (article: FeedArticle) => boolean | void;
  /** Text to mark in the title (a search's words). */
  highlight?: (title: string) => ReactNode;
}

function FeedItem({ item, screenWidth, onAvatar, onOpen, onLike, onRestore, highlight }: FeedItemProps) {
  const styles = useStyles();
  const { shown, size, gap } = pictureLayout(item.img, screenWidth);
  return (
    <View style={styles.item} testID={`feed-item-${item.id}`}>
      <View style={styles.author}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.community.pageOf(item.name || strings.community.author)}
          onPress={() => onAvatar(item.user_id)}
        >
          <Picture source={item.avatar_img ? { uri: thumbnailOf(item.avatar_img, 40) } : defaultAvatar} style={styles.avatar} />
        </Pressable>
        <View style={styles.authorText}>
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.time}>{item.created_at}</Text>
        </View>
      </View>
      <Pressable accessibilityRole="link" accessibilityLabel={item.title} onPress={() => onOpen(item.id)}>
        <Text style={styles.title}>{highlight ? highlight(item.title) : item.title}</Text>
        <View style={styles.pictures} testID="feed-pictures">
          {shown.map((uri, i) => (
            <Picture
              key={i}
              source={{ uri: thumbnailOf(uri, size) }}
              accessibilityLabel={strings.community.pictureNumber(item.title, i + 1)}
              style={[styles.picture, { width: size, height: size, marginRight: i < shown.length - 1 ? gap : 0 }]}
            />
          ))}
        </View>
      </Pressable>
      {onLike && onRestore ? (
        <View style={styles.actions}>
          <Text style={styles.count}>{strings.community.replyCount(item.reply_count)}</Text>
          <ToggleIcon
            label={strings.community.like}
            item={item}
            on={item.islike}
            onIcon={likedIcon}
            offIcon={likeIcon}
            onPress={onLike}
            count={item.like_count}
            style={styles.iconGap}
          />
          <ToggleIcon
            label={strings.community.collect}
            item={item}
            on={item.isrestore}
            onIcon={restoredIcon}
            offIcon={restoreIcon}
            onPress={onRestore}
            style={styles.iconGap}
          />
        </View>
      ) : (
        <View style={styles.actions}>
          <Text style={styles.count}>{strings.community.replyCount(item.reply_count)}</Text>
          <Image source={likeIcon} style={[styles.icon, styles.iconGap]} />
          <Text style={styles.count} accessibilityLabel={strings.community.likeCountLabel(item.like_count)}>
            {item.like_count}
          </Text>
        </View>
      )}
    </View>
  );
}

export interface ToggleIconProps {
  label: string;
  item: FeedArticle;
  /** The article's flag as its lists hold it. */
  on: boolean;
  onIcon: number;
  offIcon: number;
  onPress: (article: FeedArticle) => boolean | void;
  /** A count shown after the icon (the likes), moving with a tap as the icon does. */
  count?: number;
  style?: object;
}

/**
 * A like or collect icon. A tap that is taken flips it in this small render, at once; the
 * lists that hold the article follow with its new flag (or the old one, when the write is
 * undone), which the icon shows from then on.
 *
 * Kept light, as a tap's answer should be: a touchable that holds no press or focus state
 * of its own (so pressing draws nothing), and both pictures drawn once with the one not shown
 * hidden, so a flip only changes which of them is displayed.
 */
export function ToggleIcon({ label, item, on, onIcon, offIcon, onPress, count, style }: ToggleIconProps) {
  const styles = useStyles();
  const [tapped, setTapped] = useState<{ of: FeedArticle; on: boolean } | null>(null);
  const shown = tapped && tapped.of === item ? tapped.on : on;
  const counted = count === undefined ? undefined : Math.max(0, count + (shown === on ? 0 : shown ? 1 : -1));
  const pictures = useMemo(
    () => ({ on: <Image source={onIcon} style={styles.icon} />, off: <Image source={offIcon} style={styles.icon} /> }),
    [onIcon, offIcon, styles],
  );
  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: shown }}
      onPress={() => {
        if (onPress(item) !== false) setTapped({ of: item, on: !shown });
      }}
    >
      <View style={[styles.toggle, style]}>
        <View style={shown ? undefined : styles.hidden}>{pictures.on}</View>
        <View style={shown ? styles.hidden : undefined}>{pictures.off}</View>
        {counted === undefined ? null : (
          <Text style={styles.toggleCount} accessibilityLabel={strings.community.likeCountLabel(counted)}>
            {counted}
          </Text>
        )}
      </View>
    </TouchableWithoutFeedback>
  );
}

export default memo(FeedItem);

const useStyles = themedStyles((c) => ({
  item: { backgroundColor: c.surface, paddingHorizontal: 10, paddingTop: 10 },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  authorText: { marginLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 15, color: c.text },
  time: { fontSize: 12, color: c.muted, marginTop: 2 },
  title: { fontSize: 16, color: c.textStrong, marginBottom: 8 },
  pictures: { flexDirection: 'row' },
  picture: { borderRadius: 5, backgroundColor: c.surfaceAlt },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', height: 40 },
  icon: { width: 25, height: 25 },
  hidden: { display: 'none' },
  iconGap: { marginLeft: 15, marginRight: 5 },
  toggle: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 13, color: c.muted },
  toggleCount: { fontSize: 13, color: c.muted, marginLeft: 4, minWidth: 14 },
}));
