/** The logged-in user's diary entries, with a button that opens the composer for a diary entry. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { loadSession, useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { RefreshableScrollView } from '../platform/RefreshableList';
import { useDiaries } from './api/posts';
import LoginNotice from './shared/LoginNotice';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/**
 * Each hook runs before the login check below, useDiaries included, because React needs the same
 * hooks in the same order on each render. Moving the early return above one of them would break
 * the screen at the moment the user logs in or out.
 */
export default function DiaryScreen({ navigation }: StackScreenProps<'Diary'>) {
  const styles = useStyles();
  const login = useLogin();
  // Spinner of the not-logged-in view alone; the diary list takes its own spinner from
  // diaries.isRefetching.
  const [isRefreshing, setIsRefreshing] = useState(false);

  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.diary });
  }, [navigation]);

  const diaries = useDiaries();

  /** `_onRefresh`: the not-logged-in view looks for a login again. */
  const _onRefresh = useCallback(() => {
    setIsRefreshing(true);
    // finally clears the flag whether the session load succeeds or fails, so the spinner cannot
    // stay on. If a login turns up, useLogin renders the screen again and the list takes this
    // view's place.
    void loadSession().finally(() => setIsRefreshing(false));
  }, []);

  if (!login) {
    return (
      <LoginNotice
        testID="diary-not-logged-in"
        lines={[strings.community.diaryLoginLine, strings.community.diarySecretLine]}
        refreshing={isRefreshing}
        onRefresh={_onRefresh}
      />
    );
  }
  // data is undefined until a first reply is in, so an empty list stands in and the map below
  // needs no check.
  const dataSource = diaries.data ?? [];
  // The band is drawn above each entry but the first, so three entries get two bands. The write
  // button sits inside the scroll view after the entries and is there with an empty diary too. It
  // passes type_id 3, the number CHOICES and POST_LISTS also use for diaries.
  return (
    <QueryView query={queryLike(diaries)} what={strings.community.diaryFailed}>
      <RefreshableScrollView
        testID="diary-list"
        style={styles.screen}
        refreshing={diaries.isRefetching}
        onRefresh={() => void diaries.refetch()}
      >
        {dataSource.map((entry, i) => (
          <View key={i}>
            {i > 0 ? <View style={styles.band} /> : null}
            <View style={styles.entry}>
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.time}>{entry.created_at}</Text>
            </View>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.community.writeDiary}
          style={styles.button}
          onPress={() => navigation.navigate('AddArticle', { type_id: 3 })}
        >
          <Text style={styles.buttonText}>{strings.community.writeDiary}</Text>
        </Pressable>
      </RefreshableScrollView>
    </QueryView>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  band: { height: 10, backgroundColor: c.surfaceAlt },
  entry: { paddingHorizontal: 15, paddingVertical: 12 },
  title: { fontSize: 16, color: c.textStrong },
  time: { fontSize: 12, color: c.muted, marginTop: 4 },
  button: {
    margin: 20,
    backgroundColor: c.brand,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
