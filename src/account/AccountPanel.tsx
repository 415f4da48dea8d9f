import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import { Services, feedbackAddress } from '../core/config';
import { WindowHeight, WindowWidth, responsiveFontSize } from '../core/layout';
import type { NavigationSender } from '../core/screen';
import { AppText } from '../ui/AppText';
import { usePlatform } from '../platform/context';
import type { IconName } from '../platform/fonts/types';
import { OfflineChoice } from './OfflineChoice';
import { ReminderChoice } from './ReminderChoice';
import { AccountSession } from './session';

const PANEL_WIDTH = WindowWidth * 0.5;
export const SLIDE_MS = 300;

/** The account's settings list: teacher choice, feedback, the two pages, and log-out while logged in. */
export function AccountPanel({
  dispatch,
  onClose,
  loggedIn,
}: {
  dispatch: NavigationSender;
  onClose: () => void;
  loggedIn: boolean;
}) {
  const platform = usePlatform();
  const { fonts, browser } = platform;
  const [session] = useState(() => new AccountSession(platform));
  const { Icon } = fonts;

  const _renderSelectTeacher = () => {
    onClose();
    dispatch({ type: 'SelectTeacher' });
  };
  // An address that cannot be opened shows nothing.
  const open = (url: string) => void browser.openAddress(url).catch(() => undefined);
  // A new e-mail in the device's mail app, naming the version the feedback is about.
  const _renderFeedback = () => open(feedbackAddress());
  const _renderTerms = () => open(Services.termsUrl);
  const _renderPrivacy = () => open(Services.privacyUrl);

  const _handleSignOut = () => {
    void session.logOut().then(() => {
      onClose();
      dispatch({ type: 'Dashboard' });
    });
  };

  const rows: readonly { icon: IconName; label: string; onPress: () => void }[] = [
    { icon: 'users', label: 'select Teacher', onPress: _renderSelectTeacher },
    { icon: 'thumbs-up', label: 'feedback', onPress: _renderFeedback },
    { icon: 'info', label: 'service terms', onPress: _renderTerms },
    { icon: 'eye', label: 'privacy policy', onPress: _renderPrivacy },
    ...(loggedIn ? [{ icon: 'disc' as const, label: 'log out', onPress: _handleSignOut }] : []),
  ];

  const rowSize = responsiveFontSize(2);
  return (
    <ScrollView style={styles.panel} testID="account-panel">
      <View style={styles.titleBand}>
        <AppText weight="bold" accessibilityRole="header" style={{ fontSize: responsiveFontSize(3) }}>
          Settings
        </AppText>
      </View>
      {rows.map((row) => (
        <Pressable key={row.label} accessibilityRole="button" onPress={row.onPress} style={styles.row}>
          <Icon name={row.icon} size={rowSize} color={PRIMARY_PURPLE} />
          <AppText weight="regular" style={[styles.label, { fontSize: rowSize }]}>
            {row.label}
          </AppText>
        </Pressable>
      ))}
      <ReminderChoice />
      <OfflineChoice />
    </ScrollView>
  );
}

/**
 * The panel in a full-screen modal: it slides in from the left edge and back out to it, and a touch
 * on the backdrop beside it asks to close.
 */
export function AccountPanelModal({
  visible,
  onClose,
  dispatch,
  loggedIn,
}: {
  visible: boolean;
  onClose: () => void;
  dispatch: NavigationSender;
  loggedIn: boolean;
}) {
  // Stays mounted while sliding out, so the closing can be seen.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const [offset] = useState(() => new Animated.Value(visible ? 0 : -PANEL_WIDTH));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: visible ? 0 : -PANEL_WIDTH,
      duration: SLIDE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, offset]);

  // The panel's own rows lead to another screen: it goes at once rather than sliding over it.
  const closeAtOnce = () => {
    offset.stopAnimation();
    offset.setValue(-PANEL_WIDTH);
    setShown(false);
    onClose();
  };

  if (!shown) return null;
  const backdropOpacity = offset.interpolate({ inputRange: [-PANEL_WIDTH, 0], outputRange: [0, 1] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} {...DIALOG_NAME}>
      <View style={styles.cover}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: backdropOpacity }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close settings"
            onPress={onClose}
            style={StyleSheet.absoluteFill}
            testID="account-backdrop"
          />
        </Animated.View>
        {/* The app's column: in a wide browser window the panel slides from its edge, not the window's. */}
        <View style={styles.column} pointerEvents="box-none">
          <Animated.View style={[styles.slider, { transform: [{ translateX: offset }] }]} testID="account-slider">
            <AccountPanel dispatch={dispatch} onClose={closeAtOnce} loggedIn={loggedIn} />
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

// The web draws the modal as a dialog, which a screen reader names by its label.
const DIALOG_NAME = { 'aria-label': 'account settings' } as object;

const styles = StyleSheet.create({
  cover: { flex: 1, margin: 0, alignItems: 'center' },
  column: { flex: 1, width: WindowWidth, overflow: 'hidden' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  slider: { position: 'absolute', left: 0, top: 0, bottom: 0, width: PANEL_WIDTH },
  panel: { width: PANEL_WIDTH, flex: 1, backgroundColor: 'white' },
  titleBand: { height: WindowHeight * 0.2, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  label: { marginLeft: 12, flexShrink: 1 },
});
