import { ScrollView, StyleSheet, View } from 'react-native';

import { selectCadenceNames } from '../core/cadenceNames';
import { DARK_PURPLE, LIGHT_BEIGE, WRONG_RED } from '../core/colors';
import { responsiveFontSize } from '../core/layout';
import type { BoundActions, NavigationSender, ScreenProps } from '../core/screen';
import { INTERVALS_GRADES } from '../core/settingsChoices';
import { useAppSelector } from '../core/store';
import { AppText } from '../ui/AppText';
import { RaisedButton } from '../ui/RaisedButton';
import { usePortraitLock } from '../ui/usePortraitLock';
import { usePracticeRead, usePracticeSaveProblem } from './context';
import { GroupChart } from './GroupChart';
import { DRILL_NAMES, itemName, plural, practiceTime, settingsName } from './names';
import type { GroupOverview, Overview, PracticeStore, Totals } from './practiceStore';
import { useCardsInReach } from './useCardsInReach';

// The charts' runs are read beside the rest, so that the cards first drawn come with their charts.
const readOverview = (practice: PracticeStore) =>
  Promise.all([practice.overview(), practice.readCharts()]).then(([overview]) => overview);

/** Sets the drill to the group's settings and opens a review run of it. */
function startReview(group: GroupOverview, actions: BoundActions, dispatch: NavigationSender) {
  const { settings } = group;
  switch (group.drill) {
    case 'sightReading':
      actions.sightReadingUpdateReadingType(settings.readingType);
      actions.sightReadingUpdateSelectedKey(settings.key);
      return dispatch({ type: 'SightReadingReview' });
    case 'rhythm':
      actions.rhythmUpdateMode(settings.mode);
      actions.rhythmUpdateGrade(Number(settings.grade));
      return dispatch({ type: 'RhythmReview' });
    case 'earTraining':
      actions.earTrainingUpdateTrainingType(settings.trainingType);
      return dispatch({ type: 'EarTrainingReview' });
    case 'intervals':
      actions.intervalsUpdateClef(settings.clef);
      if (INTERVALS_GRADES.some((grade) => String(grade) === settings.grade))
        actions.intervalsUpdateGrade(Number(settings.grade));
      return dispatch({ type: 'IntervalsReview' });
    case 'musicTerms':
      actions.musicTermsUpdateTermsType(settings.termsType);
      return dispatch({ type: 'MusicTermsReview' });
    case 'keySignatures':
      actions.keySignaturesUpdateGrade(Number(settings.grade));
      actions.keySignaturesUpdateClef(settings.clef);
      actions.keySignaturesUpdateMinors(settings.keys === 'major and minor');
      return dispatch({ type: 'KeySignaturesReview' });
    case 'chords':
      actions.chordsUpdateChordType(settings.chordType);
      return dispatch({ type: 'ChordsReview' });
    case 'playback':
      actions.playbackUpdateGrade(Number(/^grade_(\d+)$/.exec(settings.grade ?? '')?.[1] ?? 1));
      return dispatch({ type: 'PlaybackReview' });
  }
}

/** Said where the missing history would be looked for, not in the middle of a drill. */
export const FULL_NOTICE = "This device's storage is full: your latest answers could not be saved.";

const totalsLine = ({ runs, answers, ms }: Totals) =>
  `${plural(runs, 'run')} · ${plural(answers, 'answer')} · ${practiceTime(ms)}`;

/**
 * Scores over time, totals and weakest items per drill and settings, kept on this device. Only the
 * cards near the screen are drawn: years of practice make many.
 */
export function ProgressScreen({ actions, dispatch }: ScreenProps) {
  usePortraitLock();
  const overview = usePracticeRead(readOverview);
  const saveProblem = usePracticeSaveProblem();
  const groups = overview?.groups ?? [];
  const { shown, scrollProps } = useCardsInReach(groups.length);
  const cadenceNames = useAppSelector(selectCadenceNames);

  const _renderEmpty = () => (
    <View style={styles.card} testID="progress-empty">
      <AppText weight="bold" style={styles.heading}>
        Nothing practised yet
      </AppText>
      <AppText style={styles.body}>
        Finish a run of any exercise and it shows here: your scores over time, your practice days in a row, and the
        notes, rhythms, intervals, keys, terms, chords and phrases that keep going wrong.
      </AppText>
      <View style={styles.button}>
        <RaisedButton title="choose an exercise" color={DARK_PURPLE} onPress={() => dispatch({ type: 'Exercises' })} />
      </View>
    </View>
  );

  const _renderTotals = ({ totals, streak }: Overview) => (
    <View style={styles.card} testID="progress-totals">
      <AppText weight="bold" style={styles.heading}>
        All practice
      </AppText>
      <AppText style={styles.body}>{totalsLine(totals)}</AppText>
      <AppText style={styles.body}>{`Streak: ${plural(streak, 'day')} of practice in a row`}</AppText>
    </View>
  );

  const _renderGroup = (group: GroupOverview) => (
    <View key={group.key} style={styles.card} testID={`progress-group:${group.key}`}>
      <AppText weight="bold" style={styles.heading}>
        {DRILL_NAMES[group.drill]}
      </AppText>
      <AppText style={styles.subheading}>{settingsName(group.drill, group.settings)}</AppText>
      <GroupChart group={group.key} />
      <AppText style={styles.body}>{totalsLine(group.totals)}</AppText>
      {group.weakest.length > 0 ? (
        <>
          <AppText weight="bold" style={styles.listHeading}>
            Weakest
          </AppText>
          {group.weakest.map((weak) => (
            <View key={weak.item} style={styles.weakRow} testID="weak-item">
              <AppText style={styles.weakName}>
                {group.drill === 'musicTerms' || group.drill === 'chords' || group.drill === 'intervals'
                  ? `${itemName(group.drill, weak.item)}: ${weak.expected}`
                  : itemName(group.drill, weak.item, cadenceNames)}
              </AppText>
              <AppText
                style={styles.weakRate}
              >{`${Math.round(weak.errorRate * 100)}% wrong (${weak.wrong} of ${weak.seen})`}</AppText>
            </View>
          ))}
          <View style={styles.button}>
            <RaisedButton
              title="Practise my weak spots"
              color={DARK_PURPLE}
              onPress={() => startReview(group, actions, dispatch)}
            />
          </View>
        </>
      ) : (
        <AppText style={styles.note}>No mistakes so far.</AppText>
      )}
    </View>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="progress-screen" {...scrollProps}>
      {saveProblem === 'full' ? (
        <AppText style={styles.notice} accessibilityRole="alert">
          {FULL_NOTICE}
        </AppText>
      ) : null}
      {overview === undefined ? null : groups.length === 0 ? (
        _renderEmpty()
      ) : (
        <>
          {_renderTotals(overview)}
          {groups.slice(0, shown).map(_renderGroup)}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIGHT_BEIGE },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: 'white', borderRadius: 12, padding: 16 },
  heading: { fontSize: responsiveFontSize(2.6), color: 'black' },
  subheading: { fontSize: responsiveFontSize(2), color: 'black', marginBottom: 8 },
  body: { fontSize: responsiveFontSize(2), color: 'black', marginTop: 6 },
  note: { fontSize: responsiveFontSize(1.8), color: 'black', fontStyle: 'italic', marginTop: 6 },
  listHeading: { fontSize: responsiveFontSize(2.1), color: 'black', marginTop: 12 },
  weakRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, paddingVertical: 4 },
  weakName: { flexShrink: 1, fontSize: responsiveFontSize(1.9), color: 'black' },
  weakRate: { fontSize: responsiveFontSize(1.9), color: DARK_PURPLE },
  button: { alignItems: 'center', marginTop: 14 },
  notice: {
    fontSize: responsiveFontSize(1.9),
    color: 'black',
    backgroundColor: 'white',
    borderColor: WRONG_RED,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
});
