/** One article summary of a feed: author row, title with pictures, and the like and collect icons. */
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictureLayout, type FeedArticle } from './feedArticle';

const defaultAvatar = require('../../image/avatar/default.png');
const likeIcon = require('../../image/forum/like.png');
const likedIcon = require('../../image/forum/liked.png');
const restoreIcon = require('../../image/forum/restore.png');
const restoredIcon = require('../../image/forum/restored.png');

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

type Flags = Pick<FeedArticle, 'islike' | 'isrestore'>;

function FeedItem({ item, screenWidth, onAvatar, onOpen, onLike, onRestore, highlight }: FeedItemProps) {
  const { shown, size, gap } = pictureLayout(item.img, screenWidth);
  // A tapped icon flips in this item's own render, at once; the lists that hold the article
  // follow with the new flag (or with the old one, when the write is undone), which then shows.
  const [tapped, setTapped] = useState<{ of: FeedArticle; flags: Flags } | null>(null);
  const flags: Flags = tapped && tapped.of === item ? tapped.flags : item;
  const tap = (flag: keyof Flags, send: (article: FeedArticle) => boolean | void) => {
    if (send(item) !== false) setTapped({ of: item, flags: { ...flags, [flag]: !flags[flag] } });
  };
  return (
    <View style={styles.item} testID={`feed-item-${item.id}`}>
      <View style={styles.author}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.name || '作者'}的主页`}
          onPress={() => onAvatar(item.user_id)}
        >
          <Image source={item.avatar_img ? { uri: item.avatar_img } : defaultAvatar} style={styles.avatar} />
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
            <Image
              key={i}
              source={{ uri }}
              accessibilityLabel={`${item.title}的图片${i + 1}`}
              style={[styles.picture, { width: size, height: size, marginRight: gap }]}
            />
          ))}
        </View>
      </Pressable>
      {onLike && onRestore ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="点赞"
            accessibilityState={{ selected: flags.islike }}
            onPress={() => tap('islike', onLike)}
          >
            <Image source={flags.islike ? likedIcon : likeIcon} style={styles.icon} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="收藏"
            accessibilityState={{ selected: flags.isrestore }}
            onPress={() => tap('isrestore', onRestore)}
            style={styles.iconGap}
          >
            <Image source={flags.isrestore ? restoredIcon : restoreIcon} style={styles.icon} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default memo(FeedItem);

const styles = StyleSheet.create({
  item: { backgroundColor: '#fff', paddingHorizontal: 10, paddingTop: 10 },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  authorText: { marginLeft: 10 },
  name: { fontWeight: 'bold', fontSize: 15, color: '#333' },
  time: { fontSize: 12, color: '#767676', marginTop: 2 },
  title: { fontSize: 16, color: '#222', marginBottom: 8 },
  pictures: { flexDirection: 'row' },
  picture: { borderRadius: 5, backgroundColor: '#eee' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', height: 40 },
  icon: { width: 25, height: 25 },
  iconGap: { marginLeft: 15, marginRight: 5 },
});
