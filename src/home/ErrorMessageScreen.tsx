import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import { WidthRatio, WindowHeight, WindowWidth } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { usePlatform } from '../platform/context';
import { ANIMATIONS } from '../ui/images';
import { useLinearProgress } from '../ui/useLinearProgress';

const message = 'uh oh, something went wrong';
const buttonText = 'back to dashboard';

/** Whatever failed, one way on: back to the dashboard. */
export function ErrorMessageScreen({ dispatch }: ScreenProps) {
  const { VectorAnimation } = usePlatform();
  const progress = useLinearProgress(3000);
  return (
    <View style={styles.screen}>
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
      </View>
      <View style={styles.part}>
        <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'Dashboard' })} style={styles.button}>
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
  part: { height: WindowHeight * 0.3, alignItems: 'center', justifyContent: 'center' },
  animation: { width: WindowHeight * 0.28, height: WindowHeight * 0.28 },
  message: { fontWeight: 'bold', fontSize: 12 * WidthRatio, textAlign: 'center', paddingHorizontal: 16 },
  button: {
    width: WindowWidth * 0.5,
    borderRadius: 24,
    backgroundColor: PRIMARY_PURPLE,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: 'white', fontSize: 16 },
});
