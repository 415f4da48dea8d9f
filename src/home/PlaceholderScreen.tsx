import { StyleSheet, View } from 'react-native';

/** Stands for a screen that is not built yet; its header is drawn above it. */
export function PlaceholderScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
