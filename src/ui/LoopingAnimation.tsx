import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import { WindowWidth } from '../core/layout';

/** A load that ends sooner shows no spinner at all: a flash would only distract. */
export const SPINNER_DELAY_MS = 300;

/**
 * The waiting view, centred in the area it is given: a small drawn spinner, from the moment the
 * wait has lasted `SPINNER_DELAY_MS`. It needs no animation player, so a load never waits for one.
 */
export function LoopingAnimation({ fill = true }: { fill?: boolean }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={fill ? styles.fill : styles.inPlace} testID="looping-animation">
      {late ? (
        <ActivityIndicator
          size={SPINNER_SIZE}
          color={PRIMARY_PURPLE}
          accessibilityLabel="loading"
          testID="waiting-animation"
        />
      ) : null}
    </View>
  );
}

const SPINNER_SIZE = Math.round(WindowWidth * 0.15);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  inPlace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
