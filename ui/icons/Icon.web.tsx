// The app's icons in a browser: the same cut of Ionicons (AppIcons.ttf) as on a phone, drawn as
// the same text in that font, without the font loader of the phones' icon set (expo-font and
// expo-asset stay out of the first bundle). The font is handed to the browser when this file
// loads, so it downloads while the first screen is still being drawn; until it has come the
// browser keeps the glyphs blank, as it does for any web font.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { glyphMap } from './glyphMap';

export type IconName = keyof typeof glyphMap;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const FAMILY = 'app-icons';

// The asset's address (a string for the web).
const fontFile: string = require('./AppIcons.ttf');

if (typeof FontFace === 'function' && typeof document !== 'undefined') {
  const face = new FontFace(FAMILY, `url(${JSON.stringify(fontFile)})`);
  document.fonts.add(face);
  // A font that cannot be fetched leaves the icons blank; the next page load asks again.
  face.load().catch(() => undefined);
}

// As the phones' icon set draws them: its size and colour, then the caller's style, then the font.
const fontStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

export function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, fontStyle]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
