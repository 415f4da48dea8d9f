// The four drills share their answering, feedback and loading pieces: one chunk holds them all, so
// those pieces are not split off into the code every start loads.
export { ChordsScreen } from '../drills/ChordsScreen';
export { EarTrainingScreen } from '../drills/EarTrainingScreen';
export { MusicTermsScreen } from '../drills/MusicTermsScreen';
export { SightReadingScreen } from '../drills/SightReadingScreen';
export { RhythmScreen } from '../drills/RhythmScreen';
