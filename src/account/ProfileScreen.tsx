import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ACCESS_TOKEN_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import { LIGHT_PURPLE, PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import { WindowHeight, WindowWidth, responsiveFontSize } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { AppText } from '../ui/AppText';
import { PICTURES } from '../ui/images';
import { TabBar } from '../ui/TabBar';
import { usePortraitLock } from '../ui/usePortraitLock';
import { usePlatform } from '../platform/context';
import { ScoreServiceClient, type ScoreRecord } from '../scores/scoreService';
import { AccountPanelModal } from './AccountPanel';
import { LeaderboardList } from './LeaderboardList';

/** The identity service's user-info record; the whole record is kept, three fields are read. */
export interface UserProfile {
  name?: string;
  email?: string;
  picture?: string;
  [claim: string]: unknown;
}

const unauthenticatedMessage = 'you are not logged in';
const signInMessage = 'log in or sign up';

const PICTURE_SIZE = WindowWidth * 0.2;

function isProfile(value: unknown): value is UserProfile {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored profile that is not a JSON object counts as none. */
function decodeProfile(text: string): UserProfile | null {
  try {
    const value: unknown = JSON.parse(text);
    return isProfile(value) ? value : null;
  } catch {
    return null;
  }
}

/** The account: an invitation to log in, or the user's greeting and the leaderboard. */
export function ProfileScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  const { keyValue, credentials, identity, fonts } = usePlatform();
  const { Icon } = fonts;
  const [client] = useState(() => new ScoreServiceClient());
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  const [leaderboardScores, setLeaderboardScores] = useState<ScoreRecord[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  // Shown while a stored token's user info is fetched; see the folder's README.
  const [isLoading, setIsLoading] = useState(false);
  // The device's record, held but never shown.
  const scoreUserId = useRef<string | null>(null);
  const scoreProfile = useRef<ScoreRecord | null>(null);

  // Answers that come after the screen closed are dropped; their storage writes still happen.
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Two chains run side by side; if both fail, one error screen is enough.
  const failed = useRef(false);
  const fail = useCallback(() => {
    if (!live.current || failed.current) return;
    failed.current = true;
    dispatch({ type: 'ErrorMessage' });
  }, [dispatch]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _fetchLeaderboard = () =>
      client.getScores().then((scores) => {
        if (live.current) setLeaderboardScores(scores);
      });

    const _fetchScoreData = async (profile: UserProfile) => {
      const storedId = await keyValue.getItem(SCORE_USER_ID_KEY);
      if (storedId) {
        scoreUserId.current = storedId;
        scoreProfile.current = await client.getScore(storedId);
      } else {
        const accessToken = await credentials.getItem(ACCESS_TOKEN_KEY);
        if (!accessToken) throw new Error('no access token to register the device with');
        const { write_token: writeToken, ...record } = await client.createScoreUser(
          { name: profile.name, email: profile.email, imageUrl: profile.picture },
          accessToken,
        );
        // The token first: an identifier without its token could never be written to, and would
        // stop the next showing from registering again.
        await credentials.setItem(SCORE_TOKEN_KEY, writeToken);
        await keyValue.setItem(SCORE_USER_ID_KEY, record.id);
        scoreUserId.current = record.id;
        scoreProfile.current = record;
      }
      if (live.current) setIsLoading(false);
    };

    const _fetchUserProfile = async () => {
      const stored = await keyValue.getItem(USER_PROFILE_KEY);
      if (stored) {
        const profile = decodeProfile(stored);
        if (!profile) return;
        if (live.current) setUserProfile(profile);
        await _fetchScoreData(profile);
        return;
      }
      const accessToken = await credentials.getItem(ACCESS_TOKEN_KEY);
      if (!accessToken) {
        if (live.current) setIsLoading(false);
        return;
      }
      if (live.current) setIsLoading(true);
      const info: unknown = await identity.userInfo(accessToken);
      if (!isProfile(info)) throw new Error('user info is not a record');
      await keyValue.setItem(USER_PROFILE_KEY, JSON.stringify(info));
      if (live.current) {
        setUserProfile(info);
        setIsLoading(false);
      }
      await _fetchScoreData(info);
    };

    _fetchLeaderboard().catch(fail);
    _fetchUserProfile().catch(fail);
  }, [client, keyValue, credentials, identity, fail]);

  const signingIn = useRef(false);
  const _handleSignIn = () => {
    // One log-in at a time: a second press while the page is open does nothing.
    if (signingIn.current) return;
    signingIn.current = true;
    identity.logIn().then(
      (accessToken) => {
        signingIn.current = false;
        // Closing the log-in page is not a failure: the invitation stays.
        if (!accessToken) return;
        // The next showing of this screen fetches the profile with the stored token.
        credentials.setItem(ACCESS_TOKEN_KEY, accessToken).catch(() => undefined);
        if (live.current) dispatch({ type: 'Dashboard' });
      },
      () => {
        signingIn.current = false;
        fail();
      },
    );
  };

  const closeModal = useCallback(() => setModalVisible(false), []);

  const _renderProfileBlock = (picture: UserProfile['picture'], line: string, lineSize: number) => (
    <View style={styles.profileBlock}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="settings"
        onPress={() => setModalVisible(true)}
        style={styles.settingsButton}
        hitSlop={8}
      >
        <Icon name="settings" size={responsiveFontSize(3)} color={PRIMARY_GRAY} />
      </Pressable>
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
        {_renderProfileBlock(userProfile.picture, `Hello, ${userProfile.name ?? ''}`, 1.5)}
        <ScrollView style={styles.below}>
          <LeaderboardList scores={leaderboardScores} />
        </ScrollView>
      </>
    );
  };

  const _renderModal = () => <AccountPanelModal visible={modalVisible} onClose={closeModal} dispatch={dispatch} />;

  if (isLoading) {
    return (
      <View style={[styles.busy, styles.centre]} testID="profile-busy">
        <ActivityIndicator size="large" color={LIGHT_PURPLE} />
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
});
