/**
 * Home as the browser draws it while the tabs' code still loads: Home's bar and the "动态"
 * feed, from the same components, query and cache the Home tab uses, so the tab takes over the
 * same rows without asking again (homeTakeOver.web.ts). A tap made here (an item, an author, a
 * feed's label, the search glyph) is kept and carried out once the navigator is ready.
 */
import { useDeferredValue } from 'react';
import { Pressable, Text, View } from 'react-native';

import HomeBar from '../community/home/HomeBar';
import PagedFeed from '../community/feed/PagedFeed';
import { useArticlePage } from '../community/api/articles';
import { strings } from '../core/strings/shell';
import { themedStyles } from '../core/theme';
import { keepEarlyTap } from './earlyTaps';
import { useFirstHomeDrawn, useFirstRowsDrawn } from './homeTakeOver.web';
import type { HomeTabParamList } from './navigation/types';

const openArticle = (id: number) => keepEarlyTap({ kind: 'article', id });
const openUser = (user_id: number) => keepEarlyTap({ kind: 'user', user_id });
const search = () => keepEarlyTap({ kind: 'search' });

const LABELS: [keyof HomeTabParamList, string][] = [
  ['Show', strings.community.tabShow],
  ['Article', strings.community.tabArticle],
  ['Follow', strings.community.follow],
];

/** Whether the page was opened at Home's own address. */
export function startsAtHome(): boolean {
  const path = globalThis.location?.pathname ?? '/';
  return path === '/' || path === '';
}

export default function FirstHome() {
  const styles = useStyles();
  useFirstHomeDrawn();
  // The feed's rows follow its data in a deferred render (PagedFeed): so does this.
  const feed = useArticlePage(false);
  useFirstRowsDrawn(useDeferredValue(feed.data !== undefined || feed.isError));
  return (
    <View style={styles.screen}>
      <HomeBar onSearch={search}>
        <View style={styles.labels} accessibilityRole="tablist">
          {LABELS.map(([tab, label], index) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === 0 }}
              style={styles.label}
              onPress={() => keepEarlyTap({ kind: 'homeTab', tab })}
            >
              <Text style={styles.labelText}>{label}</Text>
              {index === 0 ? <View style={styles.indicator} /> : null}
            </Pressable>
          ))}
        </View>
      </HomeBar>
      <PagedFeed testID="show-feed" featured={false} alertOnLike onOpenArticle={openArticle} onOpenUser={openUser} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceAlt },
  labels: { flexDirection: 'row', height: 48 },
  label: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontSize: 16, fontWeight: 'normal', color: c.onBrand },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: c.onBrand },
}));
