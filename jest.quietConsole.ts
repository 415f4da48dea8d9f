// A test fails on any console.error or console.warn it did not ask for: React's act() warnings and
// the app's own warnings mean something outlived the test or went wrong unseen. A test that
// expects one spies on the console itself, which replaces this until the spy is restored.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate;

const unexpected: string[] = [];
const collectors = {
  error: (...args: unknown[]) => unexpected.push(`console.error: ${format(...args)}`),
  warn: (...args: unknown[]) => unexpected.push(`console.warn: ${format(...args)}`),
};

// Plain functions rather than jest spies: a test's own spy wraps them, and restoring that spy
// (or every mock) brings them back instead of the real console. Set again before each test, so a
// spy a test left behind cannot hide the next test's output.
beforeEach(() => {
  console.error = collectors.error;
  console.warn = collectors.warn;
});

// This hook runs before the testing library's own cleanup, so it unmounts here: a read answering
// just after the test body, or a warning printed while unmounting, belongs to this test and not to
// the next one (or to none, after a file's last test).
afterEach(async () => {
  await new Promise((resolve) => realSetImmediate(resolve));
  await cleanupAsync();
  const seen = unexpected.splice(0);
  if (seen.length > 0) throw new Error(`unexpected console output:\n${seen.join('\n---\n')}`);
});
