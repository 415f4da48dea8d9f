import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const SERVER = join(__dirname, 'server.ts');
const IDENTITY_TOKEN = 'restart-test-identity';

// A stand-in identity provider that accepts one token.
const provider = createServer((req, res) => {
  const issuer = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  res.setHeader('content-type', 'application/json');
  if (req.url === '/.well-known/openid-configuration') {
    res.end(JSON.stringify({ issuer, userinfo_endpoint: `${issuer}/userinfo` }));
  } else if (req.url === '/userinfo' && req.headers.authorization === `Bearer ${IDENTITY_TOKEN}`) {
    res.end(JSON.stringify({ sub: 'restart-user' }));
  } else {
    res.writeHead(401).end('{}');
  }
});

const children: ChildProcess[] = [];
after(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  provider.close();
});

function startService(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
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
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

function send(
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
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

test('every acknowledged upload survives a kill of the process', { timeout: 90_000 }, async (t) => {
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const env = {
    SCORE_SERVICE_PORT: '0',
    SCORE_DB_PATH: join(mkdtempSync(join(tmpdir(), 'score-restart-')), 'scores.db'),
    IDENTITY_ISSUER: `http://127.0.0.1:${(provider.address() as AddressInfo).port}/`,
    SCORE_UPDATE_LIMIT: '100000',
  };

  const first = await startService(env);
  const created = await send(
    undefined,
    first.base,
    'POST',
    '/v1/scores',
    { authorization: `Bearer ${IDENTITY_TOKEN}` },
    {
      name: 'Ada',
    },
  );
  assert.equal(created.status, 201);
  const { id, write_token: token } = created.json as { id: string; write_token: string };

  // 16 loops of at most 1,000 uploads each; the process is killed once 500 are acknowledged.
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  let sent = 0;
  let acknowledged = 0;
  let failed = 0;
  let killed = false;
  const loop = async () => {
    for (let i = 0; i < 1000; i += 1) {
      sent += 1;
      try {
        const reply = await send(
          agent,
          first.base,
          'PUT',
          `/v1/scores/${id}`,
          { authorization: `Bearer ${token}` },
          {
            score: 1,
          },
        );
        if (reply.status === 200) acknowledged += 1;
      } catch {
        failed += 1;
        return;
      }
      if (!killed && acknowledged >= 500) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, loop));
  agent.destroy();
  await new Promise((resolve) => (first.child.exitCode === null ? first.child.once('exit', resolve) : resolve(null)));
  assert.equal(first.child.signalCode, 'SIGKILL');
  assert.ok(failed > 0, 'the kill came after the burst had ended');

  const second = await startService(env);
  const fetched = await send(undefined, second.base, 'GET', `/v1/scores/${id}`, {});
  const score = (fetched.json as { score: number }).score;
  t.diagnostic(`sent ${sent}, acknowledged ${acknowledged}, kept ${score}`);
  assert.ok(score >= acknowledged, `score ${score} < ${acknowledged} acknowledged`);
  assert.ok(score <= sent, `score ${score} > ${sent} sent`);
  second.child.kill('SIGTERM');
  await new Promise((resolve) => second.child.once('exit', resolve));
  assert.equal(second.child.exitCode, 0);
});
