import type { PullGestureHost } from './pull-tracker';

/**
 * Phones: the scroll view's own refresh control takes the pull and draws its spinner, so there
 * is nothing to follow here (null: no pull distance of ours to draw).
 */
export function usePullGesture(_host: PullGestureHost, _onPull: () => void): number | null {
  return null;
}
