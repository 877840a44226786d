// HTTP routes of the stand-in chat service: the file upload that picture and voice messages
// use, the uploaded files, and in test mode the chat and push test controls.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { IM_ERROR, IM_SESSION_HEADER } from '../../src/platform/im/protocol';
import type { ImMessageType } from '../../src/platform/im/types';
import { readRecord, str, type AreaEnv } from '../kit';
import type { ChatHub } from './hub';
import { sendToMember } from '../webPush';
import { storeUpload, storedFileResponse, uploadedFile } from '../files';

const randomPassword = () => randomBytes(18).toString('hex');

export function chatRoutes(app: Hono, env: AreaEnv, hub: ChatHub): void {
  fileRoutes(app, env, hub);
  if (!env.test) return;
  chatTestRoutes(app, hub);
  pushTestRoutes(app, env, hub);
}

/** The chat's file upload and the files uploaded. */
function fileRoutes(app: Hono, env: AreaEnv, hub: ChatHub): void {
  const filesDir = join(env.uploadsDir, 'im');

  app.post('/im/upload', async (c) => {
    const user = hub.state().userFor(c.req.header(IM_SESSION_HEADER));
    if (!user) return c.json({ errorCode: IM_ERROR.notLoggedIn, errorMsg: 'Not logged in', data: null }, 401);
    const file = await uploadedFile(c.req);
    const stored = await storeUpload(filesDir, file, env.uploadBudget, `chat:${user}`);
    if (!stored.ok) return c.json({ errorCode: IM_ERROR.badRequest, errorMsg: stored.msg, data: null }, stored.status);
    return c.json({ errorCode: 0, errorMsg: '', data: { url: `/im/files/${stored.name}` } });
  });

  app.get('/im/files/:name', (c) => storedFileResponse(filesDir, c.req.param('name'), c.req) ?? c.notFound());
}

/** Test mode: accounts, sessions and messages made as the app would make them, and the service's
 * failures (ended logins, dropped connections, refused sends). */
function chatTestRoutes(app: Hono, hub: ChatHub): void {
  // Accounts made before a test, as the app's chat-session start would have made them.
  app.post('/__test/im/accounts', async (c) => {
    const b = await readRecord(c.req);
    const list = Array.isArray(b.accounts) ? (b.accounts as Record<string, unknown>[]) : [];
    const state = hub.state();
    for (const a of list)
      state.register(str(a, 'username'), str(a, 'password') || randomPassword(), str(a, 'nickname'), str(a, 'avatar'));
    return c.json({ ok: true });
  });

  // A session for an account, as a login on the phone would leave it (ends the account's others).
  app.post('/__test/im/session', async (c) => {
    const username = str(await readRecord(c.req), 'username');
    const state = hub.state();
    if (!state.accounts.has(username)) return c.json({ ok: false, error: 'no such account' }, 404);
    hub.endAccount(username, 'kicked');
    return c.json({ ok: true, username, token: state.openSession(username) });
  });

  // A message from one account to another, delivered like any other (the sender is made if new).
  app.post('/__test/im/message', async (c) => {
    const b = await readRecord(c.req);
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
    const b = await readRecord(c.req);
    const state = hub.state();
    const fromUser = b.fromUser && typeof b.fromUser === 'object' ? b.fromUser : state.profile(str(b, 'from'));
    const n = hub.emit(str(b, 'to'), 'notificationTap', {
      fromName: typeof b.fromName === 'string' ? b.fromName : '',
      fromUser,
    });
    return c.json({ ok: true, delivered: n });
  });

  // The account's sessions end, as when the service drops a login; its connections are told.
  app.post('/__test/im/login-state', async (c) => {
    const ended = hub.endAccount(str(await readRecord(c.req), 'username'), 'ended');
    return c.json({ ok: true, ended });
  });

  app.post('/__test/im/friend', async (c) => {
    const b = await readRecord(c.req);
    const n = hub.emit(str(b, 'to'), 'friendEvent', b.event ?? {});
    return c.json({ ok: true, delivered: n });
  });

  app.post('/__test/im/fail-send', async (c) => {
    const b = await readRecord(c.req);
    hub.state().failNextSend.set(str(b, 'username') || '*', str(b, 'errorMsg') || 'Sending failed');
    return c.json({ ok: true });
  });

  // The account's connections drop, as on a network failure; its sessions stay.
  app.post('/__test/im/drop', async (c) => {
    const dropped = hub.drop(str(await readRecord(c.req), 'username'));
    return c.json({ ok: true, dropped });
  });

  app.get('/__test/im/state', (c) => c.json(hub.state().snapshot(hub.online())));
}

/** Test mode: a push to the devices on the push channel, and to the member's Web Push ones. */
function pushTestRoutes(app: Hono, env: AreaEnv, hub: ChatHub): void {
  app.post('/__test/push', async (c) => {
    const b = await readRecord(c.req);
    const kind = b.kind === 'receive' ? 'receive' : 'click';
    const payload = typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload ?? {});
    const delivered = hub.push({ kind, payload }, str(b, 'cid') || undefined);
    // The member's subscribed devices get it by Web Push too: only what the notification shows.
    const memberId = Number(b.memberId);
    let webPush: string[] = [];
    if (Number.isInteger(memberId) && memberId > 0) {
      const p = (b.payload && typeof b.payload === 'object' ? b.payload : {}) as Record<string, unknown>;
      const pick = (k: string) => (typeof p[k] === 'string' ? (p[k] as string) : undefined);
      const push = { kind: 'agency', title: pick('title'), content: pick('content'), url: pick('url') } as const;
      webPush = await sendToMember(env.db(), memberId, push);
    }
    return c.json({ ok: true, delivered, webPush });
  });

  app.get('/__test/push/clients', (c) => c.json([...hub.pushes].map((p) => p.cid).filter(Boolean)));
}
