import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../../core/theme';

/**
 * A stack screen whose code loads when it is first opened (a separate bundle on the web).
 * Until it arrives a blank page of the screen's background shows. When the code cannot be
 * loaded (offline) the screen's error boundary shows the failure; its 重试 renders the screen
 * again, which loads the code anew (a failed load is not kept).
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const loadAnewAfterFailure = (): Promise<{ default: ComponentType<P> }> =>
    load().catch((error: unknown) => {
      Screen = lazy(loadAnewAfterFailure);
      throw new ScreenCodeError(error);
    });
  let Screen = lazy(loadAnewAfterFailure);
  function LazyScreen(props: P) {
    const styles = useStyles();
    const Current = Screen;
    return (
      <Suspense fallback={<View style={styles.pending} />}>
        <Current {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** A screen's code could not be loaded. */
export class ScreenCodeError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenCodeError';
  }
}

const useStyles = themedStyles((c) => ({
  pending: { flex: 1, backgroundColor: c.surface },
}));
