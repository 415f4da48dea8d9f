import { StyleSheet, View } from 'react-native';

import { WindowWidth } from '../core/layout';
import { usePlatform } from '../platform/context';
import { ANIMATIONS } from './images';

/** The waiting view: the waiting animation, looping, centred in the area it is given. */
export function LoopingAnimation() {
  const { VectorAnimation } = usePlatform();
  return (
    <View style={styles.fill} testID="looping-animation">
      <VectorAnimation source={ANIMATIONS.loading} loop style={styles.animation} testID="waiting-animation" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  animation: { width: WindowWidth * 0.5, height: WindowWidth * 0.5 },
});
