import type { VectorAnimation } from './types';
import { retryingPlayer } from './retryingPlayer';

// The player and its WASM are large and no screen needs them at once: load them on first use.
export const VectorAnimationView = retryingPlayer(() => import('./DotLottiePlayer.web')) satisfies VectorAnimation;
