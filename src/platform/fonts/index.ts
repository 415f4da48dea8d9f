import { useFonts } from 'expo-font';

import { faces, Icon } from './faces';
import type { Fonts } from './types';

export const fonts = {
  useLoaded() {
    const [loaded, error] = useFonts(faces);
    // A font that cannot load must not keep the app blank: the platform face stands in.
    return loaded || error != null;
  },
  Icon,
} satisfies Fonts;
