/*
 * Checks `coveredEdges` against a table of viewport figures and the edges expected from them, with
 * one named test per row.
 */
import { coveredEdges } from './visual-viewport';

describe('coveredEdges', () => {
  // In the scrolled row each edge is rounded on its own: 120.4 gives top 120, and 640 - 120.4 -
  // 372 = 147.6 gives bottom 148.
  test.each([
    ['no keyboard', 640, { offsetTop: 0, height: 640, scale: 1 }, { top: 0, bottom: 0 }],
    [
      'a keyboard over the lower part',
      640,
      { offsetTop: 0, height: 372, scale: 1 },
      { top: 0, bottom: 268 },
    ],
    [
      'a keyboard, and the page scrolled to the focused field',
      640,
      { offsetTop: 120.4, height: 372, scale: 1 },
      { top: 120, bottom: 148 },
    ],
    [
      'a page the browser resized for the keyboard',
      372,
      { offsetTop: 0, height: 372, scale: 1 },
      { top: 0, bottom: 0 },
    ],
    [
      'a pinch zoom, panned at will',
      640,
      { offsetTop: 200, height: 320, scale: 2 },
      { top: 0, bottom: 0 },
    ],
  ])('%s', (_case, layoutHeight, viewport, covered) => {
    expect(coveredEdges(viewport, layoutHeight)).toEqual(covered);
  });
});
