import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import IconGlyph from './IconGlyph';

type Settings = NonNullable<ProviderProps['settings']>;

/** Paper's settings that draw every icon named in a Paper component with the app's icon font. */
export const paperIconSettings: Settings = {
  icon: ({ name, color, size, direction, testID, allowFontScaling }) => (
    <IconGlyph
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  ),
};

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
