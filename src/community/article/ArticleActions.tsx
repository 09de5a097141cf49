/**
 * The article screen's own controls beside the article's page: 点赞 with the number of likes,
 * 收藏, 分享, and the number of replies. Like and collect follow the feed's rules and flip at
 * once (../api/articles, useArticleToggles); share hands the article's web address to the
 * system, or copies it.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { articleLink, useArticleSummary, useArticleToggles, type FeedArticle } from '../api/articles';
import { ToggleIcon, likeIcon, likedIcon, restoreIcon, restoredIcon } from '../feed/FeedItem';
import { shareLink } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

function ArticleActions({ articleId }: { articleId: number }) {
  const styles = useStyles();
  const summary = useArticleSummary(articleId);
  const toggle = useArticleToggles();
  // Takes the article as an argument instead of closing over it, so the callback stays the same
  // when the counts or flags change and is renewed only with `toggle`.
  const onLike = useCallback((article: FeedArticle) => toggle('islike', article), [toggle]);
  const onRestore = useCallback((article: FeedArticle) => toggle('isrestore', article), [toggle]);
  // Undefined while there is no summary; the like, the collect and the reply count are then left
  // out, while share stays usable.
  const article = summary.data;

  // The link needs only the id, so sharing works before the summary has come. `||` rather than
  // `??` makes an empty title fall back to the general heading too.
  const share = useCallback(async () => {
    const outcome = await shareLink(article?.title || strings.community.articleDetail, articleLink(articleId));
    // Only a copy gets a message, as it would otherwise leave nothing to see; other outcomes pass
    // silently.
    if (outcome === 'copied') showToast(strings.community.linkCopied);
  }, [article?.title, articleId]);

  // The `fill` view takes the spare width, which pushes the reply count to the right edge.
  return (
    <View style={styles.bar} testID="article-actions">
      {article ? (
        <>
          <ToggleIcon
            label={strings.community.like}
            item={article}
            on={article.islike}
            onIcon={likedIcon}
            offIcon={likeIcon}
            onPress={onLike}
            count={article.like_count}
          />
          <ToggleIcon
            label={strings.community.collect}
            item={article}
            on={article.isrestore}
            onIcon={restoredIcon}
            offIcon={restoreIcon}
            onPress={onRestore}
            style={styles.gap}
          />
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.community.share}
        style={styles.gap}
        hitSlop={6}
        onPress={() => void share()}
      >
        <Text style={styles.share}>{strings.community.share}</Text>
      </Pressable>
      <View style={styles.fill} />
      {article ? <Text style={styles.count}>{strings.community.replyCount(article.reply_count)}</Text> : null}
    </View>
  );
}

/**
 * With a number as the only prop, a parent's render with the same id is skipped; changes in the
 * summary still come through the hooks inside.
 */
export default memo(ArticleActions);

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
    backgroundColor: c.surface,
  },
  gap: { marginLeft: 22 },
  share: { fontSize: 14, color: c.brandText },
  fill: { flex: 1 },
  count: { fontSize: 13, color: c.muted },
}));
