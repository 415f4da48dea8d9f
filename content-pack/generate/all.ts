// Regenerates the whole content pack: `npm run content:generate`.
import { generateEarTraining } from './ear-training';
import { generateIntervals } from './intervals';
import { PUBLIC } from './integrity';
import { generateLessons } from './lessons';
import { stampAllManifests } from './lib/integrity';
import { generateMusicTerms } from './music-terms';
import { generateKeySignatures } from './key-signatures';
import { writePackIndex } from './pack-index';
import { generatePlayback } from './playback';
import { generateSightReading } from './sight-reading';
import { generateRhythm } from './rhythm';

async function main() {
  const steps: [string, () => unknown][] = [
    ['sight reading', () => generateSightReading()],
    ['rhythm', () => generateRhythm()],
    ['music terms', () => generateMusicTerms()],
    ['key signatures', () => generateKeySignatures()],
    ['lessons', () => generateLessons()],
    ['ear training', () => generateEarTraining()],
    ['intervals', () => generateIntervals()],
    ['playback', () => generatePlayback()],
    ['key sounds', () => import('./key-sounds').then((m) => m.generateKeySounds())],
    // Last, over every manifest: it covers generators that write no digests of their own.
    ['integrity', () => stampAllManifests(PUBLIC)],
    // After the digests: the index counts the manifests' own sizes.
    ['pack index', () => writePackIndex(PUBLIC)],
  ];
  for (const [name, step] of steps) {
    const started = Date.now();
    await step();
    console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
