/** One article summary of a feed: author row, title with pictures, and the like and collect icons. */
import { memo, type ReactNode } from 'react';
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
  /** Absent: the item has no like and collect row (the following feed). */
  onLike?: (article: FeedArticle) => void;
  onRestore?: (article: FeedArticle) => void;
  /** Text to mark in the title (a search's words). */
  highlight?: (title: string) => ReactNode;
}

function FeedItem({ item, screenWidth, onAvatar, onOpen, onLike, onRestore, highlight }: FeedItemProps) {
  const { shown, size, gap } = pictureLayout(item.img, screenWidth);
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
            accessibilityState={{ selected: item.islike }}
            onPress={() => onLike(item)}
          >
            <Image source={item.islike ? likedIcon : likeIcon} style={styles.icon} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="收藏"
            accessibilityState={{ selected: item.isrestore }}
            onPress={() => onRestore(item)}
            style={styles.iconGap}
          >
            <Image source={item.isrestore ? restoredIcon : restoreIcon} style={styles.icon} />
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
