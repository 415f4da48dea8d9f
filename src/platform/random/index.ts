/*
 * Draws numbers from the engine's Math.random, which takes no seed, so sequences can't be
 * replayed.
 */
import type { RandomSource } from './types';

export const random: RandomSource = () => Math.random();
