import { createContext, useContext } from 'react';

import type { ReminderService } from './ReminderService';

const RemindersContext = createContext<ReminderService | null>(null);

export const RemindersProvider = RemindersContext.Provider;

/** The app's reminder service, for the screens that let the user choose. */
export function useReminders(): ReminderService {
  const reminders = useContext(RemindersContext);
  if (!reminders) throw new Error('useReminders needs a RemindersProvider');
  return reminders;
}
