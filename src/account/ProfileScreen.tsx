/*
 * Puts together the profile screen from one account session and three hooks that share it. The
 * account hook supplies the profile, the board hook supplies the scores, and the own-record hook
 * joins the two: it takes the profile, refreshes the board after registering and reports a stale
 * account back. What is drawn then depends on two values, whether the account is still being read
 * and whether there is a profile. The account panel is available in each of these states.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { LIGHT_PURPLE, PRIMARY_BEIGE } from '../core/colors';
import { WindowHeight } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { TabBar } from '../ui/TabBar';
import { usePortraitLock } from '../ui/usePortraitLock';
import { usePlatform } from '../platform/context';
import { displayName } from '../scores/scoreAccount';
import { AccountPanelModal } from './AccountPanel';
import { LeaderboardList } from './LeaderboardList';
import { ProfileBlock, ProfileNotice, SettingsButton, SignInButton } from './ProfileParts';
import { AccountSession } from './session';
import { useAccount, useErrorScreenOnce } from './useAccount';
import { useLeaderboard } from './useLeaderboard';
import { useOwnRecord } from './useOwnRecord';

const unauthenticatedMessage = 'you are not logged in';
const signInMessage = 'log in or sign up';

/** The account: an invitation to log in, or the user's greeting and the leaderboard. */
export function ProfileScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  const platform = usePlatform();
  // The initialiser function makes one session per mounted screen. Building it directly in the
  // body would give the hooks a different object at every render.
  const [session] = useState(() => new AccountSession(platform));
  // The leaderboard and the account are read side by side; if both fail, one error screen is enough.
  const fail = useErrorScreenOnce(dispatch);
  const { profile, isLoading, notice, forgetStale, logIn: _handleSignIn } = useAccount(session, dispatch, fail);
  const leaderboard = useLeaderboard(session, fail);
  // This comes last because it needs results of both hooks above: the profile to register, the
  // board's refresh to show a new record, and `forgetStale` to log out when the account is
  // refused.
  const own = useOwnRecord(session, profile, { onRegistered: leaderboard.refresh, onStale: forgetStale, fail });
  const [modalVisible, setModalVisible] = useState(false);
  const closeModal = useCallback(() => setModalVisible(false), []);

  const settingsButton = <SettingsButton onPress={() => setModalVisible(true)} />;
  // While the account is still being read, log-out stays on offer: a log-in that hangs can be left.
  const _renderModal = () => (
    <AccountPanelModal
      visible={modalVisible}
      onClose={closeModal}
      dispatch={dispatch}
      loggedIn={Boolean(profile) || isLoading}
    />
  );

  const _renderMainSection = () => {
    if (!profile) {
      return (
        <>
          <ProfileBlock settings={settingsButton} line={unauthenticatedMessage} lineSize={2} />
          <View style={[styles.below, styles.centre]}>
            <ProfileNotice text={notice} />
            <SignInButton label={signInMessage} onPress={_handleSignIn} />
          </View>
        </>
      );
    }
    // The account's own notice takes precedence; the record's notice, such as a request to try
    // again later, shows only when there is none.
    return (
      <>
        <ProfileBlock
          settings={settingsButton}
          picture={profile.picture}
          line={`Hello, ${displayName(profile)}`}
          lineSize={1.5}
        />
        {/* Focusable: a long leaderboard scrolls, and a keyboard must be able to scroll it too. */}
        <ScrollView style={styles.below} focusable>
          <ProfileNotice text={notice ?? own.notice} />
          <LeaderboardList scores={leaderboard.scores} own={own.record} />
        </ScrollView>
      </>
    );
  };

  // The busy view returns before the tab bar is reached, so it has to render the panel itself, or
  // its settings button would open nothing.
  if (isLoading) {
    return (
      <View style={[styles.busy, styles.centre]} testID="profile-busy">
        {settingsButton}
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
        {_renderModal()}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.main} testID={profile ? 'profile-authenticated' : 'profile-unauthenticated'}>
        {_renderMainSection()}
      </View>
      <View style={styles.tabStrip}>
        <TabBar selectedNav="profile" dispatch={dispatch} />
      </View>
      {_renderModal()}
    </View>
  );
}

/**
 * The area below takes three parts against the profile block's one, and the tab strip takes a
 * tenth of the window's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  main: { flex: 1, backgroundColor: PRIMARY_BEIGE },
  tabStrip: { height: WindowHeight * 0.1 },
  busy: { flex: 1, backgroundColor: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  below: { flex: 3, backgroundColor: 'white' },
});
