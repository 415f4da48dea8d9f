import { useCallback, useState } from 'react';

import type { ScoreRecord } from '../scores/scoreService';
import { useRead } from '../ui/useRead';
import type { AccountSession } from './session';

/**
 * The score service's best records, read when the screen shows and again on `refresh`; only the
 * newest read is shown. A failed read goes to `fail`.
 */
export function useLeaderboard(session: Pick<AccountSession, 'leaderboard'>, fail: () => void) {
  const [scores, setScores] = useState<ScoreRecord[]>([]);
  const [asked, setAsked] = useState(0);
  const _fetchLeaderboard = () => session.leaderboard();
  useRead(_fetchLeaderboard, [session, asked], setScores, fail);
  const refresh = useCallback(() => setAsked((count) => count + 1), []);
  return { scores, refresh };
}
