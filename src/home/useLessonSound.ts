import { useEffect, useRef, useState } from 'react';

import { useContentSources } from '../content';
import { lessonSound, type LessonPage } from '../content/lessons';
import { usePlatform } from '../platform/context';
import type { Sound } from '../platform/sound/types';
import { useLiveGuard } from '../ui/useRead';

export type LessonSoundState = 'ready' | 'loading' | 'playing' | 'failed';

/**
 * The page's listening example: fetched and kept on the device on its first play, played and
 * stopped on demand, and released when the page goes.
 */
export function useLessonSound(page: LessonPage) {
  const { soundPlayer } = usePlatform();
  const { media } = useContentSources();
  const [state, setState] = useState<LessonSoundState>('ready');
  const sound = useRef<Sound | null>(null);
  const isLive = useLiveGuard();

  useEffect(
    () => () => {
      sound.current?.release();
      sound.current = null;
    },
    [page],
  );

  const play = (loaded: Sound) =>
    loaded.play((ok) => {
      if (!isLive()) return;
      loaded.reset();
      setState(ok ? 'ready' : 'failed');
    });

  const _handleListen = () => {
    if (state === 'loading') return;
    if (state === 'playing') {
      sound.current?.pause();
      sound.current?.reset();
      setState('ready');
      return;
    }
    if (sound.current) {
      setState('playing');
      play(sound.current);
      return;
    }
    setState('loading');
    lessonSound(media, page).then(
      (path) => {
        if (!isLive() || !path) return;
        const loaded = soundPlayer.load(path, () => isLive() && setState('failed'));
        sound.current = loaded;
        setState('playing');
        play(loaded);
      },
      () => isLive() && setState('failed'),
    );
  };

  return { hasSound: page.soundUrl !== undefined, state, _handleListen };
}
