import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/** Serves the web export; unknown paths get the app's page so a reload anywhere works. */
export function buildAppServer(root: string) {
  const app = Fastify({ logger: false });
  app.register(fastifyStatic, { root, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/_expo/') || request.url.startsWith('/assets/')) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.sendFile('index.html');
  });
  return app;
}
