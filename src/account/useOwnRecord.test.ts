import { act, renderHook } from '@testing-library/react-native';

import { RegistrationDelayed } from '../scores/scoreAccount';
import type { ScoreRecord } from '../scores/scoreService';
import { StaleAccount, type UserProfile } from './session';
import { tryLaterMessage, useOwnRecord } from './useOwnRecord';

const ada: UserProfile = { name: 'Ada' };
const own: ScoreRecord = { id: 'r-ada', name: 'Ada', score: 7, rank: 12 };

function setUp(answer: () => Promise<{ record: ScoreRecord; registered: boolean }>) {
  const seen: string[] = [];
  const session = { deviceRecord: jest.fn(answer) };
  const on = {
    onRegistered: () => seen.push('registered'),
    onStale: (reason: string) => seen.push(`stale: ${reason}`),
    fail: () => seen.push('fail'),
  };
  const hook = renderHook(({ profile }: { profile: UserProfile | null }) => useOwnRecord(session, profile, on), {
    initialProps: { profile: ada },
  });
  return { seen, session, hook };
}

describe('useOwnRecord', () => {
  it.each<
    [string, () => Promise<{ record: ScoreRecord; registered: boolean }>, ScoreRecord | null, string | null, string[]]
  >([
    ['a stored record', async () => ({ record: own, registered: false }), own, null, []],
    [
      'a record made just now asks for the board again',
      async () => ({ record: own, registered: true }),
      own,
      null,
      ['registered'],
    ],
    [
      'a busy service says when to try again',
      () => Promise.reject(new RegistrationDelayed(30)),
      null,
      'The leaderboard is busy: try again later, in about 30 seconds.',
      [],
    ],
    [
      'a refused access token is stale',
      () => Promise.reject(new StaleAccount('expired')),
      null,
      null,
      ['stale: expired'],
    ],
    ['any other failure', () => Promise.reject(new Error('down')), null, null, ['fail']],
  ])('%s', async (_case, answer, record, notice, seen) => {
    const env = setUp(answer);
    await act(async () => {});
    expect(env.session.deviceRecord).toHaveBeenCalledWith(ada);
    expect(env.hook.result.current).toEqual({ record, notice });
    expect(env.seen).toEqual(seen);
  });

  it('reads nothing for a visitor, and drops the record once the user is gone', async () => {
    const env = setUp(async () => ({ record: own, registered: false }));
    await act(async () => {});
    env.hook.rerender({ profile: null });
    expect(env.hook.result.current.record).toBeNull();
    await act(async () => {});
    expect(env.session.deviceRecord).toHaveBeenCalledTimes(1);
  });
});

describe('tryLaterMessage', () => {
  it.each([
    [null, 'The leaderboard is busy: try again later.'],
    [1, 'The leaderboard is busy: try again later, in about 1 second.'],
    [89, 'The leaderboard is busy: try again later, in about 89 seconds.'],
    [90, 'The leaderboard is busy: try again later, in about 2 minutes.'],
    [601, 'The leaderboard is busy: try again later, in about 11 minutes.'],
  ])('says %p as %j', (seconds, line) => {
    expect(tryLaterMessage(seconds)).toBe(line);
  });
});
