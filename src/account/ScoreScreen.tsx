/*
 * Shows the reader's points above the notes that explain them, with a link to the rules article.
 * The figure depends on two sources: the login decides whether there is anything to load, and the
 * own-profile query supplies the number. While that number is missing a placeholder holds its
 * place, and a failed load adds an error line with a retry that refetches the same query.
 */
import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import ErrorView from '../core/ui/ErrorView';
import type { StackScreenProps } from '../app/navigation/types';
import { PROFILE_TAB_ITEMS, useOwnProfile } from './api/profile';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/**
 * How points work, under the reader's own points: the answer the profile tab shows them from
 * (a placeholder until it has come; 0 for nobody logged in).
 */
export default function ScoreScreen({ navigation }: StackScreenProps<'Score'>) {
  const styles = useStyles();
  const login = useLogin();
  // An error is shown only while there is no data, so points loaded earlier stay on screen without
  // a message if a later read fails.
  const profile = useOwnProfile(PROFILE_TAB_ITEMS);
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.score.title });
  }, [navigation]);

  // Only undefined means "not known yet". A loaded value of 0 is therefore drawn as 0, not as the
  // placeholder, and a reader who is not logged in gets 0 without waiting.
  const points = !login ? 0 : profile.data?.points;
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        {points === undefined ? (
          // Three hidden digits on a grey ground: the line keeps the figure's height and baseline.
          <Text
            style={[styles.figure, styles.figurePlaceholder]}
            accessibilityLabel={strings.common.loading}
            accessibilityRole="progressbar"
          >
            {PLACEHOLDER_DIGITS}
          </Text>
        ) : (
          <Text style={styles.figure}>{String(points)}</Text>
        )}
        <Text style={styles.unit}>{strings.account.score.unit}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={strings.account.score.rules}
          onPress={() => navigation.navigate('ArticleDetail', { id: 1 })}
        >
          <Text style={styles.link}>{strings.account.score.rules}</Text>
        </Pressable>
      </View>
      {login && profile.data === undefined && profile.isError ? (
        <ErrorView compact message={strings.account.score.loadFailed(errorText(profile.error))} onRetry={() => void profile.refetch()} />
      ) : null}
      <View style={styles.notes}>
        {strings.account.score.notes.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </View>
    </View>
  );
}

const FIGURE_SIZE = 48;
const PLACEHOLDER_DIGITS = '000';

/**
 * Declared below the component that calls it, which works because the component body runs only
 * after the whole module has been evaluated.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  band: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    backgroundColor: c.surface,
    paddingVertical: 30,
  },
  figure: { fontSize: FIGURE_SIZE, color: c.brandText },
  figurePlaceholder: { color: 'transparent', backgroundColor: c.surfaceAlt, borderRadius: 6 },
  unit: { fontSize: 16, color: c.text, marginLeft: 4, marginRight: 10 },
  link: { fontSize: 12, color: c.purple },
  notes: { padding: 16 },
  note: { fontSize: 14, color: c.muted, lineHeight: 24 },
}));
