import { ACCESS_TOKEN_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import { Services } from '../core/config';
import { createFakePlatform } from '../platform/fakes';
import { ScoreServiceClient, type Fetch } from './scoreService';
import { ScoreAccount } from './scoreAccount';
import { newUploadKey } from './scoreUpload';

const BASE = 'https://scores.test';
const record = { id: 'r-1', name: 'Ada', image_url: '', score: 5 };

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** A fetch that records each request and gives one answer: a status and body, or no answer at all. */
function recorder(answer: { status: number; body?: unknown; text?: string } | Error = { status: 200, body: record }) {
  const sent: Sent[] = [];
  const fetch: Fetch = async (url, init) => {
    sent.push({ method: init.method, url, headers: init.headers, body: init.body && JSON.parse(init.body) });
    if (answer instanceof Error) throw answer;
    const text = answer.text ?? JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => JSON.parse(text),
    };
  };
  return { fetch, sent };
}

const client = (fetch: Fetch) => new ScoreServiceClient({ url: BASE, fetch });

describe('score service client', () => {
  it('takes its address from the settings', () => {
    expect(new ScoreServiceClient().url).toBe(Services.scoreService);
  });

  it.each([
    ['with a picture', 'https://pics.test/a.png', { name: 'Ada', image_url: 'https://pics.test/a.png' }],
    ['without a picture', undefined, { name: 'Ada' }],
  ])('creates a record %s, with the access token and no e-mail address', async (_case, imageUrl, body) => {
    const created = { ...record, write_token: 'w'.repeat(43) };
    const { fetch, sent } = recorder({ status: 201, body: created });
    await expect(
      client(fetch).createScoreUser({ name: 'Ada', email: 'ada@example.com', imageUrl }, 'access-1'),
    ).resolves.toEqual(created);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${BASE}/v1/scores`,
        headers: { Authorization: 'Bearer access-1', 'Content-Type': 'application/json' },
        body,
      },
    ]);
  });

  it('reads one record and the list with no credentials at all', async () => {
    const { fetch, sent } = recorder({ status: 200, body: record });
    await expect(client(fetch).getScore('r-1')).resolves.toEqual(record);
    const list = recorder({ status: 200, body: [record, { ...record, id: 'r-2', image_url: undefined }] });
    await expect(client(list.fetch).getScores()).resolves.toHaveLength(2);
    expect([...sent, ...list.sent]).toEqual([
      { method: 'GET', url: `${BASE}/v1/scores/r-1`, headers: {}, body: undefined },
      { method: 'GET', url: `${BASE}/v1/scores`, headers: {}, body: undefined },
    ]);
  });

  it.each([0, 12])('adds a score of %d with the write token', async (score) => {
    const { fetch, sent } = recorder();
    await client(fetch).updateScore('r-1', score, 'write-1');
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: `${BASE}/v1/scores/r-1`,
        headers: { Authorization: 'Bearer write-1', 'Content-Type': 'application/json' },
        body: { score },
      },
    ]);
  });

  it('leaves malformed records out of the list rather than refusing it', async () => {
    const list = [
      record,
      { name: 'no id', score: 1 },
      { ...record, id: 'r-2', score: 'many' },
      null,
      { ...record, id: 'r-3' },
    ];
    const { fetch } = recorder({ status: 200, body: list });
    await expect(client(fetch).getScores()).resolves.toEqual([record, { ...record, id: 'r-3' }]);
  });

  it('revokes a write token with DELETE and takes the empty 204', async () => {
    const { fetch, sent } = recorder({ status: 204, text: '' });
    await expect(client(fetch).revokeToken('r-1', 'write-1')).resolves.toBeUndefined();
    expect(sent).toEqual([
      {
        method: 'DELETE',
        url: `${BASE}/v1/scores/r-1/token`,
        headers: { Authorization: 'Bearer write-1' },
        body: undefined,
      },
    ]);
  });

  it('passes on the wait a 429 asks for', async () => {
    const fetch: Fetch = async () => ({
      ok: false,
      status: 429,
      headers: { get: (name) => (name === 'Retry-After' ? '30' : null) },
      json: async () => ({ error: 'too many' }),
    });
    await expect(client(fetch).createScoreUser({ name: 'Ada' }, 'a')).rejects.toMatchObject({
      status: 429,
      retryAfterSeconds: 30,
    });
  });

  it('keeps a stored identifier from naming any other path', async () => {
    const { fetch, sent } = recorder();
    await client(fetch).getScore('../health?x=1');
    expect(sent[0].url).toBe(`${BASE}/v1/scores/..%2Fhealth%3Fx%3D1`);
  });

  const calls = {
    createScoreUser: (c: ScoreServiceClient) => c.createScoreUser({ name: 'Ada' }, 'access-1'),
    getScore: (c: ScoreServiceClient) => c.getScore('r-1'),
    getScores: (c: ScoreServiceClient) => c.getScores(),
    updateScore: (c: ScoreServiceClient) => c.updateScore('r-1', 3, 'write-1'),
    revokeToken: (c: ScoreServiceClient) => c.revokeToken('r-1', 'write-1'),
  };
  const failures: [string, Parameters<typeof recorder>[0]][] = [
    ['no answer', new TypeError('Network request failed')],
    ['a refusal', { status: 401, body: { error: 'token required' } }],
    ['a server error', { status: 503, body: { error: 'service unavailable' } }],
    ['a body that is not JSON', { status: 200, text: '<html>proxy error</html>' }],
    ['a body of the wrong shape', { status: 200, body: { error: 'nope' } }],
  ];
  describe.each(Object.entries(calls))('%s', (_name, call) => {
    it.each(failures)('rejects on %s', async (_case, answer) => {
      await expect(call(client(recorder(answer).fetch))).rejects.toThrow();
    });
  });

  it.each([
    ['a list that is not a list', 'getScores', { records: [record] }],
    ['a score that is text', 'getScore', { ...record, score: '5' }],
    ['a created record without its write token', 'createScoreUser', record],
  ] as const)('rejects %s', async (_case, name, body) => {
    await expect(calls[name](client(recorder({ status: 200, body }).fetch))).rejects.toThrow();
  });

  it.each([
    ['creating without an access token', (c: ScoreServiceClient) => c.createScoreUser({ name: 'Ada' }, '')],
    ['uploading without a write token', (c: ScoreServiceClient) => c.updateScore('r-1', 3, '')],
    ['uploading for no record', (c: ScoreServiceClient) => c.updateScore('', 3, 'write-1')],
  ])('sends nothing when %s', async (_case, call) => {
    const { fetch, sent } = recorder();
    await expect(call(client(fetch))).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('score upload', () => {
  const RECORD_ID = '00000000-0000-4000-8000-000000000001';
  const loggedIn = () =>
    createFakePlatform({
      stored: { [USER_PROFILE_KEY]: JSON.stringify({ sub: 'ada', name: 'Ada' }), [SCORE_USER_ID_KEY]: RECORD_ID },
      credentials: { [ACCESS_TOKEN_KEY]: 'access-1', [SCORE_TOKEN_KEY]: 'w' },
    });

  it.each([
    ['no answer, twice', [new TypeError('Network request failed'), new TypeError('offline'), null], 3, 0],
    ['a busy service', [{ status: 503 }, { status: 429 }, null], 3, 0],
    ['no answer for good', [new TypeError('a'), new TypeError('b'), new TypeError('c'), new TypeError('d')], 3, 1],
    ['a score the service will never take', [{ status: 422 }], 1, 0],
  ] as const)(
    'after %s tries again with the same upload key, then keeps what is left',
    async (_case, answers, sends, kept) => {
      const keys: string[] = [];
      let next = 0;
      const fetch: Fetch = async (_url, init) => {
        keys.push(init.headers['Idempotency-Key']);
        const answer = answers[next++];
        if (answer instanceof Error) throw answer;
        const status = answer?.status ?? 200;
        return { ok: status === 200, status, json: async () => ({ ...record, id: RECORD_ID }) };
      };
      const platform = loggedIn();
      const account = new ScoreAccount(platform, client(fetch), [0, 0]);
      await account.upload(RECORD_ID, 4, 'run-7');
      expect(keys).toEqual(Array(sends).fill('run-7'));
      await expect(account.queued()).resolves.toHaveLength(kept);
    },
  );

  it('makes a new 128-bit key from the random source', () => {
    const draws = [0, 0.5, 0.25, 0.999999999];
    expect(newUploadKey(() => draws.shift() ?? 0)).toBe('00000000-80000000-40000000-fffffffb');
  });
});
