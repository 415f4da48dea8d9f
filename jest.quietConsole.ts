// A test fails on any console.error or console.warn it did not ask for: React's act() warnings and
// the app's own warnings mean something outlived the test or went wrong unseen. A test that
// expects one spies on the console itself, which replaces this.
import { format } from 'node:util';

const unexpected: string[] = [];

beforeEach(() => {
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${level}: ${format(...args)}`);
    });
  }
});

afterEach(() => {
  const seen = unexpected.splice(0);
  if (seen.length > 0) throw new Error(`unexpected console output:\n${seen.join('\n---\n')}`);
});
