// `npm test`: every check in order, stopping at the first that fails with its exit code, then each
// stage's wall time. The checks that need no ports (type check, lint, jest, the Node-side tests)
// run side by side with the web export build; their output is held and printed whole, in stage
// order, so a failure reads as it would alone. The Node-side tests wait for jest: some of them time
// work against a clock and should not share the machine with jest's workers. The browser journeys
// run last, on their own. `npm test -- --serial` runs one stage at a time with its output as it comes.
import { spawn, type ChildProcess } from 'node:child_process';

import { ROOT } from './webExport';

interface Stage {
  name: string;
  /** Commands run one after another; the stage fails at the first that fails. */
  commands: string[][];
  /** An earlier stage this one starts after, once it has passed. */
  after?: string;
}

const NPX = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const TSX = [NPX, 'tsx'];

/** Run side by side: none of them listens on a port or writes what another reads. */
const CHECKS: Stage[] = [
  {
    name: 'type check',
    commands: [
      [NPX, 'tsc', '--noEmit'],
      [NPX, 'tsc', '--noEmit', '-p', 'tsconfig.browser.json'],
    ],
  },
  {
    name: 'lint',
    commands: [
      [NPX, 'eslint', '.'],
      [NPX, 'prettier', '--check', '.'],
    ],
  },
  { name: 'jest', commands: [[NPX, 'jest']] },
  { name: 'node tests', commands: [[...TSX, 'scripts/runNodeTests.ts']], after: 'jest' },
  // The journeys' server builds the export when it is out of date; building it here overlaps that.
  { name: 'web export', commands: [[...TSX, 'scripts/webExport.ts', '--if-changed']] },
];
const JOURNEYS: Stage = { name: 'browser journeys', commands: [[NPX, 'playwright', 'test']] };

interface Outcome {
  code: number;
  output: string;
  seconds: number;
}

const running = new Set<ChildProcess>();

function run(command: string[], live: boolean): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const [file, ...args] = command;
    const child = spawn(file, args, {
      cwd: ROOT,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      // Colours survive the pipe when the runner itself writes to a terminal.
      env: live || !process.stdout.isTTY ? process.env : { ...process.env, FORCE_COLOR: '1' },
      detached: !live,
    });
    running.add(child);
    const chunks: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve({ code: code ?? (signal ? 128 : 1), output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

async function runStage(stage: Stage, live: boolean): Promise<Outcome> {
  const started = performance.now();
  let output = '';
  for (const command of stage.commands) {
    if (live) console.log(`\n> ${command.join(' ')}`);
    const result = await run(command, live);
    output += `> ${command.join(' ')}\n${result.output}`;
    if (result.code !== 0) return { code: result.code, output, seconds: (performance.now() - started) / 1000 };
  }
  return { code: 0, output, seconds: (performance.now() - started) / 1000 };
}

/** Ends every stage still running, with the processes it started. */
function stopAll() {
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

function report(times: [string, number][], totalSeconds: number, overlapped: boolean) {
  const width = Math.max(...times.map(([name]) => name.length), 'total'.length);
  console.log(
    `\nStage times (wall)${overlapped ? ': the stages before the journeys ran side by side (node tests after jest)' : ''}`,
  );
  for (const [name, seconds] of times) console.log(`  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s`);
  console.log(`  ${'total'.padEnd(width)}  ${totalSeconds.toFixed(1).padStart(6)} s`);
}

async function main() {
  const serial = process.argv.includes('--serial');
  const started = performance.now();
  const times: [string, number][] = [];
  const finish = (code: number) => {
    report(times, (performance.now() - started) / 1000, !serial);
    process.exit(code);
  };

  if (serial) {
    for (const stage of [...CHECKS, JOURNEYS]) {
      console.log(`\n── ${stage.name}`);
      const outcome = await runStage(stage, true);
      times.push([stage.name, outcome.seconds]);
      if (outcome.code !== 0) {
        console.error(`\n${stage.name} failed (exit code ${outcome.code})`);
        finish(outcome.code);
      }
    }
    finish(0);
  }

  const pending = new Map<string, Promise<Outcome>>();
  for (const stage of CHECKS) {
    const before = stage.after === undefined ? undefined : pending.get(stage.after);
    pending.set(
      stage.name,
      // After a failure the run stops at that earlier stage, so this outcome is never reported.
      before
        ? before.then((earlier) => (earlier.code === 0 ? runStage(stage, false) : earlier))
        : runStage(stage, false),
    );
  }
  for (const stage of CHECKS) {
    const outcome = await pending.get(stage.name)!;
    console.log(`\n── ${stage.name} (${outcome.seconds.toFixed(1)} s)\n${outcome.output.trimEnd()}`);
    times.push([stage.name, outcome.seconds]);
    if (outcome.code !== 0) {
      stopAll();
      console.error(`\n${stage.name} failed (exit code ${outcome.code})`);
      finish(outcome.code);
    }
  }
  console.log(`\n── ${JOURNEYS.name}`);
  const journeys = await runStage(JOURNEYS, true);
  times.push([JOURNEYS.name, journeys.seconds]);
  if (journeys.code !== 0) console.error(`\n${JOURNEYS.name} failed (exit code ${journeys.code})`);
  finish(journeys.code);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

void main();
