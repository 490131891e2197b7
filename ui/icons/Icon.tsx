// The app's icons: Ionicons drawn from a font cut down to the icons used (ui/icons/AppIcons.ttf,
// made by scripts/make-icon-font.mjs), so a screen downloads a few KB of icons, not the whole
// font. A name outside the cut is a type error.
import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap } from './glyphMap';

export type IconName = keyof typeof glyphMap;

export const Icon = createIconSet(glyphMap, 'app-icons', require('./AppIcons.ttf'));
