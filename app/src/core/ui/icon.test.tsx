/*
 * Guards the icon subset against the upstream Material Community map, then checks that Icon
 * renders the character its own map gives for a name.
 */
import upstreamGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';

import { Icon } from './icon';
import { ICON_GLYPHS } from './icon-glyphs';

describe('Icon', () => {
  test('every glyph of the subset is the Material Community codepoint of its name', () => {
    const upstream = upstreamGlyphs as Record<string, number>;
    for (const [name, codepoint] of Object.entries(ICON_GLYPHS)) {
      // The name is in both pairs so that a failure tells which icon differs; a name unknown
      // upstream yields undefined and fails too.
      expect([name, codepoint]).toEqual([name, upstream[name]]);
    }
  });

  test('draws the glyph of its name in the icon face', () => {
    render(<Icon name="check" size={14} color="#FFFFFF" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.check));
  });
});
