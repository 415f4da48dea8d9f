import { useCallback, useEffect, useRef, type DependencyList } from 'react';

/**
 * Runs `read` now and again whenever `deps` change, and hands its answer to `onAnswer` (a failure
 * to `onFailure`) only while it is the newest read of a component still on screen: an answer that
 * comes after the screen closed, or after a newer read began, is dropped.
 *
 * The handlers are taken at answer time, so callers may pass fresh closures on every render.
 */
export function useRead<T>(
  read: () => Promise<T>,
  deps: DependencyList,
  onAnswer: (value: T) => void,
  onFailure: (error: unknown) => void = () => undefined,
) {
  const handlers = useRef({ onAnswer, onFailure });
  useEffect(() => {
    handlers.current = { onAnswer, onFailure };
  });
  useEffect(() => {
    let current = true;
    read().then(
      (value) => current && handlers.current.onAnswer(value),
      (error: unknown) => current && handlers.current.onFailure(error),
    );
    return () => {
      current = false;
    };
    // `read` is a closure over `deps`, which say when to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * A guard for answers that are not reads (a player's status, a callback from a service): `isLive()`
 * is true while the component is on screen.
 */
export function useLiveGuard() {
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => live.current, []);
}
