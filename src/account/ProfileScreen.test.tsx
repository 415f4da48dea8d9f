/*
 * Runs the whole profile screen against a fake device and a fake score service that replaces the
 * global fetch. A test seeds the two stores of the device (plain key-value data and credentials),
 * shows the screen, and then checks what is displayed, which requests were sent and what is left
 * in the stores. The service is made anew for each test, while a device can be shown twice within
 * one test to stand for a later visit. Tables of cases cover stale accounts, failures that open
 * the error screen, and record ids that call for a new registration.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Services } from '../core/config';
import { renderScreen } from '../test/renderScreen';
import { PICTURES } from '../ui/images';
import type { UserInfo } from '../platform/auth/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeScoreService, fakeRecordId, type FakeScoreService } from '../scores/fakeScoreService';
import { ProfileScreen } from './ProfileScreen';

/**
 * The keys are written out here as literals, so a renamed key in the app fails these tests instead
 * of silently losing what users have stored. The profile and the record id are looked up in the
 * key-value store, the two tokens in the credential store.
 */
const PROFILE_KEY = '@Virelo:userProfile';
const ACCESS_KEY = '@Virelo:accessToken';
const SCORE_ID_KEY = '@Virelo:scoreUserId';
const SCORE_TOKEN_KEY = '@Virelo:scoreToken';

const ada: UserInfo = { sub: 'u-ada', name: 'Ada', email: 'ada@example.com', picture: 'https://pics.test/ada.png' };
const R1 = fakeRecordId(101);
/**
 * Bo's record carries a write token, so a device seeded with R1 and `write-bo` owns that entry.
 * Cy's has none and stands for somebody else.
 */
const board = [
  { id: R1, name: 'Bo', image_url: '', score: 4, writeTokens: ['write-bo'] },
  { id: fakeRecordId(102), name: 'Cy', image_url: 'https://pics.test/cy.png', score: 12 },
];

/**
 * Lets pending promises and the state updates they cause finish before the next check.
 */
const settle = () => act(async () => {});
const realFetch = globalThis.fetch;
let service: FakeScoreService;

// The service must exist before a screen is rendered, since the screen's requests go through the
// global fetch installed here. A new one for each test keeps records and refusals from leaking
// into the next.
beforeEach(() => {
  jest.useFakeTimers();
  service = createFakeScoreService(Services.scoreService, board);
  globalThis.fetch = service.fetch as unknown as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Taken from the factory's own parameter, so the case tables below stay in step with the options
 * it accepts.
 */
type DeviceOptions = NonNullable<Parameters<typeof createFakePlatform>[0]>;

/**
 * The spread is shallow: a case that passes `identity` replaces the whole default, known users
 * included. That is why a log-in yielding `unknown-token` then fails when its user info is asked
 * for.
 */
function device(options: DeviceOptions = {}) {
  return createFakePlatform({ identity: { logIn: 'access-1', users: { 'access-1': ada } }, ...options });
}

/** One showing of the profile screen, reached from the dashboard's tab bar. */
async function show(platform: FakePlatform) {
  const view = renderScreen(ProfileScreen, { name: 'profile', platform, navigate: ['Dashboard', 'Profile'] });
  await settle();
  return view;
}

/** Every value the key-value store holds, to show that no secret landed there. */
const plainValues = (platform: FakePlatform) => [...platform.keyValue.data.values()].join('\n');

describe('profile screen', () => {
  it('invites a visitor to log in and asks the score service for nothing but the leaderboard', async () => {
    const platform = device();
    await show(platform);
    expect(screen.getByText('you are not logged in')).toBeOnTheScreen();
    expect(screen.getByText('log in or sign up')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-picture').props.source).toBe(PICTURES.user);
    expect(screen.queryByText('Leaderboard')).toBeNull();
    // The exact list proves that a visitor causes no registration: the one request is the reading
    // of the board.
    expect(service.sent()).toEqual(['GET /v1/scores']);
    expect(platform.identity.userInfoRequests).toEqual([]);
    expect(platform.orientation.portraitLocks).toBe(1);
  });

  it('logs in, registers the person at log-in, and greets them at every later showing', async () => {
    const platform = device();
    const first = await show(platform);
    // Emptying the list drops the board request of the first showing, so the checks below see only
    // what the log-in itself sent.
    service.requests.length = 0;
    fireEvent.press(screen.getByText('log in or sign up'));
    await settle();
    // Log-in leads to the dashboard with the profile kept and the record made; the token is kept
    // only in the credential store.
    expect(first.stack()).toEqual(['dashboard']);
    expect(platform.credentials.data.get(ACCESS_KEY)).toBe('access-1');
    // The token must not turn up inside any plain value either, for example as part of the stored
    // profile.
    expect(plainValues(platform)).not.toContain('access-1');
    expect(platform.identity.userInfoRequests).toEqual(['access-1']);
    expect(JSON.parse(platform.keyValue.data.get(PROFILE_KEY)!)).toEqual(ada);
    expect(service.sent()).toEqual(['POST /v1/scores']);
    const post = service.requests[0];
    // Creating a record is authorised with the access token. The write token for that record comes
    // into being with it and is checked below.
    expect(post.authorization).toBe('Bearer access-1');
    expect(post.body).toEqual({ name: 'Ada', image_url: ada.picture });
    const recordId = platform.keyValue.data.get(SCORE_ID_KEY)!;
    expect(service.records.find((record) => record.id === recordId)?.name).toBe('Ada');
    expect(platform.credentials.data.get(SCORE_TOKEN_KEY)).toMatch(/^write-/);
    expect(plainValues(platform)).not.toContain(platform.credentials.data.get(SCORE_TOKEN_KEY));
    // The same device is shown again after this, so its stores carry over as they would to a later
    // visit.
    first.unmount();

    service.requests.length = 0;
    await show(platform);
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: ada.picture });
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    // The service now holds three records. The user's own is drawn as a separate entry, which
    // leaves Bo and Cy as the ordinary rows.
    expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(2);
    expect(screen.getByLabelText('your entry')).toHaveTextContent(/Ada \(you\)/);
    expect(service.sent()).toEqual(['GET /v1/scores', `GET /v1/scores/${recordId}`]);
    // Reading needs no token, so none is sent. The user info list still holds the one request made
    // at log-in, which shows that the greeting came from the stored profile.
    expect(service.requests.every((request) => request.authorization === undefined)).toBe(true);
    expect(platform.identity.userInfoRequests).toEqual(['access-1']);
  });

  it('registers a stored profile that has no record yet, once, and shows it on the board', async () => {
    const platform = device({
      stored: { [PROFILE_KEY]: JSON.stringify(ada) },
      credentials: { [ACCESS_KEY]: 'access-1' },
    });
    await show(platform);
    // The second reading of the board follows from the registration: the first was made before the
    // record existed.
    expect(service.sent()).toEqual(['GET /v1/scores', 'POST /v1/scores', 'GET /v1/scores']);
    expect(screen.getByLabelText('your entry')).toHaveTextContent(/Ada \(you\)/);
    screen.unmount();
    service.requests.length = 0;
    await show(platform);
    // With the record id now stored, the next showing fetches that record and does not post
    // another.
    expect(service.sent()).toEqual(['GET /v1/scores', `GET /v1/scores/${platform.keyValue.data.get(SCORE_ID_KEY)}`]);
  });

  it('registers a user without a picture with a body that leaves image_url out', async () => {
    // Destructuring is used to drop the picture from the copy; `_none` is not used afterwards.
    const { picture: _none, ...noPicture } = ada;
    const platform = device({
      stored: { [PROFILE_KEY]: JSON.stringify(noPicture) },
      credentials: { [ACCESS_KEY]: 'a' },
    });
    await show(platform);
    // The board is requested first, so the registration is the request at index 1.
    expect(service.requests[1].body).toEqual({ name: 'Ada' });
    expect(screen.getByTestId('profile-picture').props.source).toBe(PICTURES.user);
  });

  it('greets a stored profile before any answer arrives, and shows the leaderboard when it does', async () => {
    // The service holds its answers back until released, so whatever appears before that can only
    // come from the device.
    service.held = true;
    const stored = { [PROFILE_KEY]: JSON.stringify(ada), [SCORE_ID_KEY]: R1 };
    await show(device({ stored, credentials: { [ACCESS_KEY]: 'a', [SCORE_TOKEN_KEY]: 'write-bo' } }));
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
    service.release();
    await settle();
    // Bo is this device's record: marked as the user's own.
    expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(1);
    expect(screen.getByLabelText('your entry')).toHaveTextContent(/Bo \(you\)/);
    expect(service.sent()).toEqual(['GET /v1/scores', `GET /v1/scores/${R1}`]);
  });

  it('shows the busy view, without the tab bar, while a stored token is turned into a profile', async () => {
    const platform = device({ credentials: { [ACCESS_KEY]: 'access-1' } });
    // The placeholder is replaced by the promise's own resolver once the screen asks for the user
    // info, which lets the test choose the moment of the answer.
    let answer: (info: UserInfo) => void = () => undefined;
    platform.identity.userInfo = () => new Promise((resolve) => (answer = resolve));
    await show(platform);
    expect(screen.getByTestId('profile-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-user')).toBeNull();
    await act(async () => answer(ada));
    expect(screen.queryByTestId('profile-busy')).toBeNull();
    expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
  });

  it('treats a stored profile that is not JSON as nobody logged in', async () => {
    // A usable access token is stored as well, so this shows that an unreadable profile alone is
    // enough to count as logged out.
    await show(device({ stored: { [PROFILE_KEY]: '{not json' }, credentials: { [ACCESS_KEY]: 'access-1' } }));
    expect(screen.getByText('you are not logged in')).toBeOnTheScreen();
    expect(service.sent()).toEqual(['GET /v1/scores']);
  });

  // Each case gives its name, the device's contents, a change to the service and the notice
  // expected after the forced log-out.
  it.each<[string, DeviceOptions, (s: FakeScoreService) => void, string]>([
    [
      'the identity service refuses the stored token',
      { credentials: { [ACCESS_KEY]: 'stale', [SCORE_TOKEN_KEY]: 'write-1' }, stored: { [SCORE_ID_KEY]: R1 } },
      () => {},
      'Your log-in has expired. Please log in again.',
    ],
    [
      'the score service refuses the access token for a new record',
      { stored: { [PROFILE_KEY]: JSON.stringify(ada) }, credentials: { [ACCESS_KEY]: 'access-1' } },
      (s) => {
        // The original function is kept so that only POST meets the 401; the board still loads,
        // and the log-out can have no other cause.
        const fetch = s.fetch;
        s.fetch = async (url, init) =>
          init.method === 'POST'
            ? { ok: false, status: 401, json: async () => ({ error: 'expired' }) }
            : fetch(url, init);
      },
      'Your log-in has expired. Please log in again.',
    ],
  ])('logs out a stale account when %s, and says why', async (_case, options, breakService, reason) => {
    breakService(service);
    // The setup before each test installed the earlier function, so a case that swapped
    // `service.fetch` takes effect only once it is installed again.
    globalThis.fetch = service.fetch as unknown as typeof fetch;
    const platform = device(options);
    const view = await show(platform);
    await settle();
    expect(view.stack()).toEqual(['dashboard', 'profile']);
    expect(screen.getByText('you are not logged in')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-notice')).toHaveTextContent(reason);
    expect(screen.getByText('log in or sign up')).toBeOnTheScreen();
    // The teacher's name is the one key allowed to remain; everything tied to the account must be
    // gone from both stores.
    expect([...platform.keyValue.data.keys()].filter((key) => key !== '@Virelo:teacherName')).toEqual([]);
    expect(platform.credentials.data.size).toBe(0);
  });

  const loggedIn = { [PROFILE_KEY]: JSON.stringify(ada) };
  // Cases that need a press pass this as their step. The function is also compared by identity
  // below, to pick out the log-in cases.
  const logIn = async () => {
    fireEvent.press(screen.getByText('log in or sign up'));
    await settle();
  };
  const nothing = async () => undefined;
  // Each case gives its name, the device's contents, a change to the service and what the user
  // does once the screen is shown. With no network several reads can fail, yet the stack must end
  // in a single error screen.
  it.each<[string, DeviceOptions, (s: FakeScoreService) => void, () => Promise<void>]>([
    ['the leaderboard fails for a visitor', {}, (s) => s.failing.add('GET /v1/scores'), nothing],
    ['there is no network at all', { stored: loggedIn }, (s) => (s.offline = true), nothing],
    ['the log-in fails', { identity: { logIn: new Error('popup blocked') } }, () => {}, logIn],
    ['the user closes the log-in page', { identity: { logIn: null } }, () => {}, logIn],
    ['the user info fails after the log-in', { identity: { logIn: 'unknown-token' } }, () => {}, logIn],
    [
      'the record cannot be fetched',
      { stored: { ...loggedIn, [SCORE_ID_KEY]: R1 }, credentials: { [ACCESS_KEY]: 'a', [SCORE_TOKEN_KEY]: 'w' } },
      (s) => s.failing.add(`GET /v1/scores/${R1}`),
      nothing,
    ],
    [
      'the record cannot be created',
      { stored: loggedIn, credentials: { [ACCESS_KEY]: 'a' } },
      (s) => s.failing.add('POST'),
      nothing,
    ],
    ['no access token is left to register with', { stored: loggedIn }, () => {}, nothing],
  ])('opens the error screen when %s', async (_case, options, breakService, step) => {
    // These changes alter the service's state and leave its fetch function alone, so it need not
    // be installed again.
    breakService(service);
    const platform = device(options);
    const view = await show(platform);
    await step();
    expect(view.stack()).toEqual(['dashboard', 'profile', 'errorMessage']);
    // A record that could not be created leaves nothing behind, so the next showing tries again.
    expect(platform.keyValue.data.has(SCORE_ID_KEY)).toBe(options.stored?.[SCORE_ID_KEY] !== undefined);
    // The write token follows the same rule as the id: one that was stored beforehand survives the
    // failure, and none appears where there was none.
    expect(platform.credentials.data.has(SCORE_TOKEN_KEY)).toBe(options.credentials?.[SCORE_TOKEN_KEY] !== undefined);
    // A failed log-in keeps no half of it.
    if (step === logIn) expect([...platform.keyValue.data.keys(), ...platform.credentials.data.keys()]).toEqual([]);
  });

  // The last column lists the requests expected besides those for the board. The id `r1` has the
  // wrong form and is never sent, so only the POST follows; the other two are well formed and are
  // asked for once before the new registration.
  it.each<[string, Record<string, string>, (s: FakeScoreService) => void, string[]]>([
    ['is not an id of the service', { [SCORE_ID_KEY]: 'r1' }, () => {}, ['POST /v1/scores']],
    [
      'is refused as malformed',
      { [SCORE_ID_KEY]: R1 },
      (s) => s.refusals.push({ match: `GET /v1/scores/${R1}`, status: 400 }),
      [`GET /v1/scores/${R1}`, 'POST /v1/scores'],
    ],
    [
      'names no record any more',
      { [SCORE_ID_KEY]: fakeRecordId(999) },
      () => {},
      [`GET /v1/scores/${fakeRecordId(999)}`, 'POST /v1/scores'],
    ],
  ])(
    'registers again, with no error screen, when the stored record id %s',
    async (_case, stored, breakService, sent) => {
      breakService(service);
      const platform = device({
        stored: { ...loggedIn, ...stored },
        credentials: { [ACCESS_KEY]: 'access-1', [SCORE_TOKEN_KEY]: 'old' },
      });
      const view = await show(platform);
      expect(view.stack()).toEqual(['dashboard', 'profile']);
      // Board readings are left out because they depend on the refresh after registering, which is
      // not what these cases are about.
      expect(service.sent().filter((line) => line !== 'GET /v1/scores')).toEqual(sent);
      // The new record is the last one in the service's list, so this shows that the useless id
      // has been replaced and not merely ignored.
      expect(platform.keyValue.data.get(SCORE_ID_KEY)).toBe(service.records.at(-1)!.id);
      expect(screen.getByLabelText('your entry')).toHaveTextContent(/Ada \(you\)/);
    },
  );

  // The wait is told in seconds or in minutes depending on its length: 30 stays "30 seconds", and
  // 600 / 60 becomes "10 minutes".
  it.each([
    [30, 'The leaderboard is busy: try again later, in about 30 seconds.'],
    [600, 'The leaderboard is busy: try again later, in about 10 minutes.'],
  ])(
    'asks to try again later when registering meets a 429 with Retry-After %d, and log-out stays in reach',
    async (wait, line) => {
      service.refusals.push({ match: 'POST', status: 429, retryAfter: wait });
      const platform = device({ stored: loggedIn, credentials: { [ACCESS_KEY]: 'access-1' } });
      const view = await show(platform);
      // Being told to wait is not an error: no error screen opens, and the person stays logged in
      // and greeted.
      expect(view.stack()).toEqual(['dashboard', 'profile']);
      expect(screen.getByText('Hello, Ada')).toBeOnTheScreen();
      expect(screen.getByTestId('profile-notice')).toHaveTextContent(line);
      fireEvent.press(screen.getByLabelText('settings'));
      expect(screen.getByText('log out')).toBeOnTheScreen();
    },
  );

  it('greets and registers a profile without a name under a fallback name', async () => {
    const { name: _none, ...nameless } = ada;
    const platform = device({
      stored: { [PROFILE_KEY]: JSON.stringify(nameless) },
      credentials: { [ACCESS_KEY]: 'a' },
    });
    await show(platform);
    // The fallback ends in four hexadecimal digits, so the test matches its form and reads the
    // actual name from the greeting.
    const greeting = screen.getByText(/^Hello, Student [0-9a-f]{4}$/);
    // The name sent must be exactly the one on screen. Cutting off "Hello, " leaves the fallback
    // name for the comparison.
    expect(service.requests[1].body).toEqual({
      name: greeting.props.children.slice('Hello, '.length),
      image_url: ada.picture,
    });
    expect(screen.getByLabelText('your entry')).toHaveTextContent(/Student [0-9a-f]{4} \(you\)/);
  });

  it('leaves a malformed record out of the leaderboard instead of failing it', async () => {
    // The cast gets a text past the type checker where a number belongs, as a faulty answer could.
    service.records.push({ id: fakeRecordId(103), name: 'Broken', score: 'lots' as unknown as number });
    const view = await show(
      device({
        stored: { ...loggedIn, [SCORE_ID_KEY]: R1 },
        credentials: { [ACCESS_KEY]: 'a', [SCORE_TOKEN_KEY]: 'w' },
      }),
    );
    expect(view.stack()).toEqual(['dashboard', 'profile']);
    // The pattern matches both ordinary rows and the user's own: Bo as the own entry and Cy make
    // two, so the broken record is the one left out.
    expect(screen.getAllByTestId(/^leaderboard-(own-)?row$/)).toHaveLength(2);
    expect(screen.queryByText(/Broken/)).toBeNull();
  });

  it('keeps the settings, and so log-out, on the busy view', async () => {
    const platform = device({ credentials: { [ACCESS_KEY]: 'access-1' } });
    // This promise never settles, so the screen stays busy for the whole test and the log-out has
    // to work from there.
    platform.identity.userInfo = () => new Promise(() => undefined);
    await show(platform);
    expect(screen.getByTestId('profile-busy')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('settings'));
    fireEvent.press(screen.getByText('log out'));
    await settle();
    expect(platform.credentials.data.size).toBe(0);
  });
});
