import type { ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import type { TextDirection } from '../localization/locale-controller';

interface DirectionViewProps extends ViewProps {
  direction: TextDirection;
  children?: ReactNode;
}

/**
 * A View laid out in one direction. Native flips rows and start/end through the style;
 * react-native-web also needs the `dir` attribute for the logical props.
 */
export function DirectionView({ direction, style, children, ...rest }: DirectionViewProps) {
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <View {...rest} {...webProps} style={[{ direction }, style]}>
      {children}
    </View>
  );
}
