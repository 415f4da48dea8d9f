import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, PointerEvent } from 'react-native';

/**
 * How long a press must stay on its key before it counts whatever the pointer does next. A touch
 * that starts a scroll is cancelled well within it, and a tap is usually over sooner.
 */
export const PRESS_HOLD_MS = 150;

export interface DrawnKeyHandlers<K> {
  /** The key went down: start its sound. */
  down(key: K): void;
  /** The press was no press (dragged off the key or taken for a scroll): cut its sound. */
  cancel(key: K): void;
  /** The press counts: answer with it. */
  press(key: K): void;
}

export interface DrawnKeyProps {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerLeave(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPress(event?: GestureResponderEvent): void;
}

/** A browser element, which may hold a pointer captured. */
interface CapturingTarget {
  hasPointerCapture?(id: number): boolean;
  releasePointerCapture?(id: number): void;
}

interface Pending<K> {
  key: K;
  timer: ReturnType<typeof setTimeout> | null;
}

// A browser's press from Enter or Space has no click count; one after a pointer has, and a phone's
// press has none to tell.
const isKeyboardPress = (event?: GestureResponderEvent) =>
  (event?.nativeEvent as { detail?: unknown } | undefined)?.detail === 0;

/**
 * The drawn keys' presses. A key sounds the moment it goes down. The press counts when it is let
 * go on the key or once it has stayed there for `PRESS_HOLD_MS`, whichever is first; dragged off
 * the key or cancelled (the browser took it for a scroll) before then, it is no press: it does not
 * answer and its sound is cut. Each pointer is its own press, so several fingers hold a chord. A
 * key pressed from the keyboard (Enter or Space on it) or clicked with no pointer down before it (a
 * screen reader) sounds and answers at once.
 */
export function useDrawnKeyPresses<K>(handlers: DrawnKeyHandlers<K>): (key: K) => DrawnKeyProps {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const pending = useRef(new Map<number, Pending<K>>());
  // Keys a pointer went down on, whose click is still to come.
  const clicking = useRef(new Set<K>());

  useEffect(() => {
    const presses = pending.current;
    return () => {
      for (const { timer } of presses.values()) if (timer) clearTimeout(timer);
      presses.clear();
    };
  }, []);

  const end = (event: PointerEvent, key: K, counts: boolean) => {
    const press = pending.current.get(event.nativeEvent.pointerId);
    // Another key's press: a pointer let go here went down elsewhere and left that key already.
    if (!press || press.key !== key) return;
    pending.current.delete(event.nativeEvent.pointerId);
    // After the hold the press has counted already; what the pointer does next changes nothing.
    if (!press.timer) return;
    clearTimeout(press.timer);
    if (counts) latest.current.press(press.key);
    else latest.current.cancel(press.key);
  };

  return (key) => ({
    onPointerDown(event) {
      const { pointerId, button } = event.nativeEvent;
      if (button !== undefined && button !== 0) return;
      // A touch keeps its first element as the target; let it go, so that leaving the key is heard.
      const { target } = event.nativeEvent as unknown as { target?: CapturingTarget | null };
      if (target?.hasPointerCapture?.(pointerId)) target.releasePointerCapture?.(pointerId);
      const earlier = pending.current.get(pointerId);
      if (earlier?.timer) clearTimeout(earlier.timer);
      const press: Pending<K> = { key, timer: null };
      press.timer = setTimeout(() => {
        press.timer = null;
        latest.current.press(key);
      }, PRESS_HOLD_MS);
      pending.current.set(pointerId, press);
      clicking.current.add(key);
      latest.current.down(key);
    },
    onPointerUp: (event) => end(event, key, true),
    onPointerLeave: (event) => end(event, key, false),
    onPointerCancel: (event) => end(event, key, false),
    onPress(event) {
      // A pointer's press was heard from the pointer itself; a click with no pointer before it
      // (a screen reader's) presses like a key.
      if (clicking.current.delete(key) && !isKeyboardPress(event)) return;
      latest.current.down(key);
      latest.current.press(key);
    },
  });
}
