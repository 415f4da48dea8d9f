import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The latest message, numbered so that the same words said twice are spoken twice. */
export function createAnnouncements() {
  let latest = { id: 0, message: '' };
  const listeners = new Set<() => void>();
  return {
    announce(message: string) {
      latest = { id: latest.id + 1, message };
      listeners.forEach((listener) => listener());
    },
    current: () => latest,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A polite live region, unseen: a new text node keyed by the message's number is what a screen
 * reader notices and reads out.
 */
export function LiveRegion({ announcements }: { announcements: ReturnType<typeof createAnnouncements> }) {
  const { id, message } = useSyncExternalStore(announcements.subscribe, announcements.current, announcements.current);
  return (
    <View role="status" aria-live="polite" style={styles.unseen} testID="announcements">
      {message ? <Text key={id}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
