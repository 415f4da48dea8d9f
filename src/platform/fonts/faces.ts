// One import per face: the package's index would bundle all eighteen.
import { Jost_300Light } from '@expo-google-fonts/jost/300Light';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_800ExtraBold } from '@expo-google-fonts/jost/800ExtraBold';
import Feather from '@expo/vector-icons/Feather';
import { createElement } from 'react';

import type { FaceName } from './files';
import type { IconProps } from './types';

// Jost (open licence) stands in for Futura under the four face names the screens ask for.
export const faces: Record<FaceName, number | string> = {
  Futura: Jost_400Regular,
  'Futura-Bold': Jost_700Bold,
  'Futura-ExtraBold': Jost_800ExtraBold,
  'Futura-Light': Jost_300Light,
  feather: Feather.font.feather,
};

export function Icon({ name, size, color, testID }: IconProps) {
  return createElement(Feather, { name, size, color, testID });
}
