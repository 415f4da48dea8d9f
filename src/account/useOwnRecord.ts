import { useState } from 'react';

import { RegistrationDelayed } from '../scores/scoreAccount';
import type { ScoreRecord } from '../scores/scoreService';
import { useRead } from '../ui/useRead';
import { StaleAccount, type AccountSession, type UserProfile } from './session';

/** What a busy leaderboard says, with the wait its Retry-After gave when it gave one. */
export function tryLaterMessage(seconds: number | null): string {
  if (seconds === null) return 'The leaderboard is busy: try again later.';
  const wait = seconds === 1 ? '1 second' : seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `The leaderboard is busy: try again later, in about ${wait}.`;
}

/**
 * The device's own record (with its rank) for the user's `profile`, registered when the device has
 * none. A record made just now was not on the board read beside it: `onRegistered` asks again. A
 * busy service leaves `notice` saying when to try again; a refused access token goes to `onStale`
 * with its reason, and every other failure to `fail`.
 */
export function useOwnRecord(
  session: Pick<AccountSession, 'deviceRecord'>,
  profile: UserProfile | null,
  on: { onRegistered: () => void; onStale: (reason: string) => void; fail: () => void },
) {
  const [record, setRecord] = useState<ScoreRecord | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const _fetchScoreData = () => (profile ? session.deviceRecord(profile) : Promise.resolve(null));
  useRead(
    _fetchScoreData,
    [session, profile],
    (answer) => {
      setRecord(answer?.record ?? null);
      if (answer?.registered) on.onRegistered();
    },
    (error) => {
      if (error instanceof RegistrationDelayed) setNotice(tryLaterMessage(error.retryAfterSeconds));
      else if (error instanceof StaleAccount) on.onStale(error.reason);
      else on.fail();
    },
  );
  return { record: profile ? record : null, notice };
}
