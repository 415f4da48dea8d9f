import { Dimensions } from 'react-native';

import type { WindowMetrics } from './types';

export const windowMetrics = {
  get: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies WindowMetrics;
