import { useState, type ComponentType, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { selectCadenceNames, type CadenceNameBoard } from '../core/cadenceNames';
import { BACKDROP_BEIGE, DARK_PURPLE, LIGHT_GREEN, LIGHT_PURPLE } from '../core/colors';
import { WidthRatio, WindowWidth, responsiveFontSize } from '../core/layout';
import type { SummarySection as SummarySectionName } from '../core/navigation';
import type { NavigationSender, ScreenProps } from '../core/screen';
import { practiceGroupOf } from '../core/practice';
import { spellNote } from '../core/noteSpelling';
import { RHYTHM_PER_RUN } from '../core/slices/rhythm';
import type { RootState } from '../core/reducer';
import { useAppSelector } from '../core/store';
import type { RecordName } from '../core/storedKeys';
import type { LottieData } from '../platform/animation/types';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { useLinearProgress } from '../ui/useLinearProgress';
import { usePortraitLock } from '../ui/usePortraitLock';
import { useRead } from '../ui/useRead';
import { useSummaryRecording } from './useSummaryRecording';
import { usePractice } from '../progress/context';
import { answerName, itemName } from '../progress/names';
import type { Answer, EarlierScores } from '../progress/practiceStore';
import { SUMMARY_ANIMATIONS } from './animations';
import { praiseFor } from './praise';

export type { SummarySectionName };

const WAIT_MS = 3000;

interface Sizes {
  title: number;
  row: number;
  speech: number;
  avatar: number;
  back: number;
}

type Label = ComponentType<{ bold?: boolean; style: StyleProp<TextStyle>; children: ReactNode }>;

const AppLabel: Label = ({ bold, style, children }) => (
  <AppText weight={bold ? 'bold' : 'regular'} style={style}>
    {children}
  </AppText>
);

export interface SummarySection {
  /** The store slice whose `score` and `accuracy` are shown and recorded. */
  slice: SummarySectionName;
  recordName: RecordName;
  waitingBackground: string;
  waitingAnimation: LottieData;
  /** The animation's box, in fractions of the window width. */
  waitingWidth: number;
  waitingHeight: number;
  /** Also the colour of "take me back". */
  summaryBackground: string;
  /** Records when the wait ends, without waiting for the teacher's name. */
  recordsBeforeNameRead: boolean;
  sizes: Sizes;
  Label: Label;
  /** The first row's name: "score", or "chords right" shown of the chords asked. */
  scoreLabel: string;
  /** How many were asked, when the score is shown out of them. */
  askedOf?: (state: RootState) => number;
  /** What a mistake row says beneath the item. */
  mistakeLine: (answer: Answer) => string;
}

const answeredLine = (answer: Answer, name = (text: string) => text) =>
  answer.answered === null ? 'skipped' : `you answered ${name(answer.answered)}`;
const expectedLine = (answer: Answer, name = (text: string) => text) =>
  `it was ${name(answer.expected)}: ${answeredLine(answer, name)}`;
// Notes as the student reads them, with their signs ("it was F♯: you answered G").
const spelledLine = (answer: Answer) => expectedLine(answer, (text) => answerName('sightReading', text));

/** An ear-training answer with its labels as the student reads them (cadences by the chosen board). */
const shownEarTrainingAnswer = (answer: Answer, cadenceNames: CadenceNameBoard): Answer => ({
  ...answer,
  expected: answerName('earTraining', answer.expected, cadenceNames),
  answered: answer.answered === null ? null : answerName('earTraining', answer.answered, cadenceNames),
});

const widthRatioSizes: Sizes = {
  title: 35 * WidthRatio,
  row: 25 * WidthRatio,
  speech: 15 * WidthRatio,
  avatar: 75 * WidthRatio,
  back: 20 * WidthRatio,
};

/** The three members of the summary family. */
export const SUMMARY_SECTIONS: Readonly<Record<SummarySectionName, SummarySection>> = {
  sightReading: {
    slice: 'sightReading',
    recordName: 'SightReading',
    waitingBackground: LIGHT_PURPLE,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: LIGHT_PURPLE,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'score',
    mistakeLine: spelledLine,
  },
  rhythm: {
    slice: 'rhythm',
    recordName: 'Rhythm',
    waitingBackground: LIGHT_PURPLE,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: LIGHT_PURPLE,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'score',
    askedOf: (state) => Math.min(RHYTHM_PER_RUN, state.rhythm.sourceList.length),
    // A tapped rhythm's line is the rhythm and how the taps went ("3/4: crotchet, … | minim: 1 late");
    // a time named, what it was and what was chosen.
    mistakeLine: (answer) =>
      /^\d\/\d:/.test(answer.expected)
        ? `${answer.expected}: ${answer.answered ?? 'not tapped'}`
        : `it was ${answer.expected}: ${answer.answered === null ? 'skipped' : `you answered ${answer.answered}`}`,
  },
  musicTerms: {
    slice: 'musicTerms',
    recordName: 'MusicTerms',
    waitingBackground: LIGHT_GREEN,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: LIGHT_GREEN,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'score',
    mistakeLine: expectedLine,
  },
  keySignatures: {
    slice: 'keySignatures',
    recordName: 'KeySignatures',
    waitingBackground: LIGHT_GREEN,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: LIGHT_GREEN,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'score',
    mistakeLine: (answer) => expectedLine(answer, (text) => answerName('keySignatures', text)),
  },
  earTraining: {
    slice: 'earTraining',
    recordName: 'EarTraining',
    waitingBackground: BACKDROP_BEIGE,
    waitingAnimation: SUMMARY_ANIMATIONS.playHeartCircle,
    // Drawn on an 800 x 600 frame whose own background fills it.
    waitingWidth: 1,
    waitingHeight: 0.75,
    summaryBackground: LIGHT_GREEN,
    recordsBeforeNameRead: true,
    sizes: {
      title: responsiveFontSize(5),
      row: responsiveFontSize(3),
      speech: responsiveFontSize(2),
      avatar: WindowWidth * 0.2,
      back: responsiveFontSize(3.5),
    },
    Label: AppLabel,
    scoreLabel: 'score',
    mistakeLine: answeredLine,
  },
  intervals: {
    slice: 'intervals',
    recordName: 'Intervals',
    waitingBackground: LIGHT_PURPLE,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: LIGHT_PURPLE,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'score',
    mistakeLine: expectedLine,
  },
  chords: {
    slice: 'chords',
    recordName: 'Chords',
    waitingBackground: DARK_PURPLE,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: DARK_PURPLE,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'chords right',
    askedOf: (state) => state.chords.sourceList.length,
    mistakeLine: (answer) =>
      `it was ${answer.expected}: ${answer.answered === null ? 'not played' : `you played ${answer.answered}`}`,
  },
  playback: {
    slice: 'playback',
    recordName: 'Playback',
    waitingBackground: DARK_PURPLE,
    waitingAnimation: SUMMARY_ANIMATIONS.summary,
    waitingWidth: 0.7,
    waitingHeight: 0.7,
    summaryBackground: DARK_PURPLE,
    recordsBeforeNameRead: false,
    sizes: widthRatioSizes,
    Label: AppLabel,
    scoreLabel: 'phrases right',
    askedOf: (state) => state.playback.sourceList.length,
    mistakeLine: (answer) =>
      spellNote(
        `it was ${answer.expected}: ${answer.answered === null ? 'not played' : `you played ${answer.answered}`}`,
      ),
  },
};

// Compared in this order; anything else shows an empty screen.
const SECTION_ORDER = [
  'musicTerms',
  'keySignatures',
  'sightReading',
  'rhythm',
  'earTraining',
  'intervals',
  'chords',
  'playback',
] as const;

/** The summary after a drill: the section's own summary, or nothing for an unknown section. */
export function SummaryScreen({ route, dispatch }: ScreenProps<'summary'>) {
  usePortraitLock();
  const section = SECTION_ORDER.find((name) => name === route.params.section);
  if (!section) return <View style={styles.empty} testID="summary-empty" />;
  return <SectionSummary key={section} section={section} dispatch={dispatch} />;
}

/**
 * Waits three seconds behind the section's animation, then shows score, accuracy and the teacher,
 * and records the score on the device and, for a registered device, at the score service.
 */
export function SectionSummary({ section, dispatch }: { section: SummarySectionName; dispatch: NavigationSender }) {
  const member = SUMMARY_SECTIONS[section];
  const { VectorAnimation } = usePlatform();
  const score = useAppSelector((state) => state[member.slice].score);
  const accuracy = useAppSelector((state) => state[member.slice].accuracy);
  const asked = useAppSelector((state) => member.askedOf?.(state));
  const teacher = useSummaryRecording(member, score, WAIT_MS);
  const progress = useLinearProgress(WAIT_MS);
  const before = useEarlierScores(section);
  const mistakes = sameMistakesTogether(usePractice().lastRun(section)?.answerList ?? []);
  const cadenceNames = useAppSelector(selectCadenceNames);

  if (!teacher) {
    const frame = { width: WindowWidth * member.waitingWidth, height: WindowWidth * member.waitingHeight };
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: member.waitingBackground }]}
        testID="summary-waiting"
      >
        <VectorAnimation
          source={member.waitingAnimation}
          progress={progress}
          style={frame}
          testID="summary-animation"
        />
      </View>
    );
  }

  const { Label, sizes } = member;
  const white = { color: 'white' };
  const _renderMistake = ({ answer, times }: { answer: Answer; times: number }, position: number) => (
    <View key={position} style={styles.mistake} testID="summary-mistake">
      <Label bold style={{ color: 'black', fontSize: sizes.speech }}>
        {itemName(section, answer.item, cadenceNames) + (times > 1 ? ` (${times} times)` : '')}
      </Label>
      <Label style={{ color: 'black', fontSize: sizes.speech }}>
        {member.mistakeLine(section === 'earTraining' ? shownEarTrainingAnswer(answer, cadenceNames) : answer)}
      </Label>
    </View>
  );
  return (
    <View style={[styles.fill, { backgroundColor: member.summaryBackground }]} testID="summary-view">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Label bold style={[white, styles.title, { fontSize: sizes.title }]}>
          summary
        </Label>
        <View style={styles.row}>
          <Label style={[white, { fontSize: sizes.row }]}>{member.scoreLabel}</Label>
          <Label style={[white, { fontSize: sizes.row }]}>{asked === undefined ? score : `${score} of ${asked}`}</Label>
        </View>
        <View style={styles.row}>
          <Label style={[white, { fontSize: sizes.row }]}>accuracy</Label>
          <Label style={[white, { fontSize: sizes.row }]}>{`${accuracy}%`}</Label>
        </View>
        {before !== undefined ? (
          <View testID="summary-records">
            <Label style={[white, { fontSize: sizes.speech }]}>{recordsLine(score, before)}</Label>
          </View>
        ) : null}
        <View style={styles.speech} testID="teacher-speech">
          <Label bold style={{ color: 'black', fontSize: sizes.speech }}>
            {praiseFor(section, accuracy)}
          </Label>
        </View>
        <Image
          source={teacher.uri}
          style={[styles.avatar, { width: sizes.avatar, height: sizes.avatar }]}
          accessibilityLabel={`${teacher.name}'s avatar`}
          testID={`avatar-${teacher.name}`}
        />
        {mistakes.length > 0 ? (
          <View style={styles.mistakes} testID="summary-mistakes">
            <Label bold style={{ color: 'black', fontSize: sizes.row * 0.8 }}>
              {`Mistakes (${mistakes.reduce((sum, { times }) => sum + times, 0)})`}
            </Label>
            {mistakes.slice(0, MISTAKES_SHOWN).map(_renderMistake)}
            {mistakes.length > MISTAKES_SHOWN ? (
              <Label style={{ color: 'black', fontSize: sizes.speech }}>
                {`and ${mistakes.length - MISTAKES_SHOWN} more`}
              </Label>
            ) : null}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => dispatch({ type: 'Progress' })}
          style={styles.progressButton}
        >
          <Label bold style={[white, { fontSize: sizes.speech }]}>
            see my progress ›
          </Label>
        </Pressable>
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'Dashboard' })} style={styles.back}>
        <Label bold style={{ color: member.summaryBackground, fontSize: sizes.back }}>
          take me back
        </Label>
      </Pressable>
    </View>
  );
}

const MISTAKES_SHOWN = 20;

/** The run's wrong answers, one row per item and answer given, in the order first made. */
function sameMistakesTogether(answers: readonly Answer[]) {
  const rows = new Map<string, { answer: Answer; times: number }>();
  for (const answer of answers) {
    if (answer.right) continue;
    const key = JSON.stringify([answer.item, answer.answered]);
    const row = rows.get(key);
    if (row) row.times += 1;
    else rows.set(key, { answer, times: 1 });
  }
  return [...rows.values()];
}

/**
 * The last and best score of the earlier runs with this run's settings, from the practice history:
 * undefined until read, null when there are none. Unread, nothing is claimed about earlier runs.
 */
function useEarlierScores(section: SummarySectionName) {
  const practice = usePractice();
  // The settings cannot change while the summary shows; the key alone keeps the read to one.
  const key = useAppSelector((state) => practiceGroupOf(state, section).key);
  const [scores, setScores] = useState<EarlierScores | null | undefined>(undefined);
  useRead(
    () => practice.earlierScores({ key, drill: section }).then((found) => found ?? null),
    [practice, key, section],
    setScores,
  );
  return scores;
}

/** "last time 5 · best 7", or "new best!" when this run is the first or beats the earlier best. */
function recordsLine(score: number, earlier: EarlierScores | null) {
  if (!earlier) return 'first run · new best!';
  return `last time ${earlier.last} · ${score > earlier.best ? 'new best!' : `best ${earlier.best}`}`;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 * WidthRatio, paddingVertical: 16 },
  title: { textAlign: 'center', marginBottom: 24 * WidthRatio },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12 * WidthRatio,
  },
  speech: {
    alignSelf: 'flex-start',
    maxWidth: '75%',
    marginTop: 24 * WidthRatio,
    backgroundColor: 'white',
    borderRadius: 14 * WidthRatio,
    paddingVertical: 12 * WidthRatio,
    paddingHorizontal: 14 * WidthRatio,
  },
  avatar: { alignSelf: 'flex-end', marginTop: 8 * WidthRatio },
  mistakes: {
    marginTop: 12 * WidthRatio,
    backgroundColor: 'white',
    borderRadius: 14 * WidthRatio,
    padding: 12 * WidthRatio,
    gap: 6 * WidthRatio,
  },
  mistake: { gap: 2 },
  progressButton: { alignSelf: 'center', marginTop: 16 * WidthRatio, padding: 8 * WidthRatio },
  back: { width: '100%', backgroundColor: 'white', paddingVertical: 16 * WidthRatio, alignItems: 'center' },
});
