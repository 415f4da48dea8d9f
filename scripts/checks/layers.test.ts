// The import rules between the folders of src/ are lint errors: a wrong import must fail `npm run lint`.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Two levels up from `scripts/checks`. ESLint looks for its configuration from here, and the
 * planted paths are joined to it.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * Shared by all the cases, so the configuration and plugins are not set up again for each one.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints `code` as if it were saved at `file`, which need not exist: the path alone decides which
 * folder's rules apply. Returns the messages of the two import rules only, since planted code also
 * breaks others, for instance by never using what it imports.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // `import/no-restricted-paths` works on the file an import resolves to and stays silent when it
  // finds none. The modules named in the cases must therefore exist: after a move or a rename, a
  // case that should fail would pass lint until its path is updated. `no-restricted-imports` goes
  // by the import as written.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

/**
 * Each row holds the test's name, the path the code pretends to have, the code, and whether lint
 * must reject it. The rows with `false` matter as much as the others, because a rule that forbade
 * everything would satisfy all the rows with `true`. The path can turn the result: importing
 * `renderScreen` is an error in `src/drills/planted.ts` and allowed in
 * `src/drills/planted.test.ts`.
 */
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
    'a feature importing the test harness outside a test',
    'src/drills/planted.ts',
    "import { renderScreen } from '../test/renderScreen';",
    true,
  ],
  [
    'a feature test importing another feature',
    'src/drills/planted.test.ts',
    "import { ProfileScreen } from '../account/ProfileScreen';",
    true,
  ],
  [
    'a feature test using the test harnesses',
    'src/drills/planted.test.ts',
    "import { renderScreen } from '../test/renderScreen';\nimport { renderStack } from '../test/renderStack';",
    false,
  ],
  [
    'the test harness importing the composition root',
    'src/test/planted.tsx',
    "import { AppProviders } from '../app/AppProviders';",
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
  // Device modules and capability implementations stay behind the platform's interfaces.
  ...['AccessibilityInfo', 'Alert', 'Dimensions', 'Linking', 'Platform'].map(
    (name): [string, string, string, boolean] => [
      `a screen importing react-native's ${name}`,
      'src/home/planted.tsx',
      `import { ${name} } from 'react-native';`,
      true,
    ],
  ),
  ['a screen importing an Expo module', 'src/drills/planted.tsx', "import { useAudioPlayer } from 'expo-audio';", true],
  [
    'a platform folder using an Expo module',
    'src/platform/sound/planted.ts',
    "import { createAudioPlayer } from 'expo-audio';",
    false,
  ],
  ['the root view using an Expo module', 'src/app/App.tsx', "import { StatusBar } from 'expo-status-bar';", false],
  [
    'a screen drawing with react-native',
    'src/home/planted.tsx',
    "import { StyleSheet, View } from 'react-native';",
    false,
  ],
  [
    'a feature picking an implementation',
    'src/account/planted.ts',
    "import { browser } from '../platform/browser';",
    true,
  ],
  ['core picking an implementation', 'src/core/planted.ts', "import { random } from '../platform/random';", true],
  ['a feature taking the device platform', 'src/home/planted.ts', "import { platform } from '../platform';", true],
  [
    'a test picking an implementation',
    'src/progress/planted.test.ts',
    "import { files } from '../platform/files';",
    true,
  ],
  [
    'a feature using the platform context, types and fakes',
    'src/account/planted.test.ts',
    "import { usePlatform } from '../platform/context';\nimport type { Browser } from '../platform/browser/types';\nimport { createFakePlatform } from '../platform/fakes';",
    false,
  ],
  [
    'the composition root picking an implementation',
    'src/app/planted.ts',
    "import { browserHistory } from '../platform/history';",
    false,
  ],
  ['a capability using another', 'src/platform/sound/planted.ts', "import { files } from '../files';", false],
];

// The tests are registered while the module loads, one for each row, so one broken rule does not
// hide the results of the rest.
for (const [name, file, code, fails] of cases) {
  test(`${name} ${fails ? 'fails' : 'passes'} lint`, async () => {
    const errors = await layerErrors(file, `${code}\n`);
    // Only the presence of an error is compared, not its number or text. That is why a row
    // expected to fail holds a single import: with two, one error would be enough and the other
    // import could slip through. A row expected to pass may hold several, as each must then be
    // free of errors. The joined messages show which rule rejected such a row.
    assert.equal(errors.length > 0, fails, errors.join('\n'));
  });
}
