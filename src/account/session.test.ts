/*
 * Runs the session and the score account together over a fake platform and a fake score service,
 * and checks both which requests go out and what stays on the device. A test builds its devices,
 * logs a person in by access token, uploads runs, then reads the service's records and the
 * platform's stores. The service is made anew before each test but shared by the devices within
 * one, so two devices can meet at the same record. Where only a later step matters, the request
 * log is emptied after log-in.
 */
import { AccountSession } from './session';
import { Services } from '../core/config';
import { SCORE_QUEUE_KEY, SCORE_TOKEN_KEY, SCORE_USER_ID_KEY, USER_PROFILE_KEY } from '../core/storedKeys';
import type { UserInfo } from '../platform/auth/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeScoreService, type FakeScoreService } from '../scores/fakeScoreService';
import { QUEUE_CAP, ScoreAccount } from '../scores/scoreAccount';
import { ScoreServiceClient } from '../scores/scoreService';

/**
 * The text 'ada' serves as user key, access token and sub at once, which is what lets a record's
 * owner be looked up by sub alone.
 */
const ada: UserInfo = {
  sub: 'ada',
  name: 'Ada Lovelace',
  email: 'ada@example.test',
  picture: 'https://pics.test/a.png',
};
const scott: UserInfo = { sub: 'scott', name: 'Scott Joplin', email: 'scott@example.test' };

let service: FakeScoreService;
beforeEach(() => {
  service = createFakeScoreService(Services.scoreService);
});

/** One device: its platform, its score account and its session, as one app start makes them. */
function device(platform: FakePlatform = createFakePlatform({ identity: { users: { ada: ada, scott: scott } } })) {
  // Takes the fetch of the service current at this moment, so device() must be called inside a
  // test, after beforeEach has run.
  const client = new ScoreServiceClient({ fetch: service.fetch });
  const scores = new ScoreAccount(platform, client, [0, 0]);
  // The session is handed the same score account the test uses; the registration started by log-in
  // and the test's own uploads then meet in one object.
  const session = new AccountSession(platform, client, scores);
  const logIn = async (accessToken: string) => {
    platform.identity.logInResult = accessToken;
    await expect(session.logIn()).resolves.toBe(true);
    // Log-in resolves while its registration is still under way. Tests using this helper count on
    // the record's id and write token being stored once the flush has settled.
    await scores.flush();
  };
  return { platform, scores, session, logIn };
}

/**
 * Undefined when the person has no record, which differs from 0, the score of a record that has
 * received no run yet.
 */
const scoreOf = (sub: string) => service.records.find((record) => record.owner === `Bearer ${sub}`)?.score;
const puts = () => service.requests.filter((request) => request.method === 'PUT');

describe('the device record and its uploads', () => {
  it('makes the record at log-in, so a run finished straight after counts', async () => {
    const phone = device();
    // Bypasses the logIn helper, whose flush would let the registration end first. Here the upload
    // starts while it may still be running, and the single POST expected below shows that the
    // upload joined it.
    phone.platform.identity.logInResult = 'ada';
    await phone.session.logIn();
    await phone.scores.upload('', 7, 'run-1');
    expect(service.sent()).toEqual(['POST /v1/scores', `PUT /v1/scores/${service.records[0].id}`]);
    expect(scoreOf('ada')).toBe(7);
    expect(phone.platform.keyValue.data.get(SCORE_USER_ID_KEY)).toBe(service.records[0].id);
  });

  it.each<[string, (service: FakeScoreService) => void, string[]]>([
    [
      'refused with 403 (its token was revoked)',
      (s) => (s.records[0].writeTokens = []),
      ['PUT', 'POST /v1/scores', 'PUT'],
    ],
    [
      'refused with 404 (the record was merged into another)',
      (s) => (s.records[0].id = '00000000-0000-4000-8000-00000000ffff'),
      ['PUT', 'POST /v1/scores', 'PUT'],
    ],
  ])('an upload %s gets a fresh token and is sent again with the same key', async (_case, breakRecord, sends) => {
    const phone = device();
    await phone.logIn('ada');
    // Changes the record behind the device's back, so it must follow log-in, which creates
    // records[0]. The device still holds the old id and token.
    breakRecord(service);
    service.requests.length = 0;

    await phone.scores.upload('', 4, 'run-1');

    // PUT paths carry the record's id, which one case changes, so those lines are cut down to the
    // method.
    expect(service.sent().map((line) => (line.startsWith('PUT') ? 'PUT' : line))).toEqual(sends);
    // The second send repeats the run's key instead of making a new one, so both attempts name the
    // same run.
    expect(puts().map((request) => request.uploadKey)).toEqual(['run-1', 'run-1']);
    expect(scoreOf('ada')).toBe(4);
    await expect(phone.scores.queued()).resolves.toEqual([]);
    // In the 404 case the stored id no longer matched the service's, so equality here proves that
    // the new registration replaced it.
    expect(phone.platform.keyValue.data.get(SCORE_USER_ID_KEY)).toBe(service.records[0].id);
  });

  it('keeps a run it cannot deliver and sends it once at the next start', async () => {
    const phone = device();
    await phone.logIn('ada');
    service.offline = true;
    await phone.scores.upload('', 5, 'run-1');
    await phone.scores.upload('', 6, 'run-2');
    expect(JSON.parse(phone.platform.keyValue.data.get(SCORE_QUEUE_KEY)!)).toEqual([
      { recordId: null, owner: 'ada', score: 5, key: 'run-1' },
      { recordId: null, owner: 'ada', score: 6, key: 'run-2' },
    ]);
    // The score is 0 and not undefined because log-in already made the record; neither run has
    // reached it.
    expect(scoreOf('ada')).toBe(0);

    service.offline = false;
    // A new session and score account over the old platform act as a restart: nothing in memory
    // survives, only the stores do. No log-in follows, so the queue must be delivered from what
    // was stored.
    const restarted = device(phone.platform);
    await restarted.scores.flush();
    // The second flush must find nothing to send. The total stays 5 + 6 = 11, and a run counted
    // twice would push it higher.
    await restarted.scores.flush();
    expect(scoreOf('ada')).toBe(11);
    expect(phone.platform.keyValue.data.has(SCORE_QUEUE_KEY)).toBe(false);
  });

  it('keeps the runs two tabs queue at the same time', async () => {
    const tab = device();
    await tab.logIn('ada');
    const client = new ScoreServiceClient({ fetch: service.fetch });
    // A second score account on the same platform, except that its key-value store is the one
    // returned by tab().
    const otherTab = new ScoreAccount({ ...tab.platform, keyValue: tab.platform.keyValue.tab() }, client, [0, 0]);
    service.offline = true;
    // Both uploads start before either is awaited, so their changes to the stored queue can
    // overlap. If each read the list and wrote it back unguarded, the later write would drop the
    // other's run.
    await Promise.all([tab.scores.upload('', 5, 'run-1'), otherTab.upload('', 6, 'run-2')]);
    // Sorted because the test does not fix which tab gets to the queue first.
    expect((await tab.scores.queued()).map((entry) => entry.key).sort()).toEqual(['run-1', 'run-2']);
  });

  it('keeps at most the newest runs while undelivered', async () => {
    const phone = device();
    await phone.logIn('ada');
    service.offline = true;
    // Each upload is awaited, so the queue order is the run order. The numbers go from 0 to
    // QUEUE_CAP + 4; the five oldest, 0 to 4, must be dropped, which leaves run-5 in front.
    for (let run = 0; run < QUEUE_CAP + 5; run += 1) await phone.scores.upload('', 1, `run-${run}`);
    const keys = (await phone.scores.queued()).map((entry) => entry.key);
    expect(keys).toHaveLength(QUEUE_CAP);
    expect(keys[0]).toBe('run-5');
    expect(keys.at(-1)).toBe(`run-${QUEUE_CAP + 4}`);
  });

  it('on log-out revokes the write token and forgets the record and the queued runs', async () => {
    const phone = device();
    await phone.logIn('ada');
    // The id and the token are read now because log-out erases both, and the DELETE is checked
    // against them later.
    const recordId = phone.platform.keyValue.data.get(SCORE_USER_ID_KEY)!;
    const token = phone.platform.credentials.data.get(SCORE_TOKEN_KEY)!;
    service.held = true;
    // Not awaited, since the service is holding its answers; the run must still be under way when
    // log-out comes.
    void phone.scores.upload('', 3, 'run-1');
    // Lets the pending promise callbacks run, so that the upload gets as far as it can before
    // log-out.
    await new Promise((resolve) => setImmediate(resolve));

    await phone.session.logOut();
    service.release();
    await phone.scores.flush();

    // The revocation is authorised by the write token itself, not by the identity access token.
    expect(service.requests.find((request) => request.method === 'DELETE')).toMatchObject({
      path: `/v1/scores/${recordId}/token`,
      authorization: `Bearer ${token}`,
    });
    expect(service.records[0].writeTokens).toEqual([]);
    // Checked after the held upload was released and flushed: its late end must not put run-1 or
    // the record's id back into the store.
    expect([...phone.platform.keyValue.data.keys()]).toEqual([]);
    expect(phone.platform.credentials.data.size).toBe(0);
    // Nobody is logged in: a run finished now is nobody's and is not sent.
    service.requests.length = 0;
    await phone.scores.upload(recordId, 9, 'run-2');
    expect(service.sent()).toEqual([]);
  });

  it('logs out at once, without waiting for the service', async () => {
    const phone = device();
    await phone.logIn('ada');
    // If log-out awaited the revocation, it would hang here until the test timed out.
    service.held = true;
    await phone.session.logOut();
    expect(phone.platform.keyValue.data.has(USER_PROFILE_KEY)).toBe(false);
    service.release();
  });

  it("gives Ada's and then Scott's runs on one device each to their own record", async () => {
    const phone = device();
    await phone.logIn('ada');
    await phone.scores.upload('', 10, 'run-1');
    // Log-out must drop Ada's id and token; otherwise Scott's 6 would be added to her 10.
    await phone.session.logOut();
    await phone.logIn('scott');
    await phone.scores.upload('', 6, 'run-2');

    expect(scoreOf('ada')).toBe(10);
    expect(scoreOf('scott')).toBe(6);
    expect(service.records.map((record) => record.name)).toEqual(['Ada Lovelace', 'Scott Joplin']);
  });

  it('lets one person upload from two devices', async () => {
    const phone = device();
    // Its own platform, so nothing stored is shared with the phone; the two meet only at the
    // service.
    const laptop = device();
    await phone.logIn('ada');
    await laptop.logIn('ada');
    await phone.scores.upload('', 12, 'run-1');
    await laptop.scores.upload('', 13, 'run-2');
    // The phone uploads again after the laptop has logged in, which shows that the second log-in
    // left the phone's write access working. The sum is 12 + 13 + 1 = 26.
    await phone.scores.upload('', 1, 'run-3');
    expect(service.records).toHaveLength(1);
    expect(scoreOf('ada')).toBe(26);
  });

  it('makes one request for two overlapping registrations', async () => {
    const phone = device();
    await phone.logIn('ada');
    // With an id stored, the record would be looked up rather than registered; removing it forces
    // both calls below towards registration.
    phone.platform.keyValue.data.delete(SCORE_USER_ID_KEY);
    service.requests.length = 0;
    const [first, second] = await Promise.all([phone.session.deviceRecord(ada), phone.session.deviceRecord(ada)]);
    expect(service.sent()).toEqual(['POST /v1/scores']);
    expect(second.record.id).toBe(first.record.id);
  });

  it.each([
    ['not an id of the service', 'record-1', 'PUT', ['POST /v1/scores']],
    ['refused as malformed (400)', '00000000-0000-4000-8000-000000000001', '400', ['GET', 'POST /v1/scores']],
  ])('registers again when the stored id is %s', async (_case, storedId, refusal, sends) => {
    const phone = device();
    await phone.logIn('ada');
    phone.platform.keyValue.data.set(SCORE_USER_ID_KEY, storedId);
    if (refusal === '400') service.refusals.push({ match: `GET /v1/scores/${storedId}`, status: 400, times: 1 });
    service.requests.length = 0;
    const { record } = await phone.session.deviceRecord(ada);
    // An id of the wrong form is never sent, so only the POST appears. A well-formed one is asked
    // for first, and the 400 then leads to the POST.
    expect(service.sent().map((line) => (line.startsWith('GET') ? 'GET' : line))).toEqual(sends);
    expect(phone.platform.keyValue.data.get(SCORE_USER_ID_KEY)).toBe(record.id);
  });

  // The last column lists the body of every request in order. The blank name holds a zero-width
  // space, which JavaScript's trim() does not remove, so trimming alone would not find it empty. A
  // refused picture costs a second POST without image_url.
  it.each<[string, Partial<UserInfo>, { match: string; status: number; times: number }[], object[]]>([
    [
      'no name',
      { name: undefined },
      [],
      [{ name: expect.stringMatching(/^Student [0-9a-f]{4}$/), image_url: ada.picture }],
    ],
    [
      'a blank name',
      { name: ' \u200b ' },
      [],
      [{ name: expect.stringMatching(/^Student [0-9a-f]{4}$/), image_url: ada.picture }],
    ],
    [
      'a picture the service refuses',
      {},
      [{ match: 'POST', status: 400, times: 1 }],
      [{ name: 'Ada Lovelace', image_url: ada.picture }, { name: 'Ada Lovelace' }],
    ],
  ])('registers a profile with %s', async (_case, change, refusals, bodies) => {
    const profile = { ...ada, ...change };
    const platform = createFakePlatform({ identity: { users: { ada: profile } } });
    // Set before log-in, because the registration it refuses starts there.
    service.refusals.push(...refusals);
    const phone = device(platform);
    await phone.logIn('ada');
    expect(service.requests.map((request) => request.body)).toEqual(bodies);
    expect(service.records).toHaveLength(1);
  });
});
