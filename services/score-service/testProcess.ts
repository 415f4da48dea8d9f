// Score service processes for tests that kill them: a stand-in identity provider, a starter that
// waits for the address the service prints, and a small HTTP client.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const SERVER = join(__dirname, 'server.ts');
export const IDENTITY_TOKEN = 'process-test-identity';

/** A provider that accepts IDENTITY_TOKEN as the identity "process-user". */
export async function startProvider(): Promise<{ issuer: string; server: Server }> {
  const server = createServer((req, res) => {
    // Built per request because the port is unknown until the server listens; when a request
    // arrives, `address()` has it.
    const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    res.setHeader('content-type', 'application/json');
    if (req.url === '/.well-known/openid-configuration') {
      res.end(JSON.stringify({ issuer, userinfo_endpoint: `${issuer}/userinfo` }));
    } else if (req.url === '/userinfo' && req.headers.authorization === `Bearer ${IDENTITY_TOKEN}`) {
      res.end(JSON.stringify({ sub: 'process-user' }));
    } else {
      res.writeHead(401).end('{}');
    }
  });
  // Port 0 lets the system pick a free port, so the returned issuer can only be built after this
  // wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { issuer: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Holds each child from `startService`, including those that have since ended; nothing is removed.
 */
const children: ChildProcess[] = [];

/** Kills whatever service processes are still running; for `after`. */
export function killServices(): void {
  // A process ended by a signal keeps `exitCode` null and sets `signalCode` instead, so a child
  // counts as running only while both are null.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

export function startService(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  // The spread order lets `env` override the port 0 and loopback host set here, which in turn
  // override the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, SCORE_SERVICE_PORT: '0', SCORE_SERVICE_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    // A start that times out rejects with the output so far but leaves the child running, for
    // `killServices` to end.
    const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /score service at (http:\/\/\S+?),/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the address has been found this rejection does nothing, so a test can kill the child
    // later.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/**
 * `exit` is emitted once, so a child that has already ended must resolve at once or the wait would
 * never finish.
 */
export function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) =>
    child.exitCode === null && child.signalCode === null ? child.once('exit', () => resolve()) : resolve(),
  );
}

export function send(
  agent: Agent | undefined,
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${base}${path}`,
      { method, agent, headers: payload ? { ...headers, 'content-type': 'application/json' } : headers },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // An empty answer body gives `json` undefined rather than a parse error.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Creates the test identity's record at `base`. */
export async function createRecord(base: string): Promise<{ id: string; token: string }> {
  const created = await send(
    undefined,
    base,
    'POST',
    '/v1/scores',
    { authorization: `Bearer ${IDENTITY_TOKEN}` },
    {
      name: 'Ada',
    },
  );
  if (created.status !== 201 && created.status !== 200) throw new Error(`create answered ${created.status}`);
  const { id, write_token: token } = created.json as { id: string; write_token: string };
  return { id, token };
}

// Limits high enough for a burst from one address to one record.
export const UNLIMITED = {
  SCORE_UPDATE_LIMIT: '1000000',
  SCORE_RECORD_UPLOAD_LIMIT: '1000000',
};
