import type { BrowserContext } from 'playwright-core';

/**
 * Enlarged text as a phone's system setting gives it (React Native's `fontScale`), emulated in
 * the browser, where react-native-web draws every text at its declared size whatever the page's
 * settings. Before the app loads, the page is taught to multiply every font size and line height
 * it is given by `scale`: the rules react-native-web writes into its style sheet
 * (`insertRule`) and the sizes set straight on an element's style. Icon glyphs are left at their
 * size, as on the phones (their texts do not follow the font scale). Layout, wrapping and
 * scrolling then answer to the larger text exactly as the app's own layout makes them.
 */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  if (!(scale > 0)) throw new Error(`text scale must be positive: ${scale}`);
  // The test files run through tsx, which names functions with a `__name` call; the page has none.
  await context.addInitScript({
    content: `globalThis.__name ??= (fn) => fn; (${enlargeTextInPage.toString()})(${scale});`,
  });
}

/** Runs in the page (serialised): keep it free of outside names. */
function enlargeTextInPage(scale: number): void {
  const sizes = /((?:font-size|line-height)\s*:\s*)(\d*\.?\d+)px/g;
  const enlarge = (css: string) =>
    css.replace(sizes, (_match, property: string, value: string) => {
      return `${property}${Number(value) * scale}px`;
    });
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function scaledInsertRule(rule: string, index?: number) {
    return insertRule.call(this, enlarge(rule), index);
  };

  // The sizes this script wrote on each element, so that a size is enlarged once; a new size
  // written by the app is enlarged again.
  const written = new WeakMap<HTMLElement, Record<string, string>>();
  const enlargeInline = (element: HTMLElement) => {
    const style = element.style;
    if (style.fontFamily.includes('dravik-icons')) return;
    const mine = written.get(element) ?? {};
    for (const property of ['fontSize', 'lineHeight'] as const) {
      const value = style[property];
      if (!value.endsWith('px') || value === mine[property]) continue;
      style[property] = `${parseFloat(value) * scale}px`;
      mine[property] = style[property];
    }
    written.set(element, mine);
  };
  const enlargeTree = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.hasAttribute('style')) enlargeInline(node);
    for (const element of node.querySelectorAll<HTMLElement>('[style]')) enlargeInline(element);
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'childList') mutation.addedNodes.forEach(enlargeTree);
      else if (mutation.target instanceof HTMLElement) enlargeInline(mutation.target);
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}
