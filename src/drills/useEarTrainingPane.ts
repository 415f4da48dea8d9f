import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../core/reducer';
import type { DrillScore } from '../core/slices/drillProgress';
import { selectEarTrainingScore } from '../core/slices/earTraining';
import type { SoundStatus } from './useRecordingPlayback';

/** The play control's status and the helper pane's score and accuracy, as of the last redraw. */
export interface EarTrainingPane extends DrillScore {
  soundStatus: SoundStatus;
}

/**
 * What the ear-training drill draws of its run: only a redraw (the load, a choice, a move on) and a
 * new play status bring the score up to date; a score action alone does not. The score is read
 * when the change is made, not when React draws it: the score action that follows a choice in the
 * same touch must not reach the pane.
 */
export function useEarTrainingPane() {
  const store = useStore<RootState>();
  const [pane, setPane] = useState<EarTrainingPane>(() => ({ soundStatus: 'stop', score: 0, accuracy: 0 }));
  const update = useCallback(
    (change: { soundStatus?: SoundStatus; redraw?: boolean }) => {
      const score = selectEarTrainingScore(store.getState());
      setPane((previous) => {
        const soundStatus = change.soundStatus ?? previous.soundStatus;
        return change.redraw || soundStatus !== previous.soundStatus ? { ...score, soundStatus } : previous;
      });
    },
    [store],
  );
  return { pane, update };
}
