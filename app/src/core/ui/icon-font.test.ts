/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fontkit from 'fontkit';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * fontkit can also return a collection, which has no glyph lookup of its own; the check rules that
 * out and narrows the type to a single font.
 */
function openFont(path: string): fontkit.Font {
  const font = fontkit.create(readFileSync(path));
  if (!('glyphForCodePoint' in font)) throw new Error(`${path} is a font collection`);
  return font;
}

const shipped = openFont(join(__dirname, '../../../assets/fonts/dravik-icons.ttf'));
const full = openFont(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
const STALE = 'the icon font is out of date: run `node scripts/icon-glyphs.mjs`';

describe('the shipped icon font', () => {
  it.each(Object.entries(ICON_GLYPHS))('draws %s as the full face does', (name, codepoint) => {
    const glyph = shipped.glyphForCodePoint(codepoint);
    // Glyph 0 is what a font gives for a codepoint it lacks. The name and hint stand on both sides
    // only so that a failure prints them.
    expect({ name, drawn: glyph.id !== 0, hint: STALE }).toEqual({
      name,
      drawn: true,
      hint: STALE,
    });
    expect(glyph.path.toSVG()).toBe(full.glyphForCodePoint(codepoint).path.toSVG());
  });

  it('holds the named glyphs and no others', () => {
    // Sorted numerically, as the default sort compares numbers as strings and would put 10 before
    // 9.
    const named = Object.values(ICON_GLYPHS as Record<string, number>).sort((a, b) => a - b);
    expect([...shipped.characterSet].sort((a, b) => a - b)).toEqual(named);
  });
});
