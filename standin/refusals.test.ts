// @vitest-environment node
// Requests refused before any route sees them still get the security headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createStandin } from './server';

const standin = createStandin({ test: false });
let server: Server;
beforeAll(async () => {
  server = await standin.listen(0);
});
afterAll(() => {
  server.close();
  standin.removeUploads();
});

/** The raw answer to a raw request, as a client that sends anything would see it. */
function raw(request: string): Promise<string> {
  // A bare socket sends the text as it stands, where an HTTP client would tidy the path or reject
  // the bad header.
  return new Promise((resolve, reject) => {
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString('latin1');
      // The blank line ends the headers, which are all the tests look at. Ending our side then
      // lets a kept-alive connection close, and only that resolves the promise.
      if (answer.includes('\r\n\r\n')) socket.end();
    });
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe("the HTTP layer's own refusals", () => {
  // The first three parse as HTTP and are refused through the listener's errorHandler; the last
  // two fail in the parser and are answered by the clientError handler.
  it.each([
    ['an encoded dot segment', 'GET /%2e%2e/etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a backslash', 'GET /a\\..\\b HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a bad Host', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n'],
    ['no request line at all', 'HELLO\r\n\r\n'],
  ])('%s: 400 with the security headers', async (_case, request) => {
    // Lower-cased because the two handlers spell header names differently, as in Content-Type and
    // content-type.
    const answer = (await raw(request)).toLowerCase();
    expect(answer).toMatch(/^http\/1\.1 400 /);
    expect(answer).toContain('x-content-type-options: nosniff');
    expect(answer).toContain('x-frame-options: deny');
    expect(answer).toMatch(/content-security-policy: [^\r]*frame-ancestors 'none'/);
    expect(answer).toContain('content-type: text/plain');
  });
});
