import { act } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { actionCreators } from '../core/actions';
import { Services } from '../core/config';
import { ACCESS_TOKEN_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import { createFakePlatform } from '../platform/fakes';
import { createFakeScoreService, fakeRecordId, type FakeScoreService } from '../scores/fakeScoreService';
import { SummaryScreen } from './SummaryScreen';

const RECORD = fakeRecordId(1);
const profile = { [USER_PROFILE_KEY]: JSON.stringify({ sub: 'ada', name: 'Ada' }) };

describe('from a summary, with no uploader provided', () => {
  const realFetch = globalThis.fetch;
  let service: FakeScoreService;
  beforeEach(() => {
    jest.useFakeTimers();
    service = createFakeScoreService(Services.scoreService, [
      { id: RECORD, name: 'Ada', score: 0, writeTokens: ['write-1'], owner: 'Bearer access-1' },
    ]);
    globalThis.fetch = service.fetch as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'sends the score of a logged-in person 3 s after it shows',
      { ...profile, [SCORE_USER_ID_KEY]: RECORD },
      { [ACCESS_TOKEN_KEY]: 'access-1', [SCORE_TOKEN_KEY]: 'write-1' },
      [`PUT /v1/scores/${RECORD}`],
    ],
    [
      'finds the record first for a person whose log-in could not register',
      profile,
      { [ACCESS_TOKEN_KEY]: 'access-1' },
      ['POST /v1/scores', `PUT /v1/scores/${RECORD}`],
    ],
    [
      'sends nothing once the person has logged out, whatever record was left behind',
      { [SCORE_USER_ID_KEY]: RECORD },
      { [SCORE_TOKEN_KEY]: 'write-1' },
      [],
    ],
  ])('%s', async (_case, stored, credentials, sent) => {
    const platform = createFakePlatform({ stored, credentials });
    const { store } = renderScreen(SummaryScreen, { name: 'summary', params: { section: 'sightReading' }, platform });
    act(() => {
      store.dispatch(actionCreators.startSightReading());
      store.dispatch(actionCreators.sightReadingUpdateScore());
    });
    await act(async () => jest.advanceTimersByTime(2999));
    expect(service.sent()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(service.sent()).toEqual(sent);
    expect(service.records[0].score).toBe(sent.length ? 1 : 0);
    const put = service.requests.find((request) => request.method === 'PUT');
    if (put) expect(put.uploadKey).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{8}){3}$/);
  });
});
