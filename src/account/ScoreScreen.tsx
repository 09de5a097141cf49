/*
 * Shows a static page about points, with its texts taken from strings. It sends no request of its
 * own; its one link opens article 1 in the article screen.
 */
import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import type { StackScreenProps } from '../app/navigation/types';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** How points work. The figure is a fixed 100; the profile tab shows the user's own points. */
export default function ScoreScreen({ navigation }: StackScreenProps<'Score'>) {
  const styles = useStyles();
  // Runs before the first paint, so the header appears with its title already set.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.score.title });
  }, [navigation]);

  // Each note serves as its own key, so two notes with the same text would clash.
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Text style={styles.figure}>100</Text>
        <Text style={styles.unit}>{strings.account.score.unit}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={strings.account.score.rules}
          onPress={() => navigation.navigate('ArticleDetail', { id: 1 })}
        >
          <Text style={styles.link}>{strings.account.score.rules}</Text>
        </Pressable>
      </View>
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

/**
 * Baseline alignment puts the large figure, the unit and the link on one line of writing despite
 * their sizes of 48, 16 and 12.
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
  figure: { fontSize: 48, color: c.brandText },
  unit: { fontSize: 16, color: c.text, marginLeft: 4, marginRight: 10 },
  link: { fontSize: 12, color: c.purple },
  notes: { padding: 16 },
  note: { fontSize: 14, color: c.muted, lineHeight: 24 },
}));
