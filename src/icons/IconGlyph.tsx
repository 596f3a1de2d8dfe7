import { Text, type TextProps } from 'react-native';

import { GLYPHS, ICON_FONT_FAMILY } from './glyphs';

export interface IconGlyphProps extends TextProps {
  /** A MaterialCommunityIcons name that the app's icon font carries. */
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
}

const hasGlyph = (name: string) => Object.prototype.hasOwnProperty.call(GLYPHS, name);

/**
 * One icon of the app's icon font. It takes what vector-icons' MaterialCommunityIcons takes, and
 * stands in for that set wherever a library draws it (metro.config.js); a name the font does not
 * carry shows as "?", as it does there. Icons are pictures beside a text or inside a named
 * control: screen readers pass over them, on the device and in the browser alike. The font is
 * there from the first frame: built into the Android app (expo-font's config plugin in app.json),
 * declared and preloaded by the web page (public/index.html).
 */
export default function IconGlyph({
  name,
  size = 12,
  color,
  style,
  allowFontScaling = false,
  ...text
}: IconGlyphProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      aria-hidden
      {...text}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {hasGlyph(name) ? String.fromCodePoint(GLYPHS[name]) : '?'}
    </Text>
  );
}
