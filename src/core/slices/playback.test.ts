import { actionCreators as a, type RootAction } from '../actions';
import type { PlaybackItem } from '../types';
import { initialPlaybackState, playbackReducer, type PlaybackState } from './playback';

const sound = { play: () => {}, pause: () => {}, reset: () => {}, release: () => {} };
const phrase = (key: string, pitches: string[]): PlaybackItem => ({ key, pitches, cue: sound, phrase: sound });
const TWO = [phrase('C major', ['C4', 'D4', 'E4']), phrase('F major', ['F4', 'G4', 'A4'])];

const start = a.startPlayback(TWO);
const listen = a.playbackUpdateListening(true);
const play = (...midis: number[]) => midis.map(a.playbackPlayNote);
const next = a.playbackNextQuestion();
const summary = { type: 'PlaybackSummary' } as const;
const exact = a.playbackUpdateExactOctave(true);

const after = (actions: readonly RootAction[], from: PlaybackState = initialPlaybackState) =>
  actions.reduce(playbackReducer, from);

describe('playback slice', () => {
  it.each([
    ['a start', [start], { currentSource: 'C major: C4 D4 E4', listening: false, played: [], answered: 0 }],
    // Before the phrase has sounded, keys only sound.
    ['notes before listening', [start, ...play(60, 62, 64)], { played: [], answered: 0, judged: false }],
    ['two notes of three', [start, listen, ...play(60, 62)], { played: [60, 62], answered: 0, judged: false }],
    ['the phrase right', [start, listen, ...play(60, 62, 64)], { score: 1, answered: 1, accuracy: 100, judged: true }],
    ['the phrase wrong', [start, listen, ...play(60, 62, 65)], { score: 0, answered: 1, accuracy: 0, judged: true }],
    ['an octave up, octave free', [start, listen, ...play(72, 74, 76)], { score: 1 }],
    ['an octave up, octave exact', [exact, start, listen, ...play(72, 74, 76)], { score: 0, answered: 1 }],
    // After its verdict a phrase is practice: more notes change nothing.
    ['notes past the verdict', [start, listen, ...play(60, 62, 65, 60, 62, 64)], { score: 0, played: [60, 62, 65] }],
    [
      'next moves on and listens again',
      [start, listen, ...play(60, 62, 64), next],
      { currentSource: 'F major: F4 G4 A4', listening: false, played: [], judged: false, answered: 1 },
    ],
    [
      'a phrase passed by half played',
      [start, listen, ...play(60), next],
      { answered: 1, accuracy: 0, sourceIndex: 1 },
    ],
    [
      'the last phrase stays, counted once',
      [start, listen, ...play(60, 62, 64), next, listen, ...play(65), next, next],
      { sourceIndex: 1, score: 1, answered: 2, accuracy: 50 },
    ],
    ['a finished run', [start, listen, summary, ...play(60, 62, 64), next], { score: 0, answered: 0, finished: true }],
    ['a new start', [start, listen, ...play(60, 62, 64), summary, start], { score: 0, answered: 0, finished: false }],
    [
      'no start',
      [listen, ...play(60, 62, 64), next],
      { score: 0, answered: 0, currentItem: undefined, listening: false },
    ],
    ['an empty start', [a.startPlayback([]), listen], { currentItem: undefined, listening: false }],
  ] as const)('%s', (_case, actions, expected) => {
    expect(after(actions)).toMatchObject(expected);
  });

  it('keeps the settings through a run', () => {
    const set = [a.playbackUpdateGrade(5), a.playbackUpdateNumberOfPhrases(10), exact, a.playbackUpdateMidi(true)];
    const microphone = a.playbackUpdateMicrophone(true);
    expect(after([...set, microphone, start, listen, ...play(60), next, summary])).toMatchObject({
      grade: 5,
      numberOfPhrases: 10,
      exactOctave: true,
      midi: true,
      microphone: true,
    });
    expect(after([microphone, a.playbackUpdateMicrophone(false)]).microphone).toBe(false);
  });

  it('answers a summary sent again with the same state', () => {
    const done = after([start, summary]);
    expect(playbackReducer(done, summary)).toBe(done);
  });
});
