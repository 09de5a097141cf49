/**
 * Errors never blank the app: a screen that fails to draw, or whose code cannot be loaded,
 * shows what happened with 重试 (draw it again, loading its code anew) and a way back; the
 * other screens and tabs keep working.
 */
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import ErrorView from '../../core/ui/ErrorView';
import { ScreenCodeError } from './lazyScreen';
import { strings } from '../../core/strings/shell';

export const SCREEN_FAILED_TEXT = strings.app.screenFailed;
export const SCREEN_CODE_FAILED_TEXT = strings.app.screenCodeFailed;

export function failureTextOf(error: unknown): string {
  return error instanceof ScreenCodeError ? SCREEN_CODE_FAILED_TEXT : SCREEN_FAILED_TEXT;
}

export interface ScreenBoundaryProps {
  children: ReactNode;
  /** The way out of the failed screen (back, or the first screen); none at the root. */
  onLeave?: () => void;
  leaveLabel?: string;
}

export default function ScreenBoundary({ children, onLeave, leaveLabel = strings.app.back }: ScreenBoundaryProps) {
  const Fallback = ({ error, resetErrorBoundary }: FallbackProps) => (
    <ErrorView
      message={failureTextOf(error)}
      onRetry={resetErrorBoundary}
      extra={
        onLeave
          ? {
              label: leaveLabel,
              onPress: onLeave,
            }
          : undefined
      }
    />
  );
  return (
    <ErrorBoundary
      FallbackComponent={Fallback}
      onError={(error) => {
        console.error('screen failed', error instanceof Error ? error.message : String(error));
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
