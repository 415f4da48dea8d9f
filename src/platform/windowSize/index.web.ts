import { Dimensions } from 'react-native';

import type { WindowMetrics } from './types';

/** The widest the app is drawn in a browser: a phone's width, centred in a wider window. */
export const COLUMN_MAX_WIDTH = 430;

// A desktop window is far wider than the screens were drawn for; the app keeps to a phone-wide
// column, and every size is computed from that column.
export const windowMetrics = {
  get: () => {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
  },
} satisfies WindowMetrics;
