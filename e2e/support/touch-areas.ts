import type { Locator } from 'playwright-core';

/** The smallest side, in CSS pixels, of anything a thumb must hit (the app's touch-target.ts). */
export const MIN_TOUCH_PX = 48;

/** A control on screen smaller than a thumb: what it is and its box. */
export interface SmallTouchTarget {
  /** Its test id, else its accessible label, else its text. */
  name: string;
  role: string;
  width: number;
  height: number;
}

/**
 * Every control under `root` that takes touches (a button, link, switch, tab, checkbox or radio,
 * and any other element the keyboard can focus, which is what react-native-web makes of a
 * pressable) whose box is narrower or lower than `MIN_TOUCH_PX`. Controls not drawn (no box,
 * hidden) are left out, and so are those that let touches through to the area around them
 * (`pointer-events: none`, hidden from screen readers): that area is the target, and is checked
 * itself. Text fields are left out: they are typed in, not hit.
 */
export async function smallTouchTargets(root: Locator): Promise<SmallTouchTarget[]> {
  // The test files run through tsx, which names the helper functions of a page function with a
  // `__name` call; the page has none of its own.
  await root.page().evaluate('globalThis.__name ??= (fn) => fn');
  return root.evaluate((element, minPx) => {
    const CONTROLS = [
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      'a[href]',
      'button',
      '[tabindex="0"]',
    ].join(', ');
    const TYPED = 'input, textarea, [contenteditable="true"]';
    const nameOf = (node: Element) =>
      node.getAttribute('data-testid') ??
      node.getAttribute('aria-label') ??
      (node.textContent ?? '').trim().slice(0, 40);
    // Sub-pixel layout rounds 47.99 down on some screens; a box that short is a full 48.
    const SLACK = 0.5;
    const found: { name: string; role: string; width: number; height: number }[] = [];
    const nodes = [element, ...element.querySelectorAll(CONTROLS)].filter((node) =>
      node.matches(CONTROLS),
    );
    for (const node of nodes) {
      if (node.matches(TYPED) || node.closest('[aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(node);
      if (style.pointerEvents === 'none' || style.visibility === 'hidden') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + SLACK >= minPx && box.height + SLACK >= minPx) continue;
      found.push({
        name: nameOf(node),
        role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  }, MIN_TOUCH_PX);
}
