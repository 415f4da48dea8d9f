import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries each extension in turn, the web file before the plain one: index.ts wins over
// index.web.tsx. A web implementation must share its native twin's extension to be bundled.
const withWebFile = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => ({ name: entry.name, files: readdirSync(join(__dirname, entry.name)) }))
  .filter(({ files }) => files.some((file) => /^index\.web\.tsx?$/.test(file)));

describe('platform implementations', () => {
  it.each(withWebFile)('$name: the web file has the native file’s extension', ({ files }) => {
    const web = files.find((file) => /^index\.web\.tsx?$/.test(file))!;
    expect(files).toContain(web.replace('.web', ''));
  });
});
