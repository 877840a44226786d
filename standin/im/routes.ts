// HTTP routes of the stand-in chat service: the file upload that picture and voice messages
// use, the uploaded files, and in test mode the chat and push test controls.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { IM_ERROR, IM_SESSION_HEADER } from '../../src/platform/im/protocol';
import type { ImMessageType } from '../../src/platform/im/types';
import type { AreaEnv } from '../kit';
import type { ChatHub } from './hub';

const MAX_FILE_BYTES = 20 * 1024 * 1024;
const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};
const EXT_OF_TYPE: Record<string, string> = {
  ...Object.fromEntries(Object.entries(FILE_TYPES).map(([ext, type]) => [type, ext])),
  'image/jpg': 'jpg',
  'audio/mp3': 'mp3',
  'audio/x-m4a': 'm4a',
  'audio/x-wav': 'wav',
};

function extensionOf(file: File): string | null {
  const type = (file.type || '').split(';')[0].trim().toLowerCase();
  if (EXT_OF_TYPE[type]) return EXT_OF_TYPE[type];
  const fromName = (file.name.split('.').pop() ?? '').toLowerCase();
  const ext = fromName === 'jpeg' ? 'jpg' : fromName;
  return FILE_TYPES[ext] ? ext : null;
}

async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const str = (b: Record<string, unknown>, k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '');
const randomPassword = () => randomBytes(18).toString('hex');

export function chatRoutes(app: Hono, env: AreaEnv, hub: ChatHub): void {
  const filesDir = join(env.uploadsDir, 'im');

  app.post('/im/upload', async (c) => {
    const user = hub.state().userFor(c.req.header(IM_SESSION_HEADER));
    if (!user) return c.json({ errorCode: IM_ERROR.notLoggedIn, errorMsg: 'Not logged in', data: null }, 401);
    let file: FormDataEntryValue | null = null;
    try {
      file = (await c.req.formData()).get('file');
    } catch {
      /* not a multipart body */
    }
    if (!file || typeof file === 'string') return c.json({ errorCode: IM_ERROR.badRequest, errorMsg: 'No file', data: null }, 400);
    if (file.size > MAX_FILE_BYTES) return c.json({ errorCode: IM_ERROR.badRequest, errorMsg: 'File too large', data: null }, 413);
    const ext = extensionOf(file);
    if (!ext) return c.json({ errorCode: IM_ERROR.badRequest, errorMsg: 'File type not allowed', data: null }, 415);
    // The stored name is ours alone, so nothing the client sends can steer the path.
    const stored = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
    mkdirSync(filesDir, { recursive: true });
    writeFileSync(join(filesDir, stored), Buffer.from(await file.arrayBuffer()));
    return c.json({ errorCode: 0, errorMsg: '', data: { url: `/im/files/${stored}` } });
  });

  app.get('/im/files/:name', (c) => {
    const name = c.req.param('name');
    const ext = name.split('.').pop() ?? '';
    if (!/^[\w-]+\.\w+$/.test(name) || !FILE_TYPES[ext]) return c.notFound();
    const path = join(filesDir, name);
    if (!existsSync(path)) return c.notFound();
    return new Response(readFileSync(path), { headers: { 'content-type': FILE_TYPES[ext], 'cache-control': 'no-cache' } });
  });

  if (!env.test) return;

  // Accounts made before a test, as the app's chat-session start would have made them.
  app.post('/__test/im/accounts', async (c) => {
    const b = await jsonBody(c);
    const list = Array.isArray(b.accounts) ? (b.accounts as Record<string, unknown>[]) : [];
    const state = hub.state();
    for (const a of list) state.register(str(a, 'username'), str(a, 'password') || randomPassword(), str(a, 'nickname'), str(a, 'avatar'));
    return c.json({ ok: true });
  });

  // A session for an account, as a login on the phone would leave it (ends the account's others).
  app.post('/__test/im/session', async (c) => {
    const username = str(await jsonBody(c), 'username');
    const state = hub.state();
    if (!state.accounts.has(username)) return c.json({ ok: false, error: 'no such account' }, 404);
    hub.endAccount(username, 'kicked');
    return c.json({ ok: true, username, token: state.openSession(username) });
  });

  // A message from one account to another, delivered like any other (the sender is made if new).
  app.post('/__test/im/message', async (c) => {
    const b = await jsonBody(c);
    const state = hub.state();
    const from = str(b, 'from');
    const to = str(b, 'to');
    if (!from || !to) return c.json({ ok: false, error: 'from and to are required' }, 400);
    state.register(from, randomPassword(), str(b, 'nickname') || from);
    state.register(to, randomPassword(), to);
    const type = (str(b, 'messageType') || 'text') as ImMessageType;
    const body = typeof b.text === 'string' ? b.text : typeof b.messageString === 'string' ? b.messageString : '';
    const extras = b.extras && typeof b.extras === 'object' ? (b.extras as Record<string, unknown>) : {};
    const fromName = typeof b.fromName === 'string' ? b.fromName : undefined;
    const stored = hub.deliver(from, to, type, body, extras, fromName);
    return c.json({ ok: true, message: state.record(stored) });
  });

  app.post('/__test/im/tap', async (c) => {
    const b = await jsonBody(c);
    const state = hub.state();
    const fromUser = b.fromUser && typeof b.fromUser === 'object' ? b.fromUser : state.profile(str(b, 'from'));
    const n = hub.emit(str(b, 'to'), 'notificationTap', { fromName: typeof b.fromName === 'string' ? b.fromName : '', fromUser });
    return c.json({ ok: true, delivered: n });
  });

  // The account's sessions end, as when the service drops a login; its connections are told.
  app.post('/__test/im/login-state', async (c) => {
    const ended = hub.endAccount(str(await jsonBody(c), 'username'), 'ended');
    return c.json({ ok: true, ended });
  });

  app.post('/__test/im/friend', async (c) => {
    const b = await jsonBody(c);
    const n = hub.emit(str(b, 'to'), 'friendEvent', b.event ?? {});
    return c.json({ ok: true, delivered: n });
  });

  app.post('/__test/im/fail-send', async (c) => {
    const b = await jsonBody(c);
    hub.state().failNextSend.set(str(b, 'username') || '*', str(b, 'errorMsg') || 'Sending failed');
    return c.json({ ok: true });
  });

  // The account's connections drop, as on a network failure; its sessions stay.
  app.post('/__test/im/drop', async (c) => {
    const dropped = hub.drop(str(await jsonBody(c), 'username'));
    return c.json({ ok: true, dropped });
  });

  app.get('/__test/im/state', (c) => c.json(hub.state().snapshot(hub.online())));

  app.post('/__test/push', async (c) => {
    const b = await jsonBody(c);
    const kind = b.kind === 'receive' ? 'receive' : 'click';
    const payload = typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload ?? {});
    const delivered = hub.push({ kind, payload }, str(b, 'cid') || undefined);
    return c.json({ ok: true, delivered });
  });

  app.get('/__test/push/clients', (c) => c.json([...hub.pushes].map((p) => p.cid).filter(Boolean)));
}
