/*
 * Checks how build settings and the page's location become a transport description. Each row
 * passes its own settings beside one shared page, so results don't depend on the real environment.
 * Importing the module also creates its client once, as a side effect.
 */
import { describe, expect, it } from 'vitest';
import { chatTransport } from './index';

/**
 * The port tells the two fallbacks apart: a default WebSocket address keeps `:8443`, while a
 * default XMPP domain drops it.
 */
const page = { protocol: 'https:', host: 'app.example.org:8443' };

describe('chat transport from the build settings', () => {
  it.each([
    ['nothing set: the stand-in on the app origin', {}, { kind: 'standin', url: 'wss://app.example.org:8443/im' }],
    ['a chat address', { VITE_IM_URL: ' ws://chat.test/im ' }, { kind: 'standin', url: 'ws://chat.test/im' }],
    [
      'an unknown transport falls back to the stand-in',
      { VITE_IM_TRANSPORT: 'smoke' },
      { kind: 'standin', url: 'wss://app.example.org:8443/im' },
    ],
    [
      'XMPP with every setting',
      {
        VITE_IM_TRANSPORT: 'XMPP',
        VITE_XMPP_DOMAIN: 'chat.example.org',
        VITE_XMPP_WS_URL: 'wss://xmpp.example.org/ws',
        VITE_XMPP_UPLOAD: 'upload.chat.example.org',
      },
      {
        kind: 'xmpp',
        domain: 'chat.example.org',
        wsUrl: 'wss://xmpp.example.org/ws',
        uploadService: 'upload.chat.example.org',
        fileSources: expect.arrayContaining([
          'wss://xmpp.example.org',
          'https://*.chat.example.org:*',
          'https://chat.example.org:*',
        ]),
      },
    ],
    [
      'XMPP with nothing else: the origin serves the websocket, its host is the domain',
      { VITE_IM_TRANSPORT: 'xmpp' },
      // The policy names no other host, and neither does the client.
      { kind: 'xmpp', domain: 'app.example.org', wsUrl: 'wss://app.example.org:8443/xmpp-websocket', fileSources: [] },
    ],
  ])('%s', (_name, env, expected) => {
    // `fileSources` comes from the settings alone, not from this page, so it stays empty when the
    // domain is only a fallback.
    expect(chatTransport(env, page)).toEqual(expected);
  });
});
