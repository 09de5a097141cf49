/**
 * What stands over the article's page until it has loaded: a title, the author's line, the
 * body's lines and the replies' heading, where the page draws them, so nothing moves when the
 * page comes; it lies over the page, so the controls below it keep their place too.
 */
import { View } from 'react-native';

import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

const BODY_LINES = ['92%', '100%', '86%', '96%', '60%'] as const;

export default function ArticleSkeleton() {
  const styles = useStyles();
  return (
    <View style={styles.cover} accessibilityRole="progressbar" accessibilityLabel={strings.common.loading} testID="article-skeleton">
      <View style={[styles.line, styles.title]} />
      <View style={styles.who}>
        <View style={styles.avatar} />
        <View style={styles.lines}>
          <View style={[styles.line, styles.name]} />
          <View style={[styles.line, styles.time]} />
        </View>
      </View>
      {BODY_LINES.map((width, i) => (
        <View key={i} style={[styles.line, styles.body, { width }]} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // The page's own margins (14 at the sides, the title 16 from the top).
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.background,
    paddingHorizontal: 14,
    paddingTop: 20,
  },
  line: { height: 12, borderRadius: 6, backgroundColor: c.surfaceAlt },
  title: { height: 18, width: '70%', marginBottom: 20 },
  who: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.surfaceAlt, marginRight: 10 },
  lines: { flex: 1, gap: 8 },
  name: { width: '30%' },
  time: { width: '22%', height: 10 },
  body: { marginBottom: 14 },
}));
