import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export interface CentredLoadingProps {
  /** Spinner colour: the app's orange unless the screen has its own accent. */
  color?: string;
  size?: 'small' | 'large';
  /** Shown under the spinner, e.g. a line saying what is loading. */
  children?: ReactNode;
}

/** The whole-screen "still loading" view: a spinner in the middle of a white page. */
export default function CentredLoading({ color = '#fb8c00', size, children }: CentredLoadingProps) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size={size} color={color} accessibilityLabel="加载中" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
