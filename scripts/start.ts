// Runs the app and its local services on loopback: `npm start`.
import { buildAppServer } from './appServer';
import { DIST, ensureWebExport } from './webExport';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

async function main() {
  ensureWebExport();
  const app = buildAppServer(DIST);
  const appPort = port('PORT', 8080);
  await app.listen({ port: appPort, host: process.env.HOST ?? 'localhost' });
  console.log(`Virelo is running at http://localhost:${appPort}`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
