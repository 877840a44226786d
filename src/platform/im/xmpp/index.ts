// The chat-service client over XMPP, behind the same interface as the stand-in's. Standard parts
// only: WebSocket (RFC 7395), in-band registration (XEP-0077), the message archive (XEP-0313
// with result-set paging) for history, the conversation list and the catch-up after a drop,
// HTTP file upload (XEP-0363) with the address in the message (XEP-0066), stream management
// (XEP-0198) for resumption and delivery state, vCard for nicknames, chat markers (XEP-0333) and
// private storage (XEP-0049) for what has been read and deleted, so that it survives a restart
// and agrees across a member's devices. Picture sizes and voice lengths travel in one element of
// the app's own namespace.
//
// The library is loaded on the first connection, so that builds for the stand-in never carry it.
// The password is never stored or logged: after a login the device keeps only the SCRAM keys,
// which let it log in again after a restart.
import type { Agent } from 'stanza';
import { IM_ERROR } from '../protocol';
import { fail } from '../transport';
import { createChatClient, type ChatDriver, type ChatSink } from '../chatClient';
import type { ImClient, ImMessage, ImMessageType, ImResult } from '../types';
import { conversations, ensureNick, exists, history, loadConv, markOf, note } from './conversations';
import type { OrvelExtras } from './elements';
import type { XmppLogin } from './keeper';
import { cleanExtras } from './mapping';
import { register } from './register';
import { connect, drop, nickOnCard, withSession } from './session';
import { createState, type XmppOptions, type XmppState } from './state';
import { upload } from './upload';
import { NOT_LOGGED_IN, ok, type Stanza } from './util';

export { EXTRAS_NS, defineAppElements } from './elements';
export { memoryXmppKeeper } from './keeper';
export type { XmppOptions } from './state';

function send(
  st: XmppState,
  a: Agent,
  to: string,
  kind: ImMessageType,
  messageString: string,
  extras: Record<string, unknown>,
): ImResult<ImMessage> {
  const S = st.lib.loaded as Stanza;
  const me = (st.account.login as XmppLogin).username;
  const myNick = st.account.nick;
  const id = S.Utils.uuid();
  const clean = cleanExtras(kind, extras as OrvelExtras);
  a.sendMessage({
    to: st.names.jidOf(to),
    type: 'chat',
    id,
    body: messageString,
    ...(kind === 'text' ? {} : { links: [{ url: messageString }] }),
    ...(myNick ? { nick: myNick } : {}),
    marker: { type: 'markable' },
    orvel: { kind, user: me, ...clean },
  });
  const msg: ImMessage = {
    messageType: kind,
    messageString,
    extras: clean,
    timestamp: st.liveNow(),
    serverMessageId: '',
    msgId: id,
    messageId: id,
    status: 1,
    flagString: '',
    fromUser: st.names.profile(me),
    toUser: st.names.profile(to),
    fromName: myNick,
  };
  note(st, to, msg, false);
  if (a.sm.started) st.unacked.set(id, to);
  // Without stream management there is no acknowledgement to wait for.
  else
    queueMicrotask(() =>
      st.sink.sendResult({ toUser: { username: to }, messageId: id, status: 2, serverMessageId: '' }),
    );
  return ok(msg);
}

/**
 * Tells the partner's clients (and the member's others) that the conversation was seen, once per
 * newest message and for good: a marker covers the earlier ones, only a message that asks for one
 * gets it, and one that any of the member's devices marked already (a marker in the archive, or
 * one noted in the shared marks) gets none again.
 */
async function markDisplayed(st: XmppState, a: Agent, partner: string, onlyId?: string): Promise<boolean> {
  const c = st.index.get(partner);
  const newest = c?.items.filter((i) => i.incoming).at(-1);
  if (!newest || !newest.markable || (onlyId && newest.msgId !== onlyId)) return false;
  if (st.markersSent.get(partner) === newest.msgId || c?.displayed?.id === newest.msgId) return true;
  st.markersSent.set(partner, newest.msgId);
  let due = false;
  try {
    await st.changeMarks(a, (m) => {
      due = m.marked[partner] !== newest.msgId;
      m.marked[partner] = newest.msgId;
    });
  } catch (e) {
    st.markersSent.delete(partner);
    throw e;
  }
  if (due)
    a.sendMessage({ to: st.names.jidOf(partner), type: 'chat', marker: { type: 'displayed', id: newest.msgId } });
  return true;
}

/** A fresh login with the password; the nickname comes from the member's card. */
async function login(st: XmppState, username: string, password: string): Promise<ImResult> {
  if (st.account.login) drop(st);
  await st.lib.load();
  const fresh = st.account.fresh(username);
  st.session.fresh();
  const r = await connect(st, fresh, password);
  if (r.errorCode !== 0) {
    if (st.account.login === fresh) drop(st);
    return r;
  }
  if (st.account.login !== fresh) return NOT_LOGGED_IN();
  st.account.keep();
  await withSession(st, 'My info', async (a) => {
    const nick = await nickOnCard(st, a, username);
    st.account.setNick(fresh, nick || st.account.nick || username);
    return ok(null);
  });
  return ok({ ...st.names.profile(username), nickname: st.account.nick || username });
}

/** Hides a conversation up to its newest message, on every device of the member. */
async function deleteConversation(st: XmppState, a: Agent, username: string): Promise<ImResult<null>> {
  const list = await conversations(st, a);
  const partner = list.find((c) => c.target.username === username)?.target.username;
  if (!partner) return fail(IM_ERROR.badRequest, 'Conversation does not exist');
  const mark = markOf(st.index.get(partner));
  await st.changeMarks(a, (m) => {
    m.cleared[partner] = mark;
    m.read[partner] = mark;
    m.opened = m.opened.filter((x) => x !== partner);
  });
  st.histories.delete(partner);
  return ok(null);
}

/** Opens a conversation with an existing account; it joins the list before a message is sent. */
async function openSingle(st: XmppState, a: Agent, username: string) {
  if (!(await exists(st, a, username))) return fail(IM_ERROR.noSuchUser, 'User does not exist') as ImResult<never>;
  await ensureNick(st, a, username);
  await st.changeMarks(a, (m) => {
    if (!m.opened.includes(username)) m.opened.push(username);
  });
  const u = st.names.profile(username);
  return ok({ title: u.nickname || username, fromUser: { username, nickname: u.nickname, avatar: '' } });
}

function xmppDriver(opts: XmppOptions, sink: ChatSink): ChatDriver {
  const st = createState(opts, sink);

  return {
    seen: st.account.seen,
    init() {
      const login = st.account.reload();
      if (login && !st.agent) void connect(st, login);
    },
    close: () => st.session.close(),
    isLoggedIn: () => st.account.login !== null,

    async register(p) {
      const S = await st.lib.load();
      return register(st, S, p.username, p.password, p.nickname);
    },
    login: (username, password) => login(st, username, password),
    async logout() {
      const had = st.account.login;
      drop(st);
      return had ? ok(null) : NOT_LOGGED_IN();
    },

    myInfo: () =>
      withSession(st, 'My info', async () => {
        const me = (st.account.login as XmppLogin).username;
        return ok({ username: me, nickname: st.account.nick || me, avatar: '', gender: 0, signature: '' });
      }),

    sendText: (to, text) => withSession(st, 'Sending', async (a) => send(st, a, to, 'text', text, {})),
    sendFile: (to, kind, path, extras) =>
      withSession(st, 'Sending', async (a) => {
        const up = await upload(st, a, path);
        if (up.errorCode !== 0) return up as unknown as ImResult<ImMessage>;
        if (st.account.login && st.agent === a) return send(st, a, to, kind, up.data, extras);
        return NOT_LOGGED_IN();
      }),

    async conversations() {
      const r = await withSession(st, 'Conversations', async (a) => ok(await conversations(st, a)));
      return r.errorCode === 0 ? r.data : [];
    },
    async unreadTotal() {
      const r = await withSession(st, 'Unread', async (a) =>
        ok((await conversations(st, a)).reduce((n, c) => n + c.unreadCount, 0)),
      );
      return r.errorCode === 0 ? r.data : 0;
    },

    deleteConversation: (username) => withSession(st, 'Deleting', (a) => deleteConversation(st, a, username)),

    history: (username, from, limit) =>
      withSession(st, 'History', async (a) => ok(await history(st, a, username, from, limit))),

    resetUnread(username) {
      void withSession(st, 'Read', async (a) => {
        const mark = markOf(await loadConv(st, a, username));
        await st.changeMarks(a, (m) => void (m.read[username] = mark));
        await markDisplayed(st, a, username);
        return ok(null);
      });
    },

    markRead: (username, id) =>
      withSession(st, 'Read', async (a) => {
        const known = (await loadConv(st, a, username)).items.some((i) => i.incoming && i.msgId === id);
        if (!known) return fail(IM_ERROR.badRequest, 'Message not found') as ImResult<never>;
        await markDisplayed(st, a, username, id);
        return ok(null);
      }),

    openSingle: (username) => withSession(st, 'Opening', (a) => openSingle(st, a, username)),

    // The badge lives on the device only: no XMPP server keeps it.
    setBadge: () => undefined,
  };
}

export function createXmppClient(opts: XmppOptions): ImClient & { close(): void } {
  return createChatClient((sink) => xmppDriver(opts, sink));
}
