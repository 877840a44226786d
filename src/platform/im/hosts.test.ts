/*
 * Checks two pure functions against fixed settings, with no network. One source list is built from
 * XMPP settings and each address is matched against it, so a row covers both building and
 * matching. The parsing of the upload setting is then checked alone.
 */
import { describe, expect, it } from 'vitest';
import { allowedBy, chatSources, uploadSetting } from './hosts';

describe("the chat's hosts", () => {
  // Ports differ by setting: the domain and WebSocket host get `:*` sources, while the upload
  // address keeps its 8443, so the same host on the default 443 is refused.
  const sources = chatSources({
    VITE_IM_TRANSPORT: 'xmpp',
    VITE_XMPP_DOMAIN: 'chat.example.org',
    VITE_XMPP_WS_URL: 'wss://ws.example.net/xmpp-websocket',
    VITE_XMPP_UPLOAD: 'https://files.example.com:8443',
  });

  it.each([
    ['the upload component of the domain, on a port of its own', 'https://upload.chat.example.org:5281/f/a.png', true],
    ['the domain itself', 'https://chat.example.org/upload/a.png', true],
    ['the WebSocket host over https', 'https://ws.example.net/upload/node1/a.png', true],
    ['a named upload address', 'https://files.example.com:8443/a.png', true],
    ['a named upload address on another port', 'https://files.example.com/a.png', false],
    ['a host that merely ends like the domain', 'https://evilchat.example.org/a.png', false],
    ['the domain as a subdomain of another', 'https://chat.example.org.evil.net/a.png', false],
    ['another host', 'https://tracker.example/pixel.gif', false],
    ['no address', 'javascript:alert(1)', false],
  ])('%s', (_name, url, allowed) => {
    expect(allowedBy(sources, url)).toBe(allowed);
  });

  // A bare name becomes the service; web addresses are cut to their origin, so `/x` is dropped.
  it('reads the upload setting as web addresses and the service address', () => {
    expect(uploadSetting(' upload.chat.example.org, https://files.example.com/x  http://f2.example ')).toEqual({
      service: 'upload.chat.example.org',
      addresses: ['https://files.example.com', 'http://f2.example'],
    });
    expect(uploadSetting(undefined)).toEqual({ addresses: [] });
  });
});
