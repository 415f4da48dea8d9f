// The import rules between the folders of src/ are lint errors: a wrong import must fail `npm run lint`.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..', '..');
const eslint = new ESLint({ cwd: ROOT });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const cases: [string, string, string, boolean][] = [
  [
    'core importing a screen',
    'src/core/planted.ts',
    "import { DashboardScreen } from '../home/DashboardScreen';",
    true,
  ],
  ['core importing the composition root', 'src/core/planted.ts', "import App from '../app/App';", true],
  ['platform importing core', 'src/platform/planted.ts', "import { Config } from '../core/config';", true],
  ['ui importing content', 'src/ui/planted.ts', "import { useContentSources } from '../content';", true],
  [
    'a feature importing another feature',
    'src/settings/planted.ts',
    "import { SummaryScreen } from '../results/SummaryScreen';",
    true,
  ],
  [
    'a feature importing the app test harness outside a test',
    'src/drills/planted.ts',
    "import { renderScreen } from '../app/testing';",
    true,
  ],
  [
    'a feature test importing another feature',
    'src/drills/planted.test.ts',
    "import { ProfileScreen } from '../account/ProfileScreen';",
    true,
  ],
  [
    'a feature test using the app test harness',
    'src/drills/planted.test.ts',
    "import { renderScreen } from '../app/testing';",
    false,
  ],
  [
    'a feature importing ui, core and the score client',
    'src/account/planted.ts',
    "import { AppText } from '../ui/AppText';\nimport { Config } from '../core/config';\nimport { ScoreServiceClient } from '../scores/scoreService';",
    false,
  ],
  [
    'the practice history importing a feature',
    'src/progress/planted.ts',
    "import { SummaryScreen } from '../results/SummaryScreen';",
    true,
  ],
  [
    'content importing the practice history',
    'src/content/planted.ts',
    "import { PracticeStore } from '../progress/practiceStore';",
    true,
  ],
  [
    'the summary and the dashboard importing the practice history',
    'src/home/planted.ts',
    "import { usePractice } from '../progress/context';\nimport { ProgressScreen } from '../progress/ProgressScreen';",
    false,
  ],
  [
    'the composition root importing screens',
    'src/app/planted.ts',
    "import { DashboardScreen } from '../home/DashboardScreen';",
    false,
  ],
];

for (const [name, file, code, fails] of cases) {
  test(`${name} ${fails ? 'fails' : 'passes'} lint`, async () => {
    const errors = await layerErrors(file, `${code}\n`);
    assert.equal(errors.length > 0, fails, errors.join('\n'));
  });
}
