import { Text } from 'react-native';

import type { Fonts, IconProps } from './types';

/** Draws an icon as its glyph name in its colour, so tests can find and inspect it. */
function FakeIcon({ name, size, color, testID }: IconProps) {
  return (
    <Text testID={testID ?? `icon-${name}`} style={{ color, fontSize: size }}>
      {name}
    </Text>
  );
}

export const fakeFonts: Fonts = { useLoaded: () => true, Icon: FakeIcon };
