import { DialogHost } from './DialogHost';
import { createDialogQueue } from './dialogQueue';
import type { Alerts } from './types';

// react-native-web's Alert does nothing, so dialogs are drawn in the app itself, without blocking.
const queue = createDialogQueue();

export const alerts = {
  show: (title, message, buttons) => queue.push(title, message, buttons),
  Host: () => <DialogHost queue={queue} />,
} satisfies Alerts;
