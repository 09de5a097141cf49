import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { themedStyles, useColors } from '../theme';
import { strings } from '../strings';

export interface CentredLoadingProps {
  /** Spinner colour: the app's orange unless the screen has its own accent. */
  color?: string;
  size?: 'small' | 'large';
  /** Shown under the spinner, e.g. a line saying what is loading. */
  children?: ReactNode;
}

/** The whole-screen "still loading" view: a spinner in the middle of a white page. */
export default function CentredLoading({ color, size, children }: CentredLoadingProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.loading}>
      <ActivityIndicator size={size} color={color ?? colors.brandText} accessibilityLabel={strings.common.loading} />
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
}));
