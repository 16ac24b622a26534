/** WCAG's relative luminance of a six-digit hex colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two six-digit hex colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` (six-digit hex) at `alpha` over `below`, as a six-digit hex colour. */
export function blend(top: string, alpha: number, below: string): string {
  const mix = [1, 3, 5].map((at) => {
    const channel = (hex: string) => parseInt(hex.slice(at, at + 2), 16);
    return Math.round(channel(top) * alpha + channel(below) * (1 - alpha));
  });
  return `#${mix.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}
