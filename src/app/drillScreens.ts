// The drills share their answering, feedback and loading pieces: one chunk holds them all, so
// those pieces are not split off into the code every start loads.
export { ChordsScreen } from '../drills/ChordsScreen';
export { PlaybackScreen } from '../drills/PlaybackScreen';
export { EarTrainingScreen } from '../drills/EarTrainingScreen';
export { IntervalsScreen } from '../drills/IntervalsScreen';
export { MusicTermsScreen } from '../drills/MusicTermsScreen';
export { KeySignaturesScreen } from '../drills/KeySignaturesScreen';
export { SightReadingScreen } from '../drills/SightReadingScreen';
export { RhythmScreen } from '../drills/RhythmScreen';
