// The icons in a browser, drawn by react-dom as react-native-web draws them: each name its glyph of
// the cut Ionicons font, in that font, at the size and colour asked, and the font handed to the
// browser as soon as the icons' file loads.
import { View } from 'react-native';

// Before the icons' file: it hands the font over as it loads.
import { addedFaces, madeFaces } from '@/test/web/fakeFontApi';
import { domRootPerTest } from '@/test/web/domRoot';

import { glyphMap } from './glyphMap';
import { Icon } from './Icon';

jest.mock('./AppIcons.ttf', () => '/assets/ui/icons/AppIcons.1234.ttf');

const dom = domRootPerTest();

test('the font is handed to the browser once, from the asset, and asked for at once', () => {
  expect(madeFaces).toEqual([
    { family: 'app-icons', source: 'url("/assets/ui/icons/AppIcons.1234.ttf")', loads: 1 },
  ]);
  expect(addedFaces).toHaveLength(1);
});

test.each([
  { name: 'wallet', size: 56, color: 'rgb(255, 255, 255)' },
  { name: 'eye-off-outline', size: 22, color: 'rgb(100, 116, 139)' },
  // No size asked: the icon set's default.
  { name: 'arrow-forward', size: undefined, color: 'rgb(15, 23, 42)' },
] as const)(
  '$name is its glyph in the icon font, at its size and colour',
  ({ name, size, color }) => {
    dom.render(
      <View>
        <Icon
          name={name}
          size={size}
          color={color}
          style={{ marginLeft: 3, fontFamily: 'serif' }}
        />
      </View>,
    );
    const glyph = dom.host().firstElementChild?.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe(String.fromCodePoint(glyphMap[name]));
    const { style } = glyph;
    // The caller's style applies, but never over the icon font.
    expect(style.fontFamily).toBe('app-icons');
    expect(style.marginLeft).toBe('3px');
    expect(style.fontSize).toBe(`${size ?? 12}px`);
    expect(style.color).toBe(color);
  },
);
