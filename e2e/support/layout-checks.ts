import type { Locator } from 'playwright-core';

/** A text cut short on screen: what it says and how it is cut. */
export interface ClippedText {
  text: string;
  /** `ellipsis`: its lines end in "…" or stop at a line limit; `cut`: a box around it hides part of it. */
  how: 'ellipsis' | 'cut';
}

// The test files run through tsx, which names the helper functions of a page function with a
// `__name` call; the page has none of its own.
async function allowNamedHelpers(root: Locator): Promise<void> {
  await root.page().evaluate('globalThis.__name ??= (fn) => fn');
}

/**
 * Every visible text under `root` that the layout cuts short: a text that overflows its own box
 * while drawn with an ellipsis or a line limit, or one that reaches past an ancestor that hides
 * its overflow (up to the nearest scrolling ancestor, past which it can be scrolled to). Icon
 * glyphs are pictures and left out, and so are previews (a test id ending in "-preview"),
 * excerpts by design.
 */
export async function clippedTexts(root: Locator): Promise<ClippedText[]> {
  await allowNamedHelpers(root);
  return root.evaluate((element) => {
    const SLACK = 1;
    const found: { text: string; how: 'ellipsis' | 'cut' }[] = [];
    const ownText = (node: Element) =>
      [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // Across, the text's own extent; down, its box (glyphs may reach past a tight line height).
    const cutByAncestor = (node: Element): boolean => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const across = range.getBoundingClientRect();
      const down = node.getBoundingClientRect();
      for (let at = node.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        if (
          hides(style.overflowX) &&
          (across.left < box.left - SLACK || across.right > box.right + SLACK)
        )
          return true;
        if (
          hides(style.overflowY) &&
          (down.top < box.top - SLACK || down.bottom > box.bottom + SLACK)
        )
          return true;
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) return false;
      }
      return false;
    };
    // One line ending in "…" runs wider than its box; a line limit hides lines below it, which
    // show when the limit is lifted for a moment. (Heights alone would not do: a face's glyphs
    // reach above and below a tight line height.)
    const cutShort = (node: HTMLElement, style: CSSStyleDeclaration): boolean => {
      if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + SLACK)
        return true;
      if (style.webkitLineClamp === 'none' || style.webkitLineClamp === '') return false;
      const clamped = node.getBoundingClientRect().height;
      const saved = node.style.cssText;
      node.style.setProperty('-webkit-line-clamp', 'unset');
      node.style.setProperty('display', 'block');
      const whole = node.getBoundingClientRect().height;
      node.style.cssText = saved;
      return whole > clamped + SLACK;
    };
    const nodes = [element, ...element.querySelectorAll('*')].filter(
      (node): node is HTMLElement => node instanceof HTMLElement,
    );
    for (const node of nodes) {
      const text = ownText(node);
      // A preview (a chat's last message) is one line by design; the whole text is a tap away.
      if (text === '' || node.closest('[data-testid$="-preview"]') !== null) continue;
      const style = getComputedStyle(node);
      if (style.fontFamily.includes('dravik-icons') || style.visibility === 'hidden') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (cutShort(node, style)) found.push({ text: text.slice(0, 40), how: 'ellipsis' });
      else if (cutByAncestor(node)) found.push({ text: text.slice(0, 40), how: 'cut' });
    }
    return found;
  });
}

/** A button of a dialog the user cannot reach, even with the dialog scrolled to it. */
export interface UnreachableButton {
  label: string;
  /** Where its middle lies after scrolling, against the viewport. */
  middle: { x: number; y: number };
  viewport: { width: number; height: number };
}

/**
 * Scrolls the dialog to each of its buttons in turn and lists those whose middle still lies
 * outside the viewport, or under something else (the keyboard room, another layer), so that a
 * tap there would miss them.
 */
export async function unreachableButtons(dialog: Locator): Promise<UnreachableButton[]> {
  await allowNamedHelpers(dialog);
  return dialog.evaluate((element) => {
    const missed: {
      label: string;
      middle: { x: number; y: number };
      viewport: { width: number; height: number };
    }[] = [];
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    for (const button of element.querySelectorAll<HTMLElement>('[role="button"], button')) {
      button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = button.getBoundingClientRect();
      const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const inside =
        middle.x >= 0 && middle.x <= viewport.width && middle.y >= 0 && middle.y <= viewport.height;
      const hit = inside ? document.elementFromPoint(middle.x, middle.y) : null;
      if (hit === null || !button.contains(hit)) {
        const label = (button.innerText || button.getAttribute('aria-label') || '?').trim();
        missed.push({ label: label.slice(0, 40), middle, viewport });
      }
    }
    return missed;
  });
}
