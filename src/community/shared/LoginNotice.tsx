import { Text } from 'react-native';

import { RefreshableScrollView } from '../../platform/RefreshableList';
import { themedStyles } from '../../core/theme';

export interface LoginNoticeProps {
  testID: string;
  /** The notice, one bold line each. */
  lines: readonly string[];
  refreshing: boolean;
  /** Pulling the notice down looks for a login again. */
  onRefresh: () => void;
}

/** Stands in for a list that only a logged-in reader can see. */
export default function LoginNotice({ testID, lines, refreshing, onRefresh }: LoginNoticeProps) {
  const styles = useStyles();
  return (
    <RefreshableScrollView testID={testID} contentContainerStyle={styles.notice} refreshing={refreshing} onRefresh={onRefresh}>
      {lines.map((line) => (
        <Text key={line} style={styles.noticeText}>
          {line}
        </Text>
      ))}
    </RefreshableScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, padding: 20 },
  noticeText: { fontWeight: 'bold', fontSize: 16, color: c.text, marginVertical: 6 },
}));
