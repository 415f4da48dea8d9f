import { Pressable, StyleSheet } from 'react-native';

import { CARD_ORANGE, CARD_TEAL, CARD_VIOLET, DARK_PURPLE } from '../core/colors';
import { responsiveFontSize } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from '../ui/ActivityCard';
import { AppText } from '../ui/AppText';
import { EAR_TRAINING_CARD, INTERVALS_CARD, SIGHT_READING_CARD } from './cards';
import { Heading } from '../ui/Heading';
import { MUSIC_PICTURES } from '../ui/images';
import { TabScreen } from '../ui/TabScreen';
import { usePortraitLock } from '../ui/usePortraitLock';

const data: readonly CardEntry[] = [
  SIGHT_READING_CARD,
  {
    title: 'Rhythm',
    routeName: 'RhythmSettings',
    imageUrl: MUSIC_PICTURES['music-03'],
    themeColor: CARD_ORANGE,
  },
  EAR_TRAINING_CARD,
  INTERVALS_CARD,
  {
    title: 'Music terminology',
    routeName: 'MusicTermsSettings',
    imageUrl: MUSIC_PICTURES['music-05'],
    themeColor: CARD_TEAL,
  },
  {
    title: 'Key signatures',
    routeName: 'KeySignaturesSettings',
    imageUrl: MUSIC_PICTURES['music-02'],
    themeColor: CARD_ORANGE,
  },
  {
    title: 'Melodic playback',
    routeName: 'PlaybackSettings',
    imageUrl: MUSIC_PICTURES['music-04'],
    themeColor: CARD_VIOLET,
  },
];

export function ExercisesHubScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  return (
    <TabScreen selectedNav="exercises" dispatch={dispatch}>
      <Heading text="Exercises" size={3.5} align="center" />
      <ActivityCards cards={data} dispatch={dispatch} />
      {/* The chords practice has no card: a quiet link keeps the card list as it is. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => dispatch({ type: 'ChordsSettings' })}
        style={styles.chordsLink}
      >
        <AppText weight="bold" style={styles.chordsLinkText}>
          Practise chords on the keyboard ›
        </AppText>
      </Pressable>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  chordsLink: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  chordsLinkText: { color: DARK_PURPLE, fontSize: responsiveFontSize(1.9), textDecorationLine: 'underline' },
});
