import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons ? [...buttons] : undefined);
  },
  // The system draws its own dialogs.
  Host: () => null,
} satisfies Alerts;
