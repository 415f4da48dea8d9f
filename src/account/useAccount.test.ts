/*
 * Checks the account hook's states and the error-screen hook against a mocked session, with no
 * platform or service behind it. Deferred promises hold a profile read or a log-in page open, so a
 * test can look at the state in between, press again or unmount before letting it end. Outcomes
 * are read from the hook's result and from the dispatch and fail mocks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { StaleAccount, type UserProfile } from './session';
import { useAccount, useErrorScreenOnce } from './useAccount';
import { deferred } from '../test/deferred';

const ada: UserProfile = { name: 'Ada' };

function setUp(profile: (onUserInfoRequest: () => void) => Promise<UserProfile | null>) {
  // logIn has no behaviour of its own, so a test that presses it must first give it an
  // implementation returning a promise.
  const session = { profile: jest.fn(profile), forget: jest.fn(async () => undefined), logIn: jest.fn() };
  const dispatch = jest.fn();
  const fail = jest.fn();
  // The session is created outside the render callback and stays the same object across renders;
  // the hook's read depends on it, and a new one each time would start the read again.
  const hook = renderHook(() => useAccount(session, dispatch, fail));
  return { session, dispatch, fail, hook };
}

describe('useAccount', () => {
  it('is busy only while a stored token is turned into a profile', async () => {
    const info = deferred<UserProfile>();
    const { hook } = setUp((onUserInfoRequest) => {
      onUserInfoRequest();
      return info.promise;
    });
    // An empty async act lets the effects and settled promises run before the state is looked at.
    await act(async () => {});
    expect(hook.result.current).toMatchObject({ profile: null, isLoading: true });
    await act(async () => info.resolve(ada));
    expect(hook.result.current).toMatchObject({ profile: ada, isLoading: false, notice: null });
  });

  it.each([
    ['a stale account is logged out with its reason', new StaleAccount('expired'), 'expired', 0],
    ['any other failure opens the error screen', new Error('down'), null, 1],
  ])('%s', async (_case, error, notice, fails) => {
    const { session, fail, hook } = setUp(() => Promise.reject(error));
    await act(async () => {});
    expect(hook.result.current).toMatchObject({ profile: null, isLoading: false, notice });
    // The notice column doubles as a flag: only the stale account has one, and only that case may
    // call forget.
    expect(session.forget).toHaveBeenCalledTimes(notice ? 1 : 0);
    expect(fail).toHaveBeenCalledTimes(fails);
  });

  it.each<[string, () => Promise<boolean>, string[], boolean]>([
    ['leads to the dashboard once logged in', async () => true, ['Dashboard'], false],
    ['takes a closed log-in page as a failed log-in', async () => false, [], true],
    ['ends on the error screen when it fails', () => Promise.reject(new Error('popup blocked')), [], true],
  ])('log-in %s, and opens one page at a time', async (_case, logIn, sent, failed) => {
    const page = deferred<void>();
    const env = setUp(async () => null);
    // Each outcome waits behind the page promise, so both presses fall while the first log-in is
    // still open.
    env.session.logIn.mockImplementation(() => page.promise.then(logIn));
    await act(async () => {});
    act(() => env.hook.result.current.logIn());
    act(() => env.hook.result.current.logIn());
    await act(async () => page.resolve());
    expect(env.session.logIn).toHaveBeenCalledTimes(1);
    expect(env.dispatch.mock.calls.map(([action]) => action.type)).toEqual(sent);
    expect(env.fail).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it('leaves the dashboard alone when the log-in ends after the screen closed', async () => {
    const page = deferred<boolean>();
    const env = setUp(async () => null);
    env.session.logIn.mockImplementation(() => page.promise);
    await act(async () => {});
    act(() => env.hook.result.current.logIn());
    env.hook.unmount();
    // The log-in succeeds, but the hook is already unmounted, so its live check must hold back the
    // Dashboard action.
    await act(async () => page.resolve(true));
    expect(env.dispatch).not.toHaveBeenCalled();
  });
});

describe('useErrorScreenOnce', () => {
  it('opens the error screen once however often it fails, and never after the screen closed', () => {
    const dispatch = jest.fn();
    const first = renderHook(() => useErrorScreenOnce(dispatch));
    first.result.current();
    first.result.current();
    expect(dispatch.mock.calls).toEqual([[{ type: 'ErrorMessage' }]]);

    const second = renderHook(() => useErrorScreenOnce(dispatch));
    second.unmount();
    second.result.current();
    // Both hooks share this dispatch, so the count of 1 is still the first hook's call; the
    // unmounted one added none.
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
