import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { WindowWidth, responsiveFontSize } from '../core/layout';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { PICTURES } from '../ui/images';

const PICTURE_SIZE = WindowWidth * 0.2;

/** The button that opens the account panel; in every state of the screen, so log-out is always in reach. */
export function SettingsButton({ onPress }: { onPress: () => void }) {
  const { Icon } = usePlatform().fonts;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="settings"
      onPress={onPress}
      style={styles.settingsButton}
      hitSlop={8}
    >
      <Icon name="settings" size={responsiveFontSize(3)} color={PRIMARY_GRAY} />
    </Pressable>
  );
}

/** Why a stale account was logged out, or why the record must wait. */
export function ProfileNotice({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <AppText style={styles.notice} accessibilityRole="alert" testID="profile-notice">
      {text}
    </AppText>
  );
}

/** The top quarter: the settings button, the picture (the generic one without `picture`) and a line. */
export function ProfileBlock({
  settings,
  picture,
  line,
  lineSize,
}: {
  settings: ReactNode;
  picture?: string;
  line: string;
  lineSize: number;
}) {
  return (
    <View style={styles.profileBlock}>
      {settings}
      <Image
        source={picture ? { uri: picture } : PICTURES.user}
        style={styles.picture}
        accessibilityLabel="profile picture"
        testID="profile-picture"
      />
      <AppText weight="bold" style={[styles.line, { fontSize: responsiveFontSize(lineSize) }]}>
        {line}
      </AppText>
    </View>
  );
}

export function SignInButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.signIn}>
      <AppText weight="bold" style={styles.signInText}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A quarter of the view above the tab bar.
  profileBlock: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_BEIGE },
  settingsButton: { position: 'absolute', top: 12, left: 12 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  line: { marginTop: 8, textAlign: 'center', paddingHorizontal: 16 },
  signIn: {
    width: WindowWidth * 0.5,
    borderRadius: 24,
    backgroundColor: PRIMARY_PURPLE,
    paddingVertical: 14,
    alignItems: 'center',
  },
  signInText: { color: 'white', fontSize: responsiveFontSize(2) },
  notice: { color: PRIMARY_GRAY, textAlign: 'center', paddingHorizontal: 24, marginVertical: 16 },
});
