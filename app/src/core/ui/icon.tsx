import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The app's icons: the Material Community face with only the glyphs the app names (see
 * scripts/icon-glyphs.mjs), so the bundle does not carry every icon family's name map.
 */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type IconName = keyof typeof ICON_GLYPHS;
