import { StyleSheet, Text } from 'react-native';

import { RefreshableScrollView } from '../../platform/RefreshableList';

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
  return (
    <RefreshableScrollView
      testID={testID}
      contentContainerStyle={styles.notice}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {lines.map((line) => (
        <Text key={line} style={styles.noticeText}>
          {line}
        </Text>
      ))}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 20 },
  noticeText: { fontWeight: 'bold', fontSize: 16, color: '#555', marginVertical: 6 },
});
