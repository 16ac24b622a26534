/** How much of a full-page layer is out of sight at its top and bottom, in CSS pixels. */
export interface CoveredEdges {
  top: number;
  bottom: number;
}

export const NOTHING_COVERED: CoveredEdges = { top: 0, bottom: 0 };

/** What `window.visualViewport` tells about the part of the page on screen. */
export interface VisualViewportFigures {
  offsetTop: number;
  height: number;
  scale: number;
}

/**
 * The parts of the layout viewport (`layoutHeight` high) outside the visual viewport: below it,
 * the on-screen keyboard; above it, what the browser scrolled away to show a focused field. A
 * pinch zoom also shrinks the visual viewport, but the user pans it at will: nothing counts as
 * covered then.
 */
export function coveredEdges(viewport: VisualViewportFigures, layoutHeight: number): CoveredEdges {
  if (Math.abs(viewport.scale - 1) > 0.01) return NOTHING_COVERED;
  const top = Math.max(0, Math.round(viewport.offsetTop));
  const bottom = Math.max(0, Math.round(layoutHeight - viewport.offsetTop - viewport.height));
  return { top, bottom };
}
