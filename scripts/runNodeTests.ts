// Runs the Node-side tests (content pack, services) with Node's own test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const FOLDERS = ['content-pack', 'services', 'scripts/checks'];

/**
 * A folder that does not exist counts as empty. Paths come back relative to `ROOT`, the directory
 * the runner is started in.
 */
function testFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name === 'public') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return /\.test\.ts$/.test(name) ? [relative(ROOT, path)] : [];
  });
}

const files = FOLDERS.flatMap((folder) => testFiles(join(ROOT, folder))).sort();
// Stops here because `--test` without file names would go looking for tests by itself.
if (files.length === 0) {
  console.log('no Node-side tests yet');
  process.exit(0);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: ROOT, stdio: 'inherit' });
// `status` is null when a signal ended the runner, which must count as a failure.
process.exit(result.status ?? 1);
