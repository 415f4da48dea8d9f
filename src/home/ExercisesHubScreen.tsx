import { Pressable, StyleSheet } from 'react-native';

import { DARK_PURPLE } from '../core/colors';
import { responsiveFontSize } from '../core/layout';
import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from './ActivityCard';
import { AppText } from './AppText';
import { Heading } from './Heading';
import { MUSIC_PICTURES } from './images';
import { TabScreen } from './TabScreen';
import { usePortraitLock } from './usePortraitLock';

const data: readonly CardEntry[] = [
  { title: 'Sight reading', routeName: 'SightReadingSettings', imageUrl: MUSIC_PICTURES['music-07'], themeColor: '#7ED321' },
  { title: 'Ear training', routeName: 'EarTrainingSettings', imageUrl: MUSIC_PICTURES['music-06'], themeColor: '#475DEA' },
  { title: 'Music terminology', routeName: 'MusicTermsSettings', imageUrl: MUSIC_PICTURES['music-05'], themeColor: '#50E3C2' },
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
