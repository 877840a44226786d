// The app's one chat-service client. Its address is a build setting (VITE_IM_URL); without it
// the chat service is "/im" on the app's own origin (the stand-in).
import { createImClient } from './client';
import type { ImClient } from './types';

export function imServiceUrl(): string {
  const set = (import.meta.env.VITE_IM_URL ?? '').trim();
  if (set) return set;
  const loc = globalThis.location;
  if (!loc?.host) return 'ws://localhost/im';
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/im`;
}

export const imClient: ImClient = createImClient({ url: imServiceUrl() });

export type * from './types';
