import type { LottieData } from '../platform/animation/types';

// Only a first start plays the intro: its animation is a chunk of its own.
export const INTRO_ANIMATION: LottieData = require('../../assets/animations/intro.json');
