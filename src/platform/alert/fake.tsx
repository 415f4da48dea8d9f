import { DialogHost } from './DialogHost';
import { createDialogQueue } from './dialogQueue';
import type { Alerts } from './types';

/** The web dialogs, kept per test so that one test's dialog never shows in another. */
export function createFakeAlerts() {
  const queue = createDialogQueue();
  return {
    queue,
    show: (title, message, buttons) => queue.push(title, message, buttons),
    Host: () => <DialogHost queue={queue} />,
  } satisfies Alerts & { queue: typeof queue };
}
