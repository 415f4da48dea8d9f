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
const page = globalThis as { opener?: unknown };

beforeEach(() => {
  mockLoaded.length = 0;
  mockCompleteAuthSession.mockClear();
  jest.resetModules();
});

afterEach(() => {
  delete page.opener;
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
