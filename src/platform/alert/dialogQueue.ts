import type { AlertButton } from './types';

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** Dialogs waiting to be seen, oldest first; the in-app host draws the first. */
export function createDialogQueue() {
  let dialogs: readonly Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());

  return {
    push(title: string, message?: string, buttons?: readonly AlertButton[]) {
      dialogs = [...dialogs, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
      emit();
    },
    /** Closes a dialog, then runs the pressed button's handler. */
    answer(id: number, button?: AlertButton) {
      dialogs = dialogs.filter((dialog) => dialog.id !== id);
      emit();
      button?.onPress?.();
    },
    current: (): Dialog | undefined => dialogs[0],
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
