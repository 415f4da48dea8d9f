import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import type { KeyName } from './chordsTables';
import { useHeldChordKeys, type KeyDown } from './useHeldChordKeys';

function renderHeld(running = true) {
  const platform = createFakePlatform();
  const heard: { held: string[]; key: KeyDown }[] = [];
  const onKeyDown = (held: ReadonlySet<KeyName>, key: KeyDown) => heard.push({ held: [...held].sort(), key });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider value={platform}>{children}</PlatformProvider>
  );
  const view = renderHook(
    ({ running: now }: { running: boolean }) => useHeldChordKeys({ midiOn: true, running: now, onKeyDown }),
    {
      wrapper,
      initialProps: { running },
    },
  );
  act(() => platform.midi.plug('Keys'));
  const held = () => [...view.result.current.held].sort();
  return { ...view, midi: platform.midi, heard, held };
}

describe('useHeldChordKeys', () => {
  it('holds a drawn key pressed and lets it go when pressed again, hearing only keys going down', () => {
    const { result, heard, held } = renderHeld();
    act(() => result.current.pressDrawn('C'));
    act(() => result.current.pressDrawn('E'));
    act(() => result.current.pressDrawn('C'));
    expect(held()).toEqual(['E']);
    expect(heard).toEqual([
      { held: ['C'], key: { drawn: 'C' } },
      { held: ['C', 'E'], key: { drawn: 'E' } },
    ]);
  });

  it('counts MIDI keys from note-on to note-off, octave free, together with the drawn ones', () => {
    const { result, midi, heard, held } = renderHeld();
    act(() => result.current.pressDrawn('G'));
    // Struck in one tick, as a chord is: each note-on sees the ones before it.
    act(() => {
      midi.press('Keys', 48);
      midi.press('Keys', 76);
    });
    expect(heard.map((entry) => entry.held)).toEqual([['G'], ['C', 'G'], ['C', 'E', 'G']]);
    expect(heard[2].key).toEqual({ midi: 76 });
    act(() => midi.lift('Keys', 48));
    expect(held()).toEqual(['E', 'G']);
    // The next chord: the drawn keys start afresh, a MIDI key held down stays.
    act(() => result.current.releaseDrawn());
    expect(held()).toEqual(['E']);
    expect(heard).toHaveLength(3);
  });

  it('drops the keys of a keyboard unplugged, which can send no note-offs', () => {
    const { midi, held } = renderHeld();
    act(() => midi.press('Keys', 60));
    act(() => midi.unplug('Keys'));
    expect(held()).toEqual([]);
    act(() => midi.plug('Keys'));
    act(() => midi.press('Keys', 64));
    expect(held()).toEqual(['E']);
  });

  it('takes no key, drawn or MIDI, while not running', () => {
    const { result, midi, heard, held, rerender } = renderHeld();
    rerender({ running: false });
    act(() => result.current.pressDrawn('C'));
    act(() => midi.press('Keys', 64));
    expect(held()).toEqual([]);
    expect(heard).toEqual([]);
  });
});
