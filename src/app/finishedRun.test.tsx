// A finished run stays mounted beneath its summary: what reaches it there must not count again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../test/renderStack';
import { Config, Services } from '../core/config';
import { createFakeHost } from '../content/fakeHost';
import {
  ACCESS_TOKEN_KEY,
  SCORE_TOKEN_KEY,
  SCORE_USER_ID_KEY,
  STORED_KEY_PREFIX,
  USER_PROFILE_KEY,
  bestScore,
  lastScore,
} from '../core/storedKeys';
import { createFakePlatform } from '../platform/fakes';
import { createFakeScoreService, fakeRecordId } from '../scores/fakeScoreService';

const TERMS = Array.from({ length: 12 }, (_, n) => [`term ${n + 1}`, `meaning ${n + 1}`]);

const settle = async () => {
  for (let step = 0; step < 5; step += 1) await act(async () => {});
};
const hidden = { includeHiddenElements: true };

describe('a music-terms run beneath its summary', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('takes no further choice or "finish": the score is kept, recorded and uploaded once', async () => {
    const record = fakeRecordId(1);
    const service = createFakeScoreService(Services.scoreService, [
      { id: record, name: 'Ada', score: 0, writeTokens: ['write-1'], owner: 'Bearer access-1' },
    ]);
    globalThis.fetch = service.fetch as unknown as typeof globalThis.fetch;
    const uploads = () => service.requests.filter((request) => request.method === 'PUT').map(({ body }) => body);
    const host = createFakeHost({ [`${Config.endpoints.music_terms}/abrsm_grade_5.json`]: JSON.stringify(TERMS) });
    const platform = createFakePlatform({
      httpGet: host.httpGet,
      random: () => 0.3,
      stored: { [USER_PROFILE_KEY]: JSON.stringify({ sub: 'ada', name: 'Ada' }), [SCORE_USER_ID_KEY]: record },
      credentials: { [ACCESS_TOKEN_KEY]: 'access-1', [SCORE_TOKEN_KEY]: 'write-1' },
    });
    const app = renderStack({ platform, navigate: ['Dashboard', 'MusicTermsSettings', 'MusicTerms'] });
    await settle();

    for (let question = 1; question <= 10; question += 1) {
      fireEvent.press(screen.getByText(String(app.store.getState().musicTerms.currentAnswer)));
      fireEvent.press(screen.getByText(question === 10 ? 'finish' : 'continue'));
    }
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen.getByText('take me back')).toBeOnTheScreen();
    expect(uploads()).toEqual([{ score: 10 }]);

    // The drill's own controls, hidden beneath the summary, pressed anyway.
    const answer = String(app.store.getState().musicTerms.currentAnswer);
    fireEvent.press(screen.getByText(answer, hidden));
    fireEvent.press(screen.getByText('finish', hidden));
    // And the summary action itself, sent again for the same run.
    act(() => app.send('MusicTermsSummary'));
    await act(async () => jest.advanceTimersByTime(3000));
    await settle();

    expect(app.store.getState().musicTerms).toMatchObject({ score: 10, accuracy: 100 });
    expect(app.stack()).toEqual(['dashboard', 'settings', 'musicTerms', 'summary']);
    expect(uploads()).toEqual([{ score: 10 }]);
    expect(platform.keyValue.data.get(STORED_KEY_PREFIX + lastScore('MusicTerms'))).toBe('10');
    expect(platform.keyValue.data.get(STORED_KEY_PREFIX + bestScore('MusicTerms'))).toBe('10');
    expect(service.records[0].score).toBe(10);
    expect(app.practice.lastRun('musicTerms')).toMatchObject({ score: 10, answers: 10 });
  });
});
