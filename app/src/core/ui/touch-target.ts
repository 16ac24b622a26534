import { StyleSheet } from 'react-native';

/** The smallest side, in px, of anything a thumb must hit. */
export const MIN_TOUCH_SIDE = 48;

/**
 * A hit area of at least 48×48 around a smaller control, its content centred. react-native-web's
 * `Pressable` ignores `hitSlop`, so the area is the element's own size.
 */
export const touchTarget = StyleSheet.create({
  area: {
    minWidth: MIN_TOUCH_SIDE,
    minHeight: MIN_TOUCH_SIDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).area;
