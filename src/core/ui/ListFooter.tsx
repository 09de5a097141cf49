import { ActivityIndicator, Text, View } from 'react-native';

import { errorText } from '../serverState';
import ErrorView from './ErrorView';
import { themedStyles, useColors } from '../theme';
import { strings } from '../strings/shell';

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
  const styles = useStyles();
  const colors = useColors();
  if (failed) return <ErrorView compact message={strings.common.loadMoreFailed(errorText(error))} onRetry={onRetry} />;
  if (loading) {
    return (
      <View style={styles.row}>
        <ActivityIndicator color={colors.brandText} accessibilityLabel={strings.common.loadingMore} />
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

const useStyles = themedStyles((c) => ({
  row: { paddingVertical: 14, alignItems: 'center' },
  end: { color: c.muted, fontSize: 13 },
}));
