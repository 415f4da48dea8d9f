// Runs the score service on its own: `npx tsx services/score-service/server.ts`.
import { buildAppFromSettings } from './app';
import { scoreServiceSettings } from './settings';

async function main() {
  const settings = scoreServiceSettings();
  const app = buildAppFromSettings(settings, { level: 'warn' });
  const address = await app.listen({ port: settings.port, host: 'localhost' });
  console.log(`score service at ${address}, data in ${settings.dbPath}, identity from ${settings.issuer}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
