import { createContext, useContext, type ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import type { TextDirection } from '../localization/locale-controller';

const EnclosingDirection = createContext<TextDirection | null>(null);

/** The direction of the nearest DirectionView around this component; null outside of any. */
export function useEnclosingDirection(): TextDirection | null {
  return useContext(EnclosingDirection);
}

interface DirectionViewProps extends ViewProps {
  direction: TextDirection;
  children?: ReactNode;
}

/**
 * A View laid out in one direction. Native flips rows and start/end through the style;
 * react-native-web also needs the `dir` attribute for the logical props. The texts inside
 * read the direction to line up on its start side (see AppText).
 */
export function DirectionView({ direction, style, children, ...rest }: DirectionViewProps) {
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <View {...rest} {...webProps} style={[{ direction }, style]}>
      <EnclosingDirection.Provider value={direction}>{children}</EnclosingDirection.Provider>
    </View>
  );
}
