import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { animationMark } from './retryingPlayer';
import type { VectorAnimationProps } from './types';

// The player's WASM is bundled with the app; by default the player would fetch it from the internet.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves the asset only through require
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

/** The frame a position from 0 to 1 selects. */
export function frameAt(progress: number, totalFrames: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return clamped * Math.max(0, totalFrames - 1);
}

export default function DotLottiePlayer({ source, loop, progress, style, testID }: VectorAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const [loadedPlayer, setLoadedPlayer] = useState<DotLottie | null>(null);
  const ready = player !== null && (loadedPlayer === player || player.isLoaded);

  useEffect(() => {
    if (!player) return undefined;
    const onLoad = () => setLoadedPlayer(player);
    player.addEventListener('load', onLoad);
    return () => player.removeEventListener('load', onLoad);
  }, [player]);

  // The player ignores a position of its own: pick the frame from `progress`. Drawn before the
  // browser next runs anything else, so that the frame and the mark below never disagree.
  useLayoutEffect(() => {
    if (loop || !player || !ready) return;
    player.setFrame(frameAt(progress ?? 0, player.totalFrames));
  }, [loop, player, ready, progress]);

  const state = !ready ? 'loading' : loop ? 'playing' : (progress ?? 0) >= 1 ? 'rested' : 'moving';
  return (
    <View style={style} testID={testID} {...animationMark(state)}>
      <DotLottieReact
        data={source}
        loop={loop ?? false}
        autoplay={loop ?? false}
        dotLottieRefCallback={setPlayer}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
