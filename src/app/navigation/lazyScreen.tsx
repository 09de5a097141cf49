import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../../core/theme';

type Loaded<P> = { default: ComponentType<P> };

/** A screen whose code is loaded apart; `preload` fetches it ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen whose code loads when it is first shown (a separate bundle on the web), or earlier
 * through `preload`. Until it arrives `Pending` shows (by default a blank page of the screen's
 * background). When the
 * code cannot be loaded (offline) the screen's error boundary shows the failure; its 重试
 * renders the screen again, which loads the code anew (a failed load is not kept).
 */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>, Pending: ComponentType = Blank): LazyScreen<P> {
  let pending: Promise<Loaded<P>> | null = null;
  // Once the code has run, a screen drawn from then on draws it at once, without a pass through
  // the fallback (a lazy component suspends once even when its code is in).
  let Ready: ComponentType<P> | null = null;
  const loadOnce = (): Promise<Loaded<P>> => {
    pending ??= load()
      .then((code) => {
        Ready = code.default;
        return code;
      })
      .catch((error: unknown) => {
        pending = null;
        Screen = lazy(loadOnce);
        throw new ScreenCodeError(error);
      });
    return pending;
  };
  let Screen = lazy(loadOnce);
  function LazyScreen(props: P) {
    const [ready] = useState(() => Ready);
    const Current = ready ?? Screen;
    return (
      <Suspense fallback={<Pending />}>
        <Current {...props} />
      </Suspense>
    );
  }
  // A failed preload is left for the screen's own showing to try again and report.
  LazyScreen.preload = () => loadOnce().catch(() => undefined);
  return LazyScreen;
}

function Blank() {
  const styles = useStyles();
  return <View style={styles.pending} />;
}

/**
 * Runs `task` once the page has loaded (its first screen's scripts and pictures are in) and the
 * browser is idle, so that code fetched ahead never competes with what the first screen shows.
 */
export function afterPageLoad(task: () => void): void {
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win?.document) return;
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => task(), { timeout: 2000 }) : win.setTimeout(task, 0));
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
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
