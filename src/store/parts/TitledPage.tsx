/*
 * Sets the navigation header from the title and repeats that title in the middle of the page.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';

interface Navigation {
  setOptions(options: Record<string, unknown>): void;
}

/** A store screen that shows its title in the header and in its body. */
export default function TitledPage({ navigation, title }: { navigation: Navigation; title: string }) {
  // A layout effect runs before the screen is painted, so the header doesn't flash another title
  // first. The title comes after the spread so that it wins.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title });
  }, [navigation, title]);
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#444' },
});
