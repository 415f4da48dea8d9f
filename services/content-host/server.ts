// Runs the content host on its own: `npm run start:content-host`.
import { buildApp } from './app';
import { contentHostSettings } from './settings';

async function main() {
  const settings = contentHostSettings();
  const app = buildApp(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`content host serving ${settings.root} at ${address}`);
  // The process exits once close has resolved, so the app's own shutdown work is finished first.
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A setting refused by contentHostSettings ends here just as a failed listen does, since main is
// async.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
