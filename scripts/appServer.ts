import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

/** Serves the web export; unknown paths get the app's page so a reload anywhere works. */
export function buildAppServer(root: string) {
  const isAppAddress = (request: FastifyRequest) =>
    request.method === 'GET' && !request.url.startsWith('/_expo/') && !request.url.startsWith('/assets/');
  const app = Fastify({
    logger: false,
    // An address that does not decode is still one of the app's, which shows the dashboard for it.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      if (error.code !== 'FST_ERR_BAD_URL' || !isAppAddress(request)) {
        return reply.code(400).send({ error: 'bad request' });
      }
      return reply.type('text/html; charset=utf-8').send(createReadStream(join(root, 'index.html')));
    },
  });
  app.register(fastifyStatic, { root, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request, reply) =>
    isAppAddress(request) ? reply.sendFile('index.html') : reply.code(404).send({ error: 'not found' }),
  );
  return app;
}
