import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon-glyphs';

/**
 * The app's icons: the Material Community face cut down to the glyphs the app names, map and font
 * file alike (both written by scripts/icon-glyphs.mjs), so neither the bundle nor the first
 * screen's downloads carry the whole family.
 */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'dravik-icons',
  require('../../../assets/fonts/dravik-icons.ttf'),
);

export type IconName = keyof typeof ICON_GLYPHS;
