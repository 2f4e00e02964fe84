import { Text } from 'react-native';

import glyphMap from '../../../assets/fonts/material_icons_subset.json';
import iconFont from '../../../assets/fonts/material_icons_subset.woff2';
import { useFontsReady } from '../fonts';
import type { IconName, MaterialIconProps } from './icon_name';

// The browser loads a font of only the glyphs the app draws (a few KiB instead of the whole set),
// through the same font loading as the text fonts; until it is there the icon is an empty text.
const FAMILY = 'material_icons_subset';
const ICON_FONT = { [FAMILY]: iconFont };
const GLYPHS = glyphMap as Record<IconName, number>;

export default function MaterialIcons({ name, size = 12, color, style, children, ...props }: MaterialIconProps) {
  const ready = useFontsReady(ICON_FONT);
  // A glyph is no text to read out: what an icon means is the label of the control that draws it.
  if (!ready) return <Text aria-hidden />;
  const code = name ? GLYPHS[name] : undefined;
  const glyph = name ? (code ? String.fromCodePoint(code) : '?') : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph}
      {children}
    </Text>
  );
}
