// One import per face: the package's index would bundle all eighteen.
import { Jost_300Light } from '@expo-google-fonts/jost/300Light';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_800ExtraBold } from '@expo-google-fonts/jost/800ExtraBold';
import Feather from '@expo/vector-icons/Feather';
import { useFonts } from 'expo-font';
import { createElement } from 'react';

import type { Fonts, IconProps } from './types';

// Jost (open licence) stands in for Futura under the four face names the screens ask for.
const faces = {
  Futura: Jost_400Regular,
  'Futura-Bold': Jost_700Bold,
  'Futura-ExtraBold': Jost_800ExtraBold,
  'Futura-Light': Jost_300Light,
  ...Feather.font,
};

function Icon({ name, size, color, testID }: IconProps) {
  return createElement(Feather, { name, size, color, testID });
}

export const fonts = {
  useLoaded() {
    const [loaded, error] = useFonts(faces);
    // A font that cannot load must not keep the app blank: the platform face stands in.
    return loaded || error != null;
  },
  Icon,
} satisfies Fonts;
