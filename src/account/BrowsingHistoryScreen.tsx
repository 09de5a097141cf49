/*
 * Shows one centred title and puts the same title into the navigation header, both coloured from
 * the current theme. It loads nothing and keeps no state.
 */
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** Placeholder page of the browsing history. */
export default function BrowsingHistoryScreen({ navigation }: StackScreenProps<'BrowsingHistory'>) {
  const styles = useStyles();
  const colors = useColors();
  // A layout effect sets the header before the screen is painted, so no default header flashes up
  // first. `colors` is a dependency so that a change of theme recolours the header too.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.account.history.title,
      headerStyle: { backgroundColor: colors.headerOrange },
      headerTintColor: colors.onBrand,
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: strings.account.history.back,
      headerBackButtonDisplayMode: 'default',
    });
  }, [navigation, colors]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>{strings.account.history.title}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  text: { fontSize: 16, color: c.muted },
}));
