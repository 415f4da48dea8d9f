import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { countSetting, type Env } from './settings';

/** Headers every error answer carries: nothing sniffed, nothing kept. */
export const ERROR_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

/** Fixed texts for the statuses the framework and Node's parser answer on their own. */
export const FRAMEWORK_TEXT: Readonly<Record<number, string>> = {
  400: 'bad request',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  413: 'request body too large',
  414: 'address too long',
  415: 'the body must be JSON',
  431: 'request headers too large',
};

/** The status of an error that is the client's (4xx), else `otherwise`. */
export function clientStatus(error: { statusCode?: number }, otherwise: number): number {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : otherwise;
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

function clientErrorStatus(error: NodeJS.ErrnoException): number {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'HPE_URI_TOO_LONG':
      return 414;
    default:
      return 400;
  }
}

/**
 * Answers what Node's parser refuses before the framework sees a request (a bad request line,
 * headers over the limit, a request over its time) with `render`'s body for the status, then
 * closes the connection. JSON `{"error": text}` with the error headers by default.
 */
export function clientErrorHandler(
  texts: Readonly<Record<number, string>> = FRAMEWORK_TEXT,
  render: (status: number) => { type: string; body: string } = (status) => ({
    type: ERROR_HEADERS['content-type'],
    body: JSON.stringify({ error: texts[status] ?? 'bad request' }),
  }),
) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Once an answer has begun on the socket, another one would only corrupt it.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!socket.writable || answering?.headersSent) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error);
    const { type, body } = render(status);
    const head = [
      `HTTP/1.1 ${status} ${REASONS[status]}`,
      `content-type: ${type}`,
      `x-content-type-options: ${ERROR_HEADERS['x-content-type-options']}`,
      `cache-control: ${ERROR_HEADERS['cache-control']}`,
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ];
    // A client that never reads must not keep the socket open.
    const drop = setTimeout(() => socket.destroy(), 1000);
    drop.unref();
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => {
      clearTimeout(drop);
      socket.destroy();
    });
  };
}

/**
 * Refuses a new connection at once when its address already holds `perAddress` of them, so one
 * client cannot take every slot of the server's cap. Counts the socket's own address: behind a
 * proxy that is the proxy's.
 */
export function shareConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface ConnectionLimits {
  /** Open connections at most; more are refused at once. */
  maxConnections: number;
  /** Open connections one client address may hold. */
  perAddress: number;
}

/**
 * The connection cap and each address's share of it from the environment; the share defaults to a
 * quarter of the cap and may not exceed it.
 */
export function connectionSettings(
  maxName: string,
  perAddressName: string,
  defaultMax: number,
  env: Env = process.env,
): ConnectionLimits {
  const maxConnections = countSetting(maxName, defaultMax, env);
  const perAddress = countSetting(perAddressName, Math.max(1, Math.floor(maxConnections / 4)), env);
  if (perAddress > maxConnections) {
    throw new Error(`${perAddressName} (${perAddress}) must not exceed ${maxName} (${maxConnections})`);
  }
  return { maxConnections, perAddress };
}
