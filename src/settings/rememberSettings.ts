import { settingsRestored } from '../core/actions';
import { decodeSettings, pickSettings, type DrillSettings, type SettingsSlice } from '../core/drillSettings';
import type { AppStore } from '../core/store';
import { DRILL_SETTINGS_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { CrossTabLock } from '../platform/locks/types';

/** The lock every tab takes to read, merge and write the remembered settings. */
export const SETTINGS_LOCK = 'virelo:drillSettings';

const runDirectly: CrossTabLock = { withLock: (_name, work) => work() };

const parse = (text: string | null): unknown => {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON is no settings.
    return undefined;
  }
};

/**
 * Takes the remembered drill settings back into the store, then writes each change of them to
 * the key-value store for the next start. Each write re-reads the record under the lock and sets
 * only the fields this tab changed, so another tab's choices stay (the last to change a field wins).
 * A store that cannot be read or written costs only the remembering. Returns what stops it.
 */
export function rememberDrillSettings(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>,
  keyValue: KeyValueStore,
  lock: CrossTabLock = runDirectly,
): () => void {
  let stopped = false;
  let unsubscribe = () => undefined as void;
  const changed = new Map<string, [SettingsSlice, string, unknown]>();
  let writing: Promise<void> = Promise.resolve();

  const write = () =>
    lock.withLock(SETTINGS_LOCK, async () => {
      // Unread, the record would be written over: the changes wait for the next write.
      const record = decodeSettings(parse(await keyValue.getItem(DRILL_SETTINGS_KEY))) as DrillSettings;
      const batch = [...changed.values()];
      changed.clear();
      for (const [slice, field, value] of batch) record[slice] = { ...record[slice], [field]: value };
      try {
        await keyValue.setItem(DRILL_SETTINGS_KEY, JSON.stringify(record));
      } catch {
        // Written again with the next change.
        for (const change of batch)
          if (!changed.has(`${change[0]}.${change[1]}`)) changed.set(`${change[0]}.${change[1]}`, change);
      }
    });

  void keyValue
    .getItem(DRILL_SETTINGS_KEY)
    .catch(() => null)
    .then((text) => {
      if (stopped) return;
      const stored = parse(text);
      if (stored !== undefined) store.dispatch(settingsRestored(stored));
      let known = pickSettings(store.getState());
      unsubscribe = store.subscribe(() => {
        const now = pickSettings(store.getState());
        let any = false;
        for (const slice of Object.keys(now) as SettingsSlice[])
          for (const [field, value] of Object.entries(now[slice]))
            if (value !== known[slice][field]) {
              changed.set(`${slice}.${field}`, [slice, field, value]);
              any = true;
            }
        known = now;
        if (any) writing = writing.then(write).catch(() => undefined);
      });
    });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
