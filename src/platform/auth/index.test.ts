/*
 * Checks log-in and user info through `createIdentity`, with the Expo modules mocked and `fetch`
 * spied on, so that no identity service is needed. A test queues what the prompt, discovery,
 * exchange or `fetch` will answer, then calls the identity and looks at the result and the
 * recorded requests. The queues and records are shared by the whole file and reset before each
 * test. Discovery is remembered per identity, so a test makes its own identity, and keeps one
 * across two log-ins where that memory matters.
 */
import { AuthRequest, exchangeCodeAsync, fetchDiscoveryAsync } from 'expo-auth-session';

import { createIdentity } from './index';

type PromptResult = { type: string; params?: Record<string, string>; error?: Error | null };

// Each request made: its settings, its own code verifier, and what its prompt answers.
const mockRequests: { config: Record<string, unknown>; codeVerifier: string; prompted: unknown[] }[] = [];
/**
 * Prompts take these from the front, one each; a prompt that finds none left answers as cancelled.
 */
const mockPromptResults: PromptResult[] = [];

// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names start with `mock`. The arrays are first touched when a request is constructed, by
// which time they exist.
jest.mock('expo-auth-session', () => ({
  makeRedirectUri: () => 'http://localhost:8080',
  fetchDiscoveryAsync: jest.fn(),
  exchangeCodeAsync: jest.fn(),
  AuthRequest: jest.fn().mockImplementation(function (this: Record<string, unknown>, config: Record<string, unknown>) {
    // Numbered before the push: the first request in a test gets `verifier-1`, the second
    // `verifier-2`.
    const entry = { config, codeVerifier: `verifier-${mockRequests.length + 1}`, prompted: [] as unknown[] };
    mockRequests.push(entry);
    this.codeVerifier = entry.codeVerifier;
    this.promptAsync = async (discovery: unknown) => {
      entry.prompted.push(discovery);
      return mockPromptResults.shift() ?? { type: 'cancel' };
    };
  }),
}));
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));

const fetchDiscovery = fetchDiscoveryAsync as jest.MockedFunction<typeof fetchDiscoveryAsync>;
const exchangeCode = exchangeCodeAsync as jest.MockedFunction<typeof exchangeCodeAsync>;

const ISSUER = 'http://localhost:8092';
const DISCOVERY = {
  authorizationEndpoint: `${ISSUER}/auth`,
  tokenEndpoint: `${ISSUER}/token`,
  userInfoEndpoint: `${ISSUER}/me`,
};
/**
 * The issuer's trailing slash is deliberate: the discovery assertion expects the address without
 * it.
 */
const SETTINGS = { issuer: `${ISSUER}/`, clientId: 'virelo-web', audience: `${ISSUER}/userinfo` };

function success(code: string): PromptResult {
  return { type: 'success', params: { code, state: 'ignored' } };
}

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because the mock's closures hold these same arrays; this also restarts the
  // verifier numbers.
  mockRequests.length = 0;
  mockPromptResults.length = 0;
  // `mockReset` also drops one-time answers that an earlier test queued but never used.
  fetchDiscovery.mockReset().mockResolvedValue(DISCOVERY);
  // The token carries the code it was exchanged for, so a mixed-up code shows in the result.
  exchangeCode.mockReset().mockImplementation(async (config) => ({ accessToken: `token-for-${config.code}` }) as never);
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => fetchSpy.mockRestore());

describe('identity log-in', () => {
  it('makes a new request for every attempt and exchanges each code with that request’s own verifier', async () => {
    const identity = createIdentity(SETTINGS);
    mockPromptResults.push(success('code-1'), success('code-2'));

    await expect(identity.logIn()).resolves.toBe('token-for-code-1');
    await expect(identity.logIn()).resolves.toBe('token-for-code-2');

    expect(AuthRequest).toHaveBeenCalledTimes(2);
    for (const request of mockRequests) {
      expect(request.config).toEqual({
        clientId: 'virelo-web',
        redirectUri: 'http://localhost:8080',
        scopes: ['openid', 'profile', 'email'],
        extraParams: { audience: `${ISSUER}/userinfo` },
      });
      expect(request.prompted).toEqual([DISCOVERY]);
    }
    expect(exchangeCode.mock.calls).toEqual([
      [
        {
          clientId: 'virelo-web',
          code: 'code-1',
          redirectUri: 'http://localhost:8080',
          extraParams: { code_verifier: 'verifier-1' },
        },
        DISCOVERY,
      ],
      [
        {
          clientId: 'virelo-web',
          code: 'code-2',
          redirectUri: 'http://localhost:8080',
          extraParams: { code_verifier: 'verifier-2' },
        },
        DISCOVERY,
      ],
    ]);
    // Discovery once, at the issuer without its trailing slash.
    expect(fetchDiscovery.mock.calls).toEqual([[ISSUER]]);
  });

  it.each(['cancel', 'dismiss'])('resolves null when the user ends the log-in (%s)', async (type) => {
    mockPromptResults.push({ type });

    await expect(createIdentity(SETTINGS).logIn()).resolves.toBeNull();
    expect(exchangeCode).not.toHaveBeenCalled();
  });

  // Each arrangement is a function because the table is built before `beforeEach` runs, whose
  // resets would wipe anything queued here directly.
  it.each<[string, () => void]>([
    ['discovery fails', () => fetchDiscovery.mockRejectedValueOnce(new Error('offline'))],
    [
      'discovery names no token endpoint',
      () => fetchDiscovery.mockResolvedValueOnce({ authorizationEndpoint: `${ISSUER}/auth` }),
    ],
    [
      'the provider answers an error',
      () => mockPromptResults.push({ type: 'error', params: {}, error: new Error('access_denied') }),
    ],
    ['another log-in is open', () => mockPromptResults.push({ type: 'locked' })],
    ['success carries no code', () => mockPromptResults.push({ type: 'success', params: {} })],
    ['the code exchange fails', () => exchangeCode.mockRejectedValueOnce(new Error('invalid_grant'))],
    ['the token answer has no access token', () => exchangeCode.mockResolvedValueOnce({} as never)],
  ])('rejects when %s', async (_case, arrange) => {
    arrange();
    // Queued behind any arranged prompt result. The exchange cases need it to get past the prompt:
    // with an empty queue the log-in would be cancelled and resolve null instead of rejecting.
    mockPromptResults.push(success('code-1'));

    await expect(createIdentity(SETTINGS).logIn()).rejects.toThrow();
  });

  it('fetches discovery again on the attempt after a failed one', async () => {
    const identity = createIdentity(SETTINGS);
    fetchDiscovery.mockRejectedValueOnce(new Error('offline'));
    // The first attempt fails at discovery, before any prompt, so this success is still waiting
    // for the second.
    mockPromptResults.push(success('code-1'));

    await expect(identity.logIn()).rejects.toThrow('offline');
    await expect(identity.logIn()).resolves.toBe('token-for-code-1');
    expect(fetchDiscovery).toHaveBeenCalledTimes(2);
  });
});

describe('identity user info', () => {
  const profile = { sub: 'user-1', name: 'Ada', email: 'ada@example.test', picture: 'http://localhost/ada.png' };

  function answer(status: number, body: unknown) {
    fetchSpy.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
  }

  it('asks the discovered user-info endpoint with the token as bearer', async () => {
    answer(200, profile);

    await expect(createIdentity(SETTINGS).userInfo('secret-token')).resolves.toEqual(profile);

    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${ISSUER}/me`);
    expect(init.headers).toMatchObject({ Authorization: 'Bearer secret-token' });
  });

  // An array also has `typeof` "object", so the second case depends on the separate array check in
  // `isUserInfo`.
  it.each<[string, () => void]>([
    ['the token is refused', () => answer(401, { error: 'invalid_token' })],
    ['the answer is no profile', () => answer(200, ['not', 'a', 'record'])],
    [
      'discovery names no user-info endpoint',
      () => fetchDiscovery.mockResolvedValueOnce({ ...DISCOVERY, userInfoEndpoint: undefined }),
    ],
  ])('rejects, without the token in the message, when %s', async (_case, arrange) => {
    arrange();

    // One promise serves both assertions, since a second request would find the one-time answer
    // already used.
    const failure = createIdentity(SETTINGS).userInfo('secret-token');

    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toThrow(/secret-token/);
  });
});
