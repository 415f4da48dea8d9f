// Runs the content host on its own: `npx tsx services/content-host/server.ts`.
import { buildApp } from './app';
import { contentHostSettings } from './settings';

async function main() {
  const settings = contentHostSettings();
  const app = buildApp(settings);
  await app.listen({ port: settings.port, host: 'localhost' });
  console.log(`content host serving ${settings.root} at http://localhost:${settings.port}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
