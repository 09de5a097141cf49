import { View } from 'react-native';
import { themedStyles } from '../theme';
import { strings } from '../strings';

export interface SkeletonRowsProps {
  /**
   * Defaults to 4; 0 leaves just the empty page.
   */
  rows?: number;
  /** Draw a round picture at the start of each row (people, feeds). */
  avatar?: boolean;
}

/** Grey placeholder rows where a list is coming. */
export default function SkeletonRows({ rows = 4, avatar = true }: SkeletonRowsProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} accessibilityLabel={strings.common.loading} accessibilityRole="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.row}>
          {avatar ? <View style={styles.avatar} /> : null}
          <View style={styles.lines}>
            <View style={[styles.line, styles.lineLong]} />
            <View style={[styles.line, styles.lineShort]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * With an avatar a row is 44 + 2 × 14 = 72 points high; without one the two bars and their gap
 * give 12 + 10 + 12 + 28 = 62.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: c.surfaceAlt, marginRight: 12 },
  lines: { flex: 1 },
  line: { height: 12, borderRadius: 6, backgroundColor: c.surfaceAlt },
  lineLong: { width: '85%' },
  lineShort: { width: '50%', marginTop: 10 },
}));
