// Runs the development identity provider: `npx tsx services/identity-dev/server.ts`.
import { buildProvider } from './provider';
import { identitySettings } from './settings';

function main() {
  const settings = identitySettings();
  const provider = buildProvider(settings);
  const server = provider.listen(settings.port, 'localhost', () => {
    console.log(`development identity provider at ${provider.issuer} for ${settings.origins.join(', ')}`);
  });
  // A port already in use is reported through this event after main has returned, so the catch
  // below can't see it.
  server.on('error', (error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
  const stop = () => {
    // close waits for open connections, so they are dropped straight after it; otherwise a
    // kept-alive browser socket could delay the exit.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  main();
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
