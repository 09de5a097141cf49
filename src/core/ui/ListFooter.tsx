import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../serverState';
import ErrorView from './ErrorView';

export interface ListFooterProps {
  /** The next page is being read. */
  loading: boolean;
  /** The next page failed: its reason, with 重试. */
  error: unknown;
  failed: boolean;
  onRetry: () => void;
  /** Every page is shown. */
  atEnd?: boolean;
  endText?: string;
}

/** The foot of a paged list: a spinner while the next page comes, or its failure with 重试. */
export default function ListFooter({ loading, error, failed, onRetry, atEnd, endText }: ListFooterProps) {
  if (failed) return <ErrorView compact message={`加载更多失败：${errorText(error)}`} onRetry={onRetry} />;
  if (loading) {
    return (
      <View style={styles.row}>
        <ActivityIndicator color="#c25e00" accessibilityLabel="正在加载更多" />
      </View>
    );
  }
  if (atEnd && endText) {
    return (
      <View style={styles.row}>
        <Text style={styles.end}>{endText}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14, alignItems: 'center' },
  end: { color: '#999', fontSize: 13 },
});
