import type { RefObject } from 'react';

/** A scroll view's handle: on the web it gives the element that scrolls. */
export type PullGestureHost = RefObject<{ getScrollableNode?: () => unknown } | null>;

/** Pulled this far (px, after the resistance below) and let go, the content refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/** The content follows the finger at half its speed, as a pull does on phones. */
const PULL_RESISTANCE = 0.5;

/**
 * One pull from its press to its release: it starts only with the content at its top and
 * follows only downward moves; moving up or scrolling away ends it without a refresh.
 */
export class PullTracker {
  private startY: number | null = null;
  /** How far the content is pulled down now, in px. */
  distance = 0;

  press(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
  }

  /** True while the move is a pull (the page must not scroll or select for it). */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === null) return false;
    const down = y - this.startY;
    if (!atTop || down <= 0) {
      this.distance = 0;
      if (!atTop) this.startY = null;
      return false;
    }
    this.distance = Math.min(PULL_MAX_PX, down * PULL_RESISTANCE);
    return true;
  }

  /** Let go: true when the pull went far enough to refresh. */
  release(): boolean {
    const farEnough = this.distance >= PULL_TRIGGER_PX;
    this.startY = null;
    this.distance = 0;
    return farEnough;
  }
}
