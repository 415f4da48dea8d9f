import { buildApp as buildContentHost } from '../services/content-host/app';
import { CONTENT_ROOT, portSetting } from '../services/content-host/settings';
import { buildAppServer } from './appServer';
import { DIST, ensureWebExport } from './webExport';

// The web export is built against the content host's address: set CONTENT_HOST_PORT together with
// EXPO_PUBLIC_STATIC_ASSETS_HOST to bench beside another running stack.
const CONTENT_PORT = portSetting('CONTENT_HOST_PORT', 8090);

/** The web export on a free port, and the content host at its usual port with CORS for it. */
export async function startBenchServers() {
  await ensureWebExport();
  const appServer = buildAppServer(DIST);
  // Any free port, unless BENCH_APP_PORT names one (beside other stacks on the same machine).
  await appServer.listen({ port: portSetting('BENCH_APP_PORT', 0), host: '127.0.0.1' });
  const address = appServer.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const origin = `http://localhost:${address.port}`;
  const contentHost = buildContentHost({ root: CONTENT_ROOT, allowedOrigins: [origin] });
  try {
    await contentHost.listen({ port: CONTENT_PORT, host: 'localhost' });
  } catch (error) {
    await appServer.close();
    throw new Error(
      `port ${CONTENT_PORT} is taken (is npm start running? CONTENT_HOST_PORT picks another): ${String(error)}`,
    );
  }
  return {
    origin,
    close: () => Promise.all([contentHost.close(), appServer.close()]),
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
