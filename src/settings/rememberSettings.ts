import { settingsRestored } from '../core/actions';
import { pickSettings } from '../core/drillSettings';
import type { AppStore } from '../core/store';
import { DRILL_SETTINGS_KEY } from '../core/storedKeys';
import type { KeyValueStore } from '../platform/keyValue/types';

/**
 * Takes the remembered drill settings back into the store, then writes each change of them to
 * the key-value store for the next start. A store that cannot be read or written costs only the
 * remembering. Returns what stops it.
 */
export function rememberDrillSettings(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>,
  keyValue: KeyValueStore,
): () => void {
  let stopped = false;
  let unsubscribe = () => undefined as void;
  void keyValue
    .getItem(DRILL_SETTINGS_KEY)
    .catch(() => null)
    .then((text) => {
      if (stopped) return;
      if (text) {
        try {
          store.dispatch(settingsRestored(JSON.parse(text)));
        } catch {
          // Text that is not JSON is no settings: today's stay.
        }
      }
      let written = JSON.stringify(pickSettings(store.getState()));
      unsubscribe = store.subscribe(() => {
        const now = JSON.stringify(pickSettings(store.getState()));
        if (now === written) return;
        written = now;
        keyValue.setItem(DRILL_SETTINGS_KEY, now).catch(() => undefined);
      });
    });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
