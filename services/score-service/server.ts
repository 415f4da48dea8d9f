// Runs the score service on its own: `npm run start:score-service`.
import { buildAppFromSettings } from './app';
import { scoreServiceSettings } from './settings';

async function main() {
  const settings = scoreServiceSettings();
  const app = buildAppFromSettings(settings, { level: 'warn' });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const data = settings.databaseUrl ? 'PostgreSQL' : settings.dbPath;
  console.log(`score service at ${address}, data in ${data}, identity from ${settings.issuer}`);
  // Both signals share this handler. The process exits with 0 only after the app's close has
  // resolved, not at the signal itself.
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused setting throws inside main and lands here: its message is printed and the exit code is
// 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
