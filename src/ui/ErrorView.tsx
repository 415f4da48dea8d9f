import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import { WindowHeight, WindowWidth } from '../core/layout';
import { usePlatform } from '../platform/context';
import { ANIMATIONS } from './images';
import { text } from './theme';
import { useLinearProgress } from './useLinearProgress';

const message = 'uh oh, something went wrong';

/**
 * What the error screen draws: the animation, the message, what failed when it is known, and the
 * ways on. A screen that can try its step again passes `onRetry`.
 */
export function ErrorView({
  reason,
  onRetry,
  onDashboard,
}: {
  reason?: string;
  onRetry?: () => void;
  onDashboard: () => void;
}) {
  const { VectorAnimation } = usePlatform();
  const progress = useLinearProgress(3000);
  return (
    <View style={styles.screen} testID="error-view">
      <View style={styles.part}>
        <VectorAnimation
          source={ANIMATIONS.error}
          progress={progress}
          style={styles.animation}
          testID="error-animation"
        />
      </View>
      <View style={styles.part}>
        <Text style={styles.message}>{message}</Text>
        {reason ? (
          <Text style={styles.reason} testID="error-reason">
            {reason}
          </Text>
        ) : null}
      </View>
      <View style={styles.part}>
        {onRetry ? <ErrorButton label="try again" onPress={onRetry} /> : null}
        <ErrorButton label="back to dashboard" onPress={onDashboard} />
      </View>
    </View>
  );
}

function ErrorButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A step that can fail, for a screen that shows the failure in its place: `attempt` counts the
 * tries (an effect that depends on it runs again on "try again"), `fail` takes the reason, and
 * `errorView` is what to show instead of the screen, or null.
 */
export function useRetryableFailure(onDashboard: () => void) {
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  const errorView = failure ? <ErrorView reason={failure} onRetry={retry} onDashboard={onDashboard} /> : null;
  return { attempt, fail: setFailure, errorView };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
  // Three tenths of the window each, shrinking alike below a drill's header.
  part: { height: WindowHeight * 0.3, flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { height: WindowHeight * 0.28, maxHeight: '100%', aspectRatio: 1 },
  message: { fontWeight: 'bold', fontSize: text.small, textAlign: 'center', paddingHorizontal: 16 },
  reason: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24, marginTop: 12 },
  button: {
    width: WindowWidth * 0.5,
    borderRadius: 24,
    backgroundColor: PRIMARY_PURPLE,
    paddingVertical: 14,
    marginVertical: 6,
    alignItems: 'center',
  },
  buttonText: { color: 'white', fontSize: 16 },
});
