// Records every answer where the drills send it: a middleware that watches the answer actions of
// the drills, so each drill is recorded the same way and no screen records anything itself.
import type { Middleware } from 'redux';

import * as types from '../core/actions';
import type { AppAction, RootAction } from '../core/actions';
import { summarisedDrill } from '../core/navigation';
import {
  intervalsItemKey,
  keySignatureItemKey,
  labelItemKey,
  type PracticeDrill,
  type PracticeGroup,
  practiceGroupOf,
  rhythmItemKey,
  sightReadingItemKey,
  unspellKey,
} from '../core/practice';
import type { RootState } from '../core/reducer';
import { playedText } from '../core/slices/playbackJudge';
import { rhythmExpected, sightReadingExpected } from './names';
import type { Answer, PracticeStore } from './practiceStore';

interface OpenRun {
  drill: PracticeDrill;
  group: PracticeGroup;
  /** When the question on show appeared. */
  shownAt: number;
  /** The sight-reading score action comes just before its answer's next-question action. */
  scored: boolean;
  answers: Answer[];
}

// Keyed by the action creators' own types, so a renamed start action still opens its run.
const STARTS = {
  [types.START_SIGHT_READING]: 'sightReading',
  [types.RHYTHM_START]: 'rhythm',
  [types.START_EAR_TRAINING]: 'earTraining',
  [types.INTERVALS_START]: 'intervals',
  [types.START_MUSIC_TERMS]: 'musicTerms',
  [types.KEY_SIGNATURES_START]: 'keySignatures',
  [types.START_CHORDS]: 'chords',
  [types.START_PLAYBACK]: 'playback',
} as const satisfies Partial<Record<AppAction['type'], PracticeDrill>>;

const startedDrill = (type: string): PracticeDrill | undefined =>
  Object.prototype.hasOwnProperty.call(STARTS, type) ? STARTS[type as keyof typeof STARTS] : undefined;

/**
 * The recording middleware. A run opens when a drill's start action starts it, every answer goes
 * to the store as it comes, and the drill's summary action closes the run. Whatever goes wrong in
 * recording is logged and never reaches the drill.
 */
export function createPracticeRecorder(practice: PracticeStore): Middleware<object, RootState> {
  let run: OpenRun | undefined;
  let warned = false;

  const answer = (open: OpenRun, fields: Omit<Answer, 'ms' | 'at'>) => {
    const at = practice.now();
    const recorded: Answer = { ...fields, ms: Math.max(0, at - open.shownAt), at };
    open.answers.push(recorded);
    open.shownAt = at;
    practice.recordAnswer(open.group, recorded);
  };

  const observe = (action: RootAction, before: RootState, after: RootState) => {
    const started = startedDrill(action.type);
    if (started) {
      // A start that found no list leaves the drill waiting: no run has begun.
      const shown = started === 'rhythm' ? after.rhythm.currentItem : after[started].currentSource;
      if (shown === undefined) return;
      run = {
        drill: started,
        group: practiceGroupOf(after, started),
        shownAt: practice.now(),
        scored: false,
        answers: [],
      };
      return;
    }
    const ended = summarisedDrill(action.type);
    if (ended) {
      // A summary sent again for a run already summarised changes nothing, here as in the store.
      if (before[ended].finished) return;
      if (run?.drill !== ended) {
        practice.forgetLastRun(ended);
        return;
      }
      const { answers } = run;
      const right = answers.filter((a) => a.right).length;
      practice.recordRun({
        group: run.group.key,
        drill: ended,
        settings: { ...run.group.settings },
        at: practice.now(),
        score: after[ended].score,
        accuracy: after[ended].accuracy,
        answers: answers.length,
        right,
        ms: answers.reduce((sum, a) => sum + a.ms, 0),
        answerList: answers,
      });
      run = undefined;
      return;
    }
    if (!run) return;
    switch (action.type) {
      case types.SIGHT_READING_UPDATE_SCORE:
        if (run.drill === 'sightReading') run.scored = true;
        return;
      case types.SIGHT_READING_NEXT_QUESTION: {
        const item = before.sightReading.currentSource;
        if (run.drill !== 'sightReading' || !item) return;
        const right = run.scored;
        run.scored = false;
        answer(run, {
          item: sightReadingItemKey(item),
          expected: sightReadingExpected(item),
          // A touch on the picture skips: no key was answered.
          answered: action.answered ?? null,
          right,
        });
        return;
      }
      // A rhythm's first verdict is its answer; "next" without one passes it by.
      case types.RHYTHM_UPDATE_SCORE:
      case types.RHYTHM_NEXT_QUESTION: {
        const { currentItem, judged, finished } = before.rhythm;
        if (run.drill !== 'rhythm' || currentItem === undefined || finished) return;
        if (!judged) {
          const judgedNow = action.type === types.RHYTHM_UPDATE_SCORE;
          answer(run, {
            item: rhythmItemKey(currentItem),
            expected: rhythmExpected(currentItem),
            answered: judgedNow ? (action.answered ?? null) : null,
            right: judgedNow && action.increaseScore,
          });
        }
        if (action.type === types.RHYTHM_NEXT_QUESTION) run.shownAt = practice.now();
        return;
      }
      case types.MUSIC_TERMS_UPDATE_SCORE: {
        const { currentSource, currentAnswer } = before.musicTerms;
        if (run.drill !== 'musicTerms' || currentSource === undefined) return;
        answer(run, {
          item: labelItemKey(currentSource),
          expected: currentAnswer ?? '',
          answered: action.answered ?? null,
          right: action.increaseScore,
        });
        return;
      }
      // Keys are stored as "F# major", whatever the screen shows.
      case types.KEY_SIGNATURES_UPDATE_SCORE: {
        const { currentSource, currentAnswer } = before.keySignatures;
        if (run.drill !== 'keySignatures' || currentSource === undefined) return;
        answer(run, {
          item: keySignatureItemKey(currentSource),
          expected: unspellKey(currentAnswer ?? ''),
          answered: action.answered === undefined ? null : unspellKey(action.answered),
          right: action.increaseScore,
        });
        return;
      }
      case types.EAR_TRAINING_UPDATE_SCORE: {
        const { currentAnswer } = before.earTraining;
        if (run.drill !== 'earTraining' || currentAnswer === undefined) return;
        answer(run, {
          item: labelItemKey(currentAnswer),
          expected: currentAnswer,
          answered: action.answered ?? null,
          right: action.increaseScore,
        });
        return;
      }
      case types.INTERVALS_UPDATE_SCORE: {
        const { currentSource, currentAnswer } = before.intervals;
        if (run.drill !== 'intervals' || currentSource === undefined) return;
        answer(run, {
          item: intervalsItemKey(currentSource),
          expected: currentAnswer ?? '',
          answered: action.answered ?? null,
          right: action.increaseScore,
        });
        return;
      }
      // A chord's first verdict is its answer; "next" without one passes it by unplayed.
      case types.CHORDS_UPDATE_SCORE:
      case types.CHORDS_NEXT_QUESTION: {
        const { currentSource, currentAnswer, judged, finished } = before.chords;
        if (run.drill !== 'chords' || currentSource === undefined || finished) return;
        if (!judged) {
          const played = action.type === types.CHORDS_UPDATE_SCORE;
          answer(run, {
            item: labelItemKey(currentSource),
            expected: currentAnswer ?? '',
            answered: played ? (action.answered ?? null) : null,
            right: played && action.increaseScore,
          });
        }
        if (action.type === types.CHORDS_NEXT_QUESTION) run.shownAt = practice.now();
        return;
      }
      // A phrase's answer is its notes once there are as many as it has; "next" before then misses it.
      case types.PLAYBACK_PLAY_NOTE:
      case types.PLAYBACK_NEXT_QUESTION: {
        const { currentSource, currentItem, judged, finished } = before.playback;
        if (run.drill !== 'playback' || currentSource === undefined || !currentItem || finished) return;
        const passed = action.type === types.PLAYBACK_NEXT_QUESTION;
        if (!judged && (passed || after.playback.judged)) {
          const played = passed ? before.playback.played : after.playback.played;
          answer(run, {
            item: labelItemKey(currentSource),
            expected: currentItem.pitches.join(' '),
            answered: played.length > 0 ? playedText(currentItem.pitches, played) : null,
            right: !passed && after.playback.score > before.playback.score,
          });
        }
        if (passed) run.shownAt = practice.now();
        return;
      }
      // The time an answer took runs from its question's showing, not from the verdict before it.
      case types.MUSIC_TERMS_NEXT_QUESTION:
      case types.KEY_SIGNATURES_NEXT_QUESTION:
      case types.EAR_TRAINING_NEXT_QUESTION:
      case types.INTERVALS_NEXT_QUESTION:
        run.shownAt = practice.now();
        return;
    }
  };

  return (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    try {
      observe(action as RootAction, before, api.getState());
    } catch (error) {
      if (!warned) console.warn('practice answer not recorded', error);
      warned = true;
    }
    return result;
  };
}
