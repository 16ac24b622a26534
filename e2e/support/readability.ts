import type { Locator } from 'playwright-core';

/** WCAG's least contrast for body text. */
export const MIN_TEXT_CONTRAST = 4.5;
/** The smallest text the app draws, in CSS pixels. */
export const MIN_TEXT_PX = 12;

/** A text on screen that reads below the limits: what it says, its contrast and its size. */
export interface UnreadableText {
  text: string;
  contrast: number;
  fontPx: number;
}

/**
 * Every visible text under `root` whose colour against what lies beneath it (the backgrounds of
 * its ancestors, translucent ones blended in) falls below `MIN_TEXT_CONTRAST`, or whose size is
 * below `MIN_TEXT_PX`. Icon glyphs (the icon font) are pictures, not text, and are left out, as
 * are texts drawn faded on purpose (an ancestor's opacity below 1: a disabled or pressed control).
 */
export async function unreadableTexts(root: Locator): Promise<UnreadableText[]> {
  // The test files run through tsx, which names the helper functions below with a `__name`
  // call; the page has none of its own.
  await root.page().evaluate('globalThis.__name ??= (fn) => fn');
  return root.evaluate(
    (element, limits) => {
      type Rgba = [number, number, number, number];
      const parse = (css: string): Rgba => {
        const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const alpha = top[3];
        return [
          top[0] * alpha + below[0] * (1 - alpha),
          top[1] * alpha + below[1] * (1 - alpha),
          top[2] * alpha + below[2] * (1 - alpha),
          1,
        ];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const backgroundBehind = (node: Element): Rgba => {
        const layers: Rgba[] = [];
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          const layer = parse(getComputedStyle(at).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] >= 1) break;
        }
        // Beneath every view lies the page, painted in the theme's background (or the app's
        // dark one before the app has painted it).
        const page = parse(getComputedStyle(document.body).backgroundColor);
        const pageLayer: Rgba = page[3] >= 1 ? page : [15, 23, 42, 1];
        return layers.reduceRight<Rgba>((below, layer) => over(layer, below), pageLayer);
      };
      const faded = (node: Element) => {
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) < 1) return true;
        }
        return false;
      };
      const found: { text: string; contrast: number; fontPx: number }[] = [];
      for (const node of [element, ...element.querySelectorAll('*')]) {
        const own = [...node.childNodes]
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent ?? '')
          .join('')
          .trim();
        if (own === '') continue;
        const style = getComputedStyle(node);
        if (style.fontFamily.includes('dravik-icons')) continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (faded(node)) continue;
        const background = backgroundBehind(node);
        const color = over(parse(style.color), background);
        const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
        const contrast = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
        const fontPx = parseFloat(style.fontSize);
        if (contrast < limits.contrast || fontPx < limits.fontPx) {
          found.push({ text: own.slice(0, 40), contrast, fontPx });
        }
      }
      return found;
    },
    { contrast: MIN_TEXT_CONTRAST, fontPx: MIN_TEXT_PX },
  );
}
