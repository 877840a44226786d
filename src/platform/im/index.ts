// The app's one chat-service client. Which transport it speaks is a build setting:
// VITE_IM_TRANSPORT "xmpp" speaks XMPP to VITE_XMPP_WS_URL for accounts of VITE_XMPP_DOMAIN;
// anything else (the default) speaks the stand-in's own protocol to VITE_IM_URL, which without
// a value is "/im" on the app's own origin.
import { createImClient } from './client';
import { chatSources, uploadSetting, type ChatSettings } from './hosts';
import { createXmppClient } from './xmpp';
import type { ImClient } from './types';

export type ChatTransport =
  | { kind: 'standin'; url: string }
  | { kind: 'xmpp'; wsUrl: string; domain: string; uploadService?: string; fileSources: string[] };

/** The ws:// or wss:// address of a path on the origin that served the app. */
function onOrigin(loc: { protocol: string; host: string } | undefined, path: string): string {
  if (!loc?.host) return `ws://localhost${path}`;
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${path}`;
}

export function chatTransport(env: ChatSettings, loc: { protocol: string; host: string } | undefined): ChatTransport {
  const set = (v: string | undefined) => (v ?? '').trim();
  if (set(env.VITE_IM_TRANSPORT).toLowerCase() === 'xmpp') {
    const domain = set(env.VITE_XMPP_DOMAIN) || (loc?.host ?? '').replace(/:\d+$/, '') || 'localhost';
    const upload = uploadSetting(env.VITE_XMPP_UPLOAD).service;
    return {
      kind: 'xmpp',
      domain,
      wsUrl: set(env.VITE_XMPP_WS_URL) || onOrigin(loc, '/xmpp-websocket'),
      ...(upload ? { uploadService: upload } : {}),
      // What the build's policy lets the page reach: the client takes files from nowhere else.
      fileSources: chatSources(env),
    };
  }
  return { kind: 'standin', url: set(env.VITE_IM_URL) || onOrigin(loc, '/im') };
}

function createClient(t: ChatTransport): ImClient {
  // `__CHAT_XMPP__` is fixed by the build, so the other transport's code is left out of it.
  if (__CHAT_XMPP__ && t.kind === 'xmpp')
    return createXmppClient({
      wsUrl: t.wsUrl,
      domain: t.domain,
      uploadService: t.uploadService,
      fileSources: t.fileSources,
    });
  return createImClient({ url: t.kind === 'standin' ? t.url : onOrigin(globalThis.location, '/im') });
}

export const imClient: ImClient = createClient(chatTransport(import.meta.env, globalThis.location));

export type * from './types';
