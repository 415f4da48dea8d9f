import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE } from '../core/colors';
import type { RhythmTapItem } from '../core/types';
import { usePlatform } from '../platform/context';
import { AppText } from '../ui/AppText';
import { space, text } from '../ui/theme';
import { FeedbackLine } from './FeedbackLine';
import { verdictWords, type RhythmVerdict } from '../core/rhythmJudge';
import { RhythmVerdictRow } from './RhythmVerdictRow';
import { MidiStatus } from './useMidiKeyboards';
import { useNotePicture } from './useNotePicture';
import { useRhythmTaps } from './useRhythmTaps';

// On the web a press's native event carries the DOM event's time stamp, on the page clock.
const pressTime = (event: GestureResponderEvent) =>
  (event.nativeEvent as { timestamp?: number }).timestamp ?? undefined;

/** A rhythm to tap back: its picture, "hear it", "count me in", the tap pad and, once judged, the verdict. */
export function RhythmTapQuestion(props: {
  item: RhythmTapItem;
  latencyOffset: number;
  midiOn: boolean;
  listening: boolean;
  onCountIn(firstBeatAt: number): void;
  onVerdict(verdict: RhythmVerdict): void;
}) {
  const { item } = props;
  const { beat } = usePlatform();
  const picture = useNotePicture(item.picture);
  const taps = useRhythmTaps(item, props);
  const feedback = taps.verdict && {
    right: taps.verdict.right,
    answer: '',
    verdict: verdictWords(taps.verdict),
  };

  const _handleHearIt = () =>
    void beat.play(item.track).catch((error: unknown) => console.warn('fail to play the rhythm', error));

  return (
    <View style={styles.question}>
      <AppText style={styles.tempo} testID="rhythm-tempo">
        {`${item.timeSignature} · ♩ = ${item.tempo}`}
      </AppText>
      {picture ? (
        <Image source={{ uri: picture }} resizeMode="contain" style={styles.picture} testID="rhythm-picture" />
      ) : (
        <View style={styles.picture} />
      )}
      {taps.verdict ? <RhythmVerdictRow verdict={taps.verdict} /> : null}
      <FeedbackLine feedback={feedback} testID="rhythm-feedback" />
      <View style={styles.buttons}>
        <Button label="hear it" onPress={_handleHearIt} />
        <Button label={taps.phase === 'judged' ? 'try again' : 'count me in'} onPress={taps.countIn} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="tap"
        onPressIn={(event) => taps.tap(pressTime(event))}
        style={[styles.pad, taps.phase === 'counting' ? styles.padLive : null]}
        testID="rhythm-pad"
      >
        <AppText style={styles.padText}>
          {taps.phase === 'counting' ? 'tap here, Space or a MIDI key' : 'tap pad'}
        </AppText>
      </Pressable>
      <MidiStatus {...taps.midi} />
    </View>
  );
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  question: { flex: 1, alignItems: 'center', paddingHorizontal: space.m },
  tempo: { fontSize: text.body, color: PRIMARY_GRAY, paddingTop: space.s },
  picture: { width: '100%', height: 130, marginVertical: space.s },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: space.s },
  button: {
    borderWidth: 1,
    borderColor: PRIMARY_PURPLE,
    borderRadius: 8,
    paddingVertical: space.xs,
    paddingHorizontal: space.l,
  },
  buttonText: { color: PRIMARY_PURPLE, fontSize: text.heading },
  pad: {
    alignSelf: 'stretch',
    flexGrow: 1,
    minHeight: 90,
    maxHeight: 180,
    marginVertical: space.s,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: PRIMARY_GRAY,
    backgroundColor: PRIMARY_BEIGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Listening: white inside the drill's colour.
  padLive: { backgroundColor: 'white', borderColor: PRIMARY_PURPLE },
  padText: { color: 'black', fontSize: text.body },
});
