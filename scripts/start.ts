// Runs the app and its local services on loopback: `npm start`.
import { buildApp as buildContentHost } from '../services/content-host/app';
import { contentHostSettings, portSetting } from '../services/content-host/settings';
import { buildAppServer } from './appServer';
import { DIST, ensureWebExport } from './webExport';

interface Service {
  name: string;
  port: number;
  app: { listen(options: { port: number; host: string }): Promise<string>; close(): Promise<unknown> };
}

async function main() {
  ensureWebExport();
  const content = contentHostSettings();
  const services: Service[] = [
    { name: 'content host', port: content.port, app: buildContentHost(content) },
    { name: 'Virelo', port: portSetting('PORT', 8080), app: buildAppServer(DIST) },
  ];
  for (const service of services) {
    await service.app.listen({ port: service.port, host: 'localhost' });
    console.log(`${service.name} is running at http://localhost:${service.port}`);
  }

  const stop = async () => {
    await Promise.allSettled(services.map((service) => service.app.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
