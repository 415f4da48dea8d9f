/*
 * Checks that the leaderboard hook shows the newest read and passes failures on. The mocked
 * session hands out prepared reads in order, one for the first showing and one for each refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ScoreRecord } from '../scores/scoreService';
import { useLeaderboard } from './useLeaderboard';
import { deferred, type Deferred } from '../test/deferred';

/**
 * Ids equal names and scores fall from 10 by one per place, so board('Bo', 'Ada') gives 10 and 9.
 */
const board = (...names: string[]): ScoreRecord[] => names.map((name, i) => ({ id: name, name, score: 10 - i }));

describe('useLeaderboard', () => {
  it('reads the board when it shows and hands a failure over', async () => {
    const fail = jest.fn();
    const reads = [async () => board('Bo'), () => Promise.reject(new Error('down'))];
    const session = { leaderboard: jest.fn(() => reads.shift()!()) };
    const { result } = renderHook(() => useLeaderboard(session, fail));
    await act(async () => {});
    expect(result.current.scores).toEqual(board('Bo'));
    act(() => result.current.refresh());
    await act(async () => {});
    expect(fail).toHaveBeenCalledTimes(1);
    // A failed refresh leaves the board of the earlier read on show.
    expect(result.current.scores).toEqual(board('Bo'));
  });

  it.each([
    ['answer', (read: Deferred<ScoreRecord[]>) => read.resolve(board('Bo'))],
    ['failure', (read: Deferred<ScoreRecord[]>) => read.reject(new Error('late'))],
  ])('drops the %s of a read that a refresh overtook', async (_case, settleFirst) => {
    const fail = jest.fn();
    const first = deferred<ScoreRecord[]>();
    // The first read stays pending while the second is already answered, so the refresh overtakes
    // it.
    const reads = [first.promise, Promise.resolve(board('Bo', 'Ada'))];
    const session = { leaderboard: jest.fn(() => reads.shift()!) };
    const { result } = renderHook(() => useLeaderboard(session, fail));
    act(() => result.current.refresh());
    await act(async () => {});
    // Only now does the overtaken read settle; neither its board nor its error may get through.
    await act(async () => settleFirst(first));
    expect(result.current.scores).toEqual(board('Bo', 'Ada'));
    expect(fail).not.toHaveBeenCalled();
  });
});
