import { useEffect, useRef, useState } from 'react';

import { PullTracker, type PullGestureHost } from './pull-tracker';

function scrollingElement(host: PullGestureHost): HTMLElement | null {
  const node = host.current?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/** Swallows the click a mouse release makes right after a pull (it would press a card). */
function swallowNextClick(element: HTMLElement): void {
  const swallow = (event: MouseEvent) => event.stopPropagation();
  element.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Browsers: the scroll view's refresh control does nothing there, so a pull down at the top of
 * the content, by finger (touch events) or mouse (pointer events), is followed here. Gives how
 * far the content is pulled, for the caller to draw; `onPull` runs on a release far enough.
 */
export function usePullGesture(host: PullGestureHost, onPull: () => void): number | null {
  const [distance, setDistance] = useState(0);
  const onPullRef = useRef(onPull);
  useEffect(() => {
    onPullRef.current = onPull;
  });
  useEffect(() => {
    const element = scrollingElement(host);
    if (element === null) return undefined;
    const tracker = new PullTracker();
    const atTop = () => element.scrollTop <= 0;
    const follow = (y: number): boolean => {
      const pulling = tracker.move(y, atTop());
      setDistance(tracker.distance);
      return pulling;
    };
    const cancel = () => {
      tracker.release();
      setDistance(0);
    };
    const letGo = (): boolean => {
      const pulled = tracker.distance > 0;
      if (tracker.release()) onPullRef.current();
      setDistance(0);
      return pulled;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) tracker.press(event.touches[0].clientY, atTop());
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && follow(event.touches[0].clientY)) event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => {
      if (!follow(event.clientY)) return;
      // A mouse drag selects text; a pull must not.
      event.preventDefault();
      element.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      element.style.userSelect = '';
      if (letGo()) swallowNextClick(element);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      tracker.press(event.clientY, atTop());
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp, { once: true });
    };

    // The browser's own pull at the top (a reload of the whole page) stays out of the way.
    element.style.overscrollBehaviorY = 'contain';
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', letGo);
    element.addEventListener('touchcancel', cancel);
    element.addEventListener('pointerdown', onPointerDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', letGo);
      element.removeEventListener('touchcancel', cancel);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [host]);
  return distance;
}
