// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, withScriptHashes, securityHeaders } from './csp';

/**
 * Returns the sources of one directive. The space added to the name makes the match cover the
 * whole name, slice(1) drops the name itself, and a directive that the policy lacks gives an empty
 * list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1) ?? [];

describe('the Content-Security-Policy of a build', () => {
  // Only the first script counts: the pattern passes over a script tag with a src attribute, so
  // two script tags yield one hash.
  it('allows the inline loader by its hash, and no other inline script or eval', () => {
    const loader = '(function(){go()})()';
    const html = `<style>a{}</style><script>${loader}</script><script type="module" src="/assets/x.js"></script>`;
    // The digest covers the exact text between the tags, so a single added space or line break
    // would give another hash. The single quotes are part of a CSP hash source.
    const hash = `'sha256-${createHash('sha256').update(loader).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    const policy = contentSecurityPolicy({}, inlineScriptHashes(html));
    // Comparing the whole list also rules out 'unsafe-inline' or a further host in script-src.
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash]);
    expect(policy).not.toContain('unsafe-eval');
    for (const d of ["object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) expect(policy).toContain(d);
  });

  it.each([
    ['the stand-in alone', {}, { 'img-src': [], 'connect-src': [], 'frame-src': [] }],
    [
      'an agency host and a chat service elsewhere',
      { VITE_HOST: 'agency.example', VITE_IM_URL: 'wss://chat.example/im' },
      {
        'img-src': ['https://agency.example', 'wss://chat.example', 'https://chat.example'],
        'connect-src': ['https://agency.example', 'wss://chat.example', 'https://chat.example'],
        'frame-src': ['https://agency.example'],
      },
    ],
    [
      'an XMPP server, whose upload slots may be on any of its ports',
      { VITE_IM_TRANSPORT: 'xmpp', VITE_XMPP_WS_URL: 'ws://127.0.0.1:5803/xmpp-websocket' },
      {
        'connect-src': ['ws://127.0.0.1:5803', 'http://127.0.0.1:5803', 'https://127.0.0.1:*', 'http://127.0.0.1:*'],
        'frame-src': [],
      },
    ],
    [
      'the WebSocket on another host than the domain, whose upload service is on a subdomain',
      {
        VITE_IM_TRANSPORT: 'xmpp',
        VITE_XMPP_DOMAIN: 'chat.example.org',
        VITE_XMPP_WS_URL: 'wss://ws.example.net/xmpp-websocket',
        VITE_XMPP_UPLOAD: 'https://files.example.com:8443, upload.example.net',
      },
      Object.fromEntries(
        ['img-src', 'media-src', 'connect-src'].map((d) => [
          d,
          [
            'wss://ws.example.net',
            'https://ws.example.net',
            'https://ws.example.net:*',
            'http://ws.example.net:*',
            'https://chat.example.org:*',
            'http://chat.example.org:*',
            'https://*.chat.example.org:*',
            'http://*.chat.example.org:*',
            'https://upload.example.net:*',
            'http://upload.example.net:*',
            'https://files.example.com:8443',
          ],
        ]),
      ),
    ],
    [
      'a domain that tries to add a directive',
      { VITE_IM_TRANSPORT: 'xmpp', VITE_XMPP_DOMAIN: "evil.example; script-src 'unsafe-inline'" },
      {
        'connect-src': [
          'https://evil.examplescript-srcunsafe-inline:*',
          'http://evil.examplescript-srcunsafe-inline:*',
          'https://*.evil.examplescript-srcunsafe-inline:*',
          'http://*.evil.examplescript-srcunsafe-inline:*',
        ],
      },
    ],
  ])('names the hosts of the settings: %s', (_n, settings, wanted) => {
    const policy = contentSecurityPolicy(settings, []);
    // Only the directives a row names are compared, so a row can leave out those it is not about.
    for (const [name, hosts] of Object.entries(wanted)) {
      // The app's own origin, and what it makes itself (picked files, downloaded documents).
      const own = name === 'connect-src' || name === 'frame-src' ? ["'self'", 'blob:'] : ["'self'", 'data:', 'blob:'];
      // The order counts here: own sources first, then the hosts in the order the policy adds
      // them. The second argument of expect names the directive in a failure message.
      expect(directive(policy, name), name).toEqual([...own, ...hosts]);
    }
  });

  // The exact list shows that the hash of a() is gone, not merely joined by that of b(). A page
  // that kept the old hash alone would have its new loader blocked by the browser.
  it("follows a rebuilt page's loader", () => {
    const headers = securityHeaders(contentSecurityPolicy({}, inlineScriptHashes('<script>a()</script>')));
    const next = withScriptHashes(headers, '<script>b()</script>');
    expect(directive(next['Content-Security-Policy'], 'script-src')).toEqual([
      "'self'",
      ...inlineScriptHashes('<script>b()</script>'),
    ]);
    // Headers other than the policy are carried over unchanged.
    expect(next['X-Content-Type-Options']).toBe('nosniff');
  });
});
