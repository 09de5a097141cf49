import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { errorText } from '../serverState';
import ErrorView from './ErrorView';
import SkeletonRows from './SkeletonRows';
import { themedStyles } from '../theme';

/** The parts of a query (or infinite query) that decide what a screen shows. */
export interface QueryLike {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  /** True when an answer is at hand (possibly one kept from before). */
  hasData: boolean;
  refetch: () => unknown;
}

export interface QueryViewProps {
  query: QueryLike;
  /** True when the answer holds nothing to show. */
  isEmpty?: boolean;
  emptyText?: string;
  /** What shows while the first answer is coming (skeleton rows by default). */
  loading?: ReactNode;
  /** Words before the reason in the error, e.g. "宠物列表加载失败". */
  what?: string;
  children: ReactNode;
}

/**
 * Exactly one of: loading (skeleton rows), the error with 重试, the empty text, or the
 * content. An answer kept from before (a failed refresh, offline) stays on screen.
 */
export default function QueryView({ query, isEmpty, emptyText, loading, what, children }: QueryViewProps) {
  const styles = useStyles();
  if (!query.hasData) {
    if (query.isError) {
      const reason = errorText(query.error);
      return <ErrorView message={what ? `${what}：${reason}` : reason} onRetry={() => void query.refetch()} />;
    }
    return <>{loading ?? <SkeletonRows />}</>;
  }
  if (isEmpty && emptyText !== undefined) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return <>{children}</>;
}

/** QueryLike from a TanStack query result. */
export function queryLike(q: { isPending: boolean; isError: boolean; error: unknown; data: unknown; refetch: () => unknown }): QueryLike {
  return { isPending: q.isPending, isError: q.isError, error: q.error, hasData: q.data !== undefined, refetch: q.refetch };
}

const useStyles = themedStyles((c) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  emptyText: { color: c.muted, fontSize: 15, textAlign: 'center' },
}));
