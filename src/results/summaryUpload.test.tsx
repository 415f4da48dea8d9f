import { act } from '@testing-library/react-native';

import { renderScreen } from '../app/testing';
import { actionCreators } from '../core/actions';
import { Services } from '../core/config';
import { SCORE_TOKEN_KEY, SCORE_USER_ID_KEY } from '../core/storedKeys';
import { createFakePlatform } from '../platform/fakes';
import { SummaryScreen } from './SummaryScreen';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** A fetch that records each request and answers with the record. */
function recorder() {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    sent.push({ method: init.method, url, headers: init.headers, body: init.body && JSON.parse(init.body) });
    const record = { id: 'r-1', name: 'Ada', image_url: '', score: 1 };
    return { ok: true, status: 200, json: async () => record };
  };
  return { fetch, sent };
}

describe('from a summary, with no uploader provided', () => {
  const realFetch = globalThis.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ['sends the score of a registered device 3 s after it shows', { [SCORE_TOKEN_KEY]: 'write-1' }, 1],
    ['sends nothing for a device whose write token is missing', {}, 0],
  ])('%s', async (_case, credentials, puts) => {
    const { fetch, sent } = recorder();
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    const platform = createFakePlatform({ stored: { [SCORE_USER_ID_KEY]: 'r-1' }, credentials });
    const { store } = renderScreen(SummaryScreen, { name: 'summary', params: { section: 'sightReading' }, platform });
    act(() => {
      store.dispatch(actionCreators.startSightReading());
      store.dispatch(actionCreators.sightReadingUpdateScore());
    });
    await act(async () => jest.advanceTimersByTime(2999));
    expect(sent).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent).toEqual(
      puts
        ? [
            {
              method: 'PUT',
              url: `${Services.scoreService}/v1/scores/r-1`,
              headers: {
                Authorization: 'Bearer write-1',
                'Content-Type': 'application/json',
                'Idempotency-Key': expect.any(String),
              },
              body: { score: 1 },
            },
          ]
        : [],
    );
  });
});
