import { useEffect, useRef, useState } from 'react';

import type { RhythmTapItem } from '../core/types';
import { usePlatform } from '../platform/context';
import type { ClickRun } from '../platform/beat/types';
import { useKeyPresses } from '../ui/useKeyPresses';
import { beatMs, judgeRhythm, tapWindowMs, type RhythmVerdict } from '../core/rhythmJudge';
import { countInOf, lengthInBeats } from './rhythmTiming';
import { useMidiKeyboards } from './useMidiKeyboards';

export type TapPhase = 'ready' | 'counting' | 'judged';

/**
 * One rhythm tapped back: `countIn()` clicks a bar and sets the first beat's time; then every
 * Space key, pad press and MIDI note-on is a tap, stamped with its event's own time (not when React
 * handles it), until half a beat after the rhythm's end, when the taps are judged and `onVerdict`
 * hears the verdict. Another count-in is another try.
 */
export function useRhythmTaps(
  item: RhythmTapItem,
  options: {
    latencyOffset: number;
    /** A MIDI keyboard's keys are taps too. */
    midiOn: boolean;
    listening: boolean;
    onCountIn(firstBeatAt: number): void;
    onVerdict(verdict: RhythmVerdict): void;
  },
) {
  const { beat } = usePlatform();
  const [phase, setPhase] = useState<TapPhase>('ready');
  const [verdict, setVerdict] = useState<RhythmVerdict | null>(null);
  const taps = useRef<number[]>([]);
  const firstBeat = useRef<number | null>(null);
  const clicks = useRef<ClickRun | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Taps count from the count-in to the verdict, whichever render's handler hears them.
  const counting = useRef(false);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    clicks.current?.stop();
    clicks.current = null;
  };
  // Which count-in is the latest, and whether the question is still on screen.
  const countIns = useRef(0);
  // The screen closing (or the next item, drawn anew) stops the clicks and the judging.
  useEffect(
    () => () => {
      countIns.current += 1;
      stop();
    },
    [],
  );

  const judge = () => {
    timer.current = null;
    counting.current = false;
    const at = firstBeat.current;
    if (at === null) return;
    const judged = judgeRhythm({
      onsets: item.onsets,
      tempo: item.tempo,
      firstBeatAt: at,
      taps: taps.current,
      latencyOffset: options.latencyOffset,
    });
    setVerdict(judged);
    setPhase('judged');
    options.onVerdict(judged);
  };

  const countIn = async () => {
    stop();
    const token = ++countIns.current;
    const { clicks: count, intervalMs } = countInOf(item);
    firstBeat.current = null;
    taps.current = [];
    counting.current = true;
    setVerdict(null);
    setPhase('counting');
    const run = await beat.clicks(count, intervalMs, count);
    // Overtaken by another count-in, or the question has gone.
    if (token !== countIns.current) return run.stop();
    clicks.current = run;
    const at = run.firstClickAt + count * intervalMs;
    firstBeat.current = at;
    options.onCountIn(at);
    // Judged once a late tap on the last note could no longer come.
    const end =
      at +
      options.latencyOffset +
      Math.max(lengthInBeats(item), item.onsets[item.onsets.length - 1] + 0.5) * beatMs(item.tempo) +
      tapWindowMs(item.tempo, item.onsets);
    timer.current = setTimeout(judge, Math.max(0, end - beat.now()));
  };

  const tap = (at: number | undefined) => {
    if (!counting.current) return;
    taps.current.push(at ?? beat.now());
  };

  const active = options.listening && phase === 'counting';
  useKeyPresses((press) => {
    if (press.key === ' ' && !press.repeat && !press.withCommand) tap(press.timeStamp);
  }, active);
  const midi = useMidiKeyboards(options.midiOn && options.listening, { onNoteOn: (_key, at) => tap(at) });

  return { phase, verdict, countIn, tap, midi };
}
