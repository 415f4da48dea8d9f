// Runs the app and its local services on loopback: `npm start`.
import type { Server } from 'node:http';

import { buildApp as buildContentHost } from '../services/content-host/app';
import { contentHostSettings } from '../services/content-host/settings';
import { buildProvider } from '../services/identity-dev/provider';
import { identitySettings } from '../services/identity-dev/settings';
import { buildAppFromSettings as buildScoreService } from '../services/score-service/app';
import { scoreServiceSettings } from '../services/score-service/settings';
import { portSetting } from '../services/shared/settings';
import { buildAppServer } from './appServer';
import { DIST, ensureWebExport } from './webExport';

interface Running {
  name: string;
  address: string;
  close(): Promise<unknown>;
}

type FastifyLike = { listen(options: { port: number; host: string }): Promise<string>; close(): Promise<unknown> };

/**
 * Resolves only once the port is bound, so an entry in main's list is already accepting
 * connections. A port in use rejects here and ends up in main's catch. The printed address repeats
 * the port asked for.
 */
async function startFastify(name: string, app: FastifyLike, port: number): Promise<Running> {
  await app.listen({ port, host: 'localhost' });
  return { name, address: `http://localhost:${port}`, close: () => app.close() };
}

function startIdentityProvider(): Promise<Running> {
  const settings = identitySettings();
  const provider = buildProvider(settings);
  return new Promise((resolve, reject) => {
    // The listen callback reports success only; a port that is taken arrives as an 'error' event,
    // so the promise needs both paths to settle.
    const server: Server = provider.listen(settings.port, 'localhost', () =>
      resolve({
        name: 'development identity provider',
        address: provider.issuer,
        close: () =>
          new Promise((done) => {
            // close() stops new connections but calls back only when the open ones have ended, so
            // the kept-alive ones are then cut or done could wait on them.
            server.close(done);
            server.closeAllConnections();
          }),
      }),
    );
    server.on('error', reject);
  });
}

async function main() {
  await ensureWebExport();
  const content = contentHostSettings();
  const scores = scoreServiceSettings();
  const running: Running[] = [];
  // Reads the list when the signal comes, so stopping halfway through start-up closes what is up
  // by then. With allSettled, one failing close does not cut the others short.
  const stop = async () => {
    await Promise.allSettled(running.map((service) => service.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Started one after another: a failure skips the rest, and the exit in the catch below takes
  // down those already listening.
  running.push(await startFastify('content host', buildContentHost(content), content.port));
  running.push(await startFastify('score service', buildScoreService(scores), scores.port));
  running.push(await startIdentityProvider());
  running.push(await startFastify('Virelo', buildAppServer(DIST), portSetting('PORT', 8080)));
  for (const service of running) console.log(`${service.name} is running at ${service.address}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
