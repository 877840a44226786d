// What the HTTP layer answers by itself, before any route sees the request: an address it will
// not pass on (an encoded dot segment, a backslash, a bad Host) and a request it cannot parse.
// Those answers carry the same security headers as every other.
import { STATUS_CODES, createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { RequestError, getRequestListener } from '@hono/node-server';

type Headers = () => Record<string, string>;

/** An HTTP server for the app whose own refusals carry `headers`. */
export function serverWithHeaders(
  fetch: (req: Request) => Response | Promise<Response>,
  host: string,
  headers: Headers,
) {
  const listener = getRequestListener(fetch, {
    hostname: host,
    errorHandler: (e) => {
      const status = e instanceof RequestError ? 400 : 500;
      return new Response(STATUS_CODES[status], {
        status,
        headers: { ...headers(), 'content-type': 'text/plain; charset=utf-8' },
      });
    },
  });
  const server: Server = createServer(listener);
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // As Node's own answer does: nothing is written into a response already under way.
    const inFlight = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const lines = Object.entries(headers()).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}Content-Type: text/plain; charset=utf-8\r\n` +
        'Content-Length: 0\r\nConnection: close\r\n\r\n',
    );
  });
  return server;
}
