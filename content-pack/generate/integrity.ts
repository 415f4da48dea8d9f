// Writes the size and SHA-256 of every media file into the manifests that name
// it. `npm run content:generate` runs it last; run it on its own after
// regenerating one drill's media alone.
import { join } from 'node:path';

import { stampAllManifests } from './lib/integrity';

export const PUBLIC = join(__dirname, '..', 'public');

if (require.main === module) {
  console.log(`integrity: ${stampAllManifests(PUBLIC)} manifests stamped`);
}
