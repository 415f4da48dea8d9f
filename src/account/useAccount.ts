import { useCallback, useRef, useState } from 'react';

import type { NavigationSender } from '../core/screen';
import { useLiveGuard, useRead } from '../ui/useRead';
import { StaleAccount, type AccountSession, type UserProfile } from './session';

/**
 * The error screen, opened once per showing however many of the screen's reads fail, and not at
 * all once the screen has closed.
 */
export function useErrorScreenOnce(dispatch: NavigationSender) {
  const isLive = useLiveGuard();
  const failed = useRef(false);
  return useCallback(() => {
    if (!isLive() || failed.current) return;
    failed.current = true;
    dispatch({ type: 'ErrorMessage' });
  }, [dispatch, isLive]);
}

/**
 * Who is here: a visitor (no profile), a stored token being turned into a profile (`isLoading`), or
 * the user. `forgetStale` logs out an account that no longer holds and says why (`notice`);
 * `logIn` opens the log-in page and leads to the dashboard. Other failures go to `fail`.
 */
export function useAccount(
  session: Pick<AccountSession, 'profile' | 'forget' | 'logIn'>,
  dispatch: NavigationSender,
  fail: () => void,
) {
  const isLive = useLiveGuard();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Shown only while a stored token's user info is fetched.
  const [isLoading, setIsLoading] = useState(false);
  // Why a stale account was logged out, shown with the invitation.
  const [notice, setNotice] = useState<string | null>(null);

  const forgetStale = useCallback(
    (reason: string) =>
      void session.forget().then(() => {
        if (!isLive()) return;
        setProfile(null);
        setIsLoading(false);
        setNotice(reason);
      }),
    [session, isLive],
  );

  const _fetchUserProfile = () => session.profile(() => isLive() && setIsLoading(true));
  useRead(
    _fetchUserProfile,
    [session],
    (read) => {
      setProfile(read);
      setIsLoading(false);
    },
    (error) => (error instanceof StaleAccount ? forgetStale(error.reason) : fail()),
  );

  const signingIn = useRef(false);
  const logIn = () => {
    // One log-in at a time: a second press while the page is open does nothing.
    if (signingIn.current) return;
    signingIn.current = true;
    session.logIn().then(
      (loggedIn) => {
        signingIn.current = false;
        // A closed log-in page is an abandoned log-in, which ends on the error screen like a failed one.
        if (!loggedIn) return fail();
        if (isLive()) dispatch({ type: 'Dashboard' });
      },
      () => {
        signingIn.current = false;
        fail();
      },
    );
  };

  return { profile, isLoading, notice, forgetStale, logIn };
}
