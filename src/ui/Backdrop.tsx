import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { BACKGROUNDS } from './images';

/**
 * A background picture stretched over the whole of its view, whatever the view's size: left to
 * itself the browser draws it at the picture's own size.
 */
export function Backdrop({
  name,
  style,
  testID,
  children,
}: {
  name: keyof typeof BACKGROUNDS;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <ImageBackground
      source={BACKGROUNDS[name]}
      style={[styles.fill, style]}
      imageStyle={styles.picture}
      resizeMode="stretch"
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
