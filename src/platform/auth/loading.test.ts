// Which log-in modules a start loads: none, unless the page is the log-in popup coming back.
const mockLoaded: string[] = [];
const mockCompleteAuthSession = jest.fn();

jest.mock('expo-auth-session', () => {
  mockLoaded.push('expo-auth-session');
  return { fetchDiscoveryAsync: jest.fn().mockRejectedValue(new Error('offline')) };
});
jest.mock('expo-web-browser', () => {
  mockLoaded.push('expo-web-browser');
  return { maybeCompleteAuthSession: mockCompleteAuthSession };
});

const SETTINGS = {
  issuer: 'http://localhost:8092',
  clientId: 'virelo-web',
  audience: 'http://localhost:8092/userinfo',
};
const page = globalThis as {
  opener?: unknown;
  location?: { href: string };
  history?: { state: unknown; replaceState: (state: unknown, title: string, address: string) => void };
};

beforeEach(() => {
  mockLoaded.length = 0;
  mockCompleteAuthSession.mockClear();
  jest.resetModules();
});

afterEach(() => {
  delete page.opener;
  delete page.location;
  delete page.history;
});

// Lets a dynamic import that was started settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('log-in code loading', () => {
  it('loads nothing at start, then the log-in modules on the first request', async () => {
    const { createIdentity } = await import('./index');
    const identity = createIdentity(SETTINGS);
    await settle();
    expect(mockLoaded).toEqual([]);

    await expect(identity.userInfo('token')).rejects.toThrow('offline');
    expect(mockLoaded.sort()).toEqual(['expo-auth-session', 'expo-web-browser']);
  });

  it('hands a finished log-in popup back to its opener as soon as the page loads', async () => {
    page.opener = {};
    await import('./index');
    await settle();
    expect(mockCompleteAuthSession).toHaveBeenCalledTimes(1);
  });
});

describe('the log-in popup', () => {
  it('answers from the address it opened at, though the app changed its address meanwhile', async () => {
    const address = { href: 'http://localhost:8080/?code=abc&state=xyz' };
    page.opener = {};
    page.location = address;
    page.history = { state: null, replaceState: (_state, _title, next) => void (address.href = next) };
    const answeredFrom: string[] = [];
    mockCompleteAuthSession.mockImplementation(() => answeredFrom.push(address.href));

    // Loaded at once, as the bundle loads it, and the address changed before the log-in code is in
    // (the app's history sync shows the dashboard's address).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./index');
    address.href = 'http://localhost:8080/';
    await settle();
    expect(answeredFrom).toEqual(['http://localhost:8080/?code=abc&state=xyz']);
  });
});
