import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LIGHT_PURPLE, PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { WindowHeight, WindowWidth, responsiveFontSize } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { AppText } from '../ui/AppText';
import { PICTURES } from '../ui/images';
import { TabBar } from '../ui/TabBar';
import { usePortraitLock } from '../ui/usePortraitLock';
import { usePlatform } from '../platform/context';
import { displayName, RegistrationDelayed } from '../scores/scoreAccount';
import type { ScoreRecord } from '../scores/scoreService';
import { AccountPanelModal } from './AccountPanel';
import { LeaderboardList } from './LeaderboardList';
import { AccountSession, StaleAccount, type UserProfile } from './session';
import { useMountedRef } from '../ui/useMountedRef';

const unauthenticatedMessage = 'you are not logged in';
const signInMessage = 'log in or sign up';

const PICTURE_SIZE = WindowWidth * 0.2;

function tryLaterMessage(seconds: number | null): string {
  if (seconds === null) return 'The leaderboard is busy: try again later.';
  const wait = seconds === 1 ? '1 second' : seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `The leaderboard is busy: try again later, in about ${wait}.`;
}

/** The account: an invitation to log in, or the user's greeting and the leaderboard. */
export function ProfileScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  const platform = usePlatform();
  const { Icon } = platform.fonts;
  const [session] = useState(() => new AccountSession(platform));
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  const [leaderboardScores, setLeaderboardScores] = useState<ScoreRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  // Shown while a stored token's user info is fetched; see the folder's README.
  const [isLoading, setIsLoading] = useState(false);
  // The device's own record: highlighted on the leaderboard, or shown below it with its rank.
  const [ownRecord, setOwnRecord] = useState<ScoreRecord | null>(null);
  // Why a stale account was logged out (with the invitation), or why the record must wait.
  const [notice, setNotice] = useState<string | null>(null);

  // Answers that come after the screen closed are dropped; their storage writes still happen.
  const live = useMountedRef();

  // Two chains run side by side; if both fail, one error screen is enough.
  const failed = useRef(false);
  const fail = useCallback(() => {
    if (!live.current || failed.current) return;
    failed.current = true;
    dispatch({ type: 'ErrorMessage' });
  }, [dispatch, live]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _fetchLeaderboard = () =>
      session.leaderboard().then((scores) => {
        if (live.current) setLeaderboardScores(scores);
      });

    const _fetchUserProfile = async () => {
      const profile = await session.profile(() => {
        if (live.current) setIsLoading(true);
      });
      if (live.current) {
        setUserProfile(profile);
        setIsLoading(false);
      }
      if (!profile) return;
      const { record, registered } = await session.deviceRecord(profile);
      if (live.current) setOwnRecord(record);
      // A record made just now was not on the board fetched beside the profile.
      if (registered) await _fetchLeaderboard();
    };

    // A stale account is logged out with its reason; a busy service says when to try again; every
    // other failure is the error screen.
    const _recoverOrFail = (error: unknown) => {
      if (error instanceof RegistrationDelayed) {
        if (live.current) setNotice(tryLaterMessage(error.retryAfterSeconds));
        return;
      }
      if (!(error instanceof StaleAccount)) return fail();
      void session.forget().then(() => {
        if (!live.current) return;
        setUserProfile(null);
        setOwnRecord(null);
        setIsLoading(false);
        setNotice(error.reason);
      });
    };

    _fetchLeaderboard().catch(fail);
    _fetchUserProfile().catch(_recoverOrFail);
  }, [session, fail, live]);

  const signingIn = useRef(false);
  const _handleSignIn = () => {
    // One log-in at a time: a second press while the page is open does nothing.
    if (signingIn.current) return;
    signingIn.current = true;
    session.logIn().then(
      (loggedIn) => {
        signingIn.current = false;
        // A closed log-in page is an abandoned log-in, which ends on the error screen like a failed one.
        if (!loggedIn) return fail();
        if (live.current) dispatch({ type: 'Dashboard' });
      },
      () => {
        signingIn.current = false;
        fail();
      },
    );
  };

  const closeModal = useCallback(() => setModalVisible(false), []);

  // In every state of the screen, so that log-out is always in reach.
  const _renderSettingsButton = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="settings"
      onPress={() => setModalVisible(true)}
      style={styles.settingsButton}
      hitSlop={8}
    >
      <Icon name="settings" size={responsiveFontSize(3)} color={PRIMARY_GRAY} />
    </Pressable>
  );

  const _renderNotice = () =>
    notice ? (
      <AppText style={styles.notice} accessibilityRole="alert" testID="profile-notice">
        {notice}
      </AppText>
    ) : null;

  const _renderProfileBlock = (picture: UserProfile['picture'], line: string, lineSize: number) => (
    <View style={styles.profileBlock}>
      {_renderSettingsButton()}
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

  const _renderMainSection = () => {
    if (!userProfile) {
      return (
        <>
          {_renderProfileBlock(undefined, unauthenticatedMessage, 2)}
          <View style={[styles.below, styles.centre]}>
            {_renderNotice()}
            <Pressable accessibilityRole="button" onPress={_handleSignIn} style={styles.signIn}>
              <AppText weight="bold" style={styles.signInText}>
                {signInMessage}
              </AppText>
            </Pressable>
          </View>
        </>
      );
    }
    return (
      <>
        {_renderProfileBlock(userProfile.picture, `Hello, ${displayName(userProfile)}`, 1.5)}
        {/* Focusable: a long leaderboard scrolls, and a keyboard must be able to scroll it too. */}
        <ScrollView style={styles.below} focusable>
          {_renderNotice()}
          <LeaderboardList scores={leaderboardScores} own={ownRecord} />
        </ScrollView>
      </>
    );
  };

  const _renderModal = () => <AccountPanelModal visible={modalVisible} onClose={closeModal} dispatch={dispatch} />;

  if (isLoading) {
    return (
      <View style={[styles.busy, styles.centre]} testID="profile-busy">
        {_renderSettingsButton()}
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
        {_renderModal()}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.main} testID={userProfile ? 'profile-authenticated' : 'profile-unauthenticated'}>
        {_renderMainSection()}
      </View>
      <View style={styles.tabStrip}>
        <TabBar selectedNav="profile" dispatch={dispatch} />
      </View>
      {_renderModal()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  main: { flex: 1, backgroundColor: PRIMARY_BEIGE },
  tabStrip: { height: WindowHeight * 0.1 },
  busy: { flex: 1, backgroundColor: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A quarter of the view above the tab bar.
  profileBlock: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_BEIGE },
  settingsButton: { position: 'absolute', top: 12, left: 12 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  line: { marginTop: 8, textAlign: 'center', paddingHorizontal: 16 },
  below: { flex: 3, backgroundColor: 'white' },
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
