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
import { badgeCount, callAll, setAppBadge } from '../shared';
import type { ImClient, ImMessage, ImMessageType, ImResult, SingleTarget } from '../types';
import { conversations, ensureNick, exists, history, loadConv, markOf, note } from './conversations';
import type { OrvelExtras } from './elements';
import type { XmppLogin } from './keeper';
import { cleanExtras, MAX_TEXT } from './mapping';
import { register } from './register';
import { connect, drop, loadLib, withSession } from './session';
import { createState, liveNow, type XmppOptions, type XmppState } from './state';
import { upload } from './upload';
import { hangUp, NOT_LOGGED_IN, ok, type Stanza } from './util';

export { EXTRAS_NS, defineAppElements } from './elements';
export { memoryXmppKeeper } from './keeper';
export type { XmppOptions } from './state';

const badTarget = (p: SingleTarget) =>
  p?.type !== 'single' || typeof p.username !== 'string' || !p.username.trim() || p.username.length > 64;

function send(
  st: XmppState,
  a: Agent,
  p: SingleTarget,
  kind: ImMessageType,
  messageString: string,
  extras: Record<string, unknown>,
): ImResult<ImMessage> {
  const S = st.lib as Stanza;
  const me = (st.held as XmppLogin).username;
  const id = S.Utils.uuid();
  const clean = cleanExtras(kind, extras as OrvelExtras);
  a.sendMessage({
    to: st.names.jidOf(p.username),
    type: 'chat',
    id,
    body: messageString,
    ...(kind === 'text' ? {} : { links: [{ url: messageString }] }),
    ...(st.myNick ? { nick: st.myNick } : {}),
    marker: { type: 'markable' },
    orvel: { kind, user: me, ...clean },
  });
  const msg: ImMessage = {
    messageType: kind,
    messageString,
    extras: clean,
    timestamp: liveNow(),
    serverMessageId: '',
    msgId: id,
    messageId: id,
    status: 1,
    flagString: '',
    fromUser: st.names.profile(me),
    toUser: st.names.profile(p.username),
    fromName: st.myNick,
  };
  note(st, p.username, msg, false);
  if (a.sm.started) st.unacked.set(id, p.username);
  // Without stream management there is no acknowledgement to wait for.
  else
    queueMicrotask(() =>
      callAll(
        st.listeners.sendResult,
        { toUser: { username: p.username }, messageId: id, status: 2, serverMessageId: '' },
        'send-result',
      ),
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

export function createXmppClient(opts: XmppOptions): ImClient & { close(): void } {
  const st = createState(opts);
  const { listeners } = st;

  async function sendFile(
    p: SingleTarget & { path: string; extras: object },
    kind: ImMessageType,
  ): Promise<ImResult<ImMessage>> {
    if (badTarget(p))
      return fail(IM_ERROR.badRequest, 'Only one-to-one conversations are supported') as ImResult<never>;
    return withSession(st, 'Sending', async (a) => {
      const up = await upload(st, a, p.path);
      if (up.errorCode !== 0) return up as unknown as ImResult<ImMessage>;
      if (st.held && st.agent === a) return send(st, a, p, kind, up.data, { ...p.extras });
      return NOT_LOGGED_IN();
    });
  }

  return {
    init() {
      st.held = st.keeper.get();
      if (st.held && !st.agent) void connect(st, st.held);
    },
    close() {
      const a = st.agent;
      st.agent = null;
      st.ready.resolve(false);
      if (a) hangUp(a);
    },

    addClickMessageNotificationListener: (fn) => void listeners.tap.add(fn),
    addReceiveMessageListener: (fn) => void listeners.message.add(fn),
    addLoginStateChangedListener: (fn) => void listeners.loginState.add(fn),
    addSendMessageResponseCallbackListener: (fn) => void listeners.sendResult.add(fn),
    addfriendInvitiaonChangeListener: (fn) => void listeners.friend.add(fn),

    setBadge: (count) => setAppBadge(badgeCount(count)),

    async getAllUnreadCount() {
      if (!st.held) return 0;
      const r = await withSession(st, 'Unread', async (a) =>
        ok((await conversations(st, a)).reduce((n, c) => n + c.unreadCount, 0)),
      );
      return r.errorCode === 0 ? r.data : 0;
    },

    async userRegister(p) {
      const username = typeof p?.username === 'string' ? p.username.trim() : '';
      if (!username || username.length > 64 || typeof p.password !== 'string' || !p.password)
        return fail(IM_ERROR.badRequest, 'User name and password are required');
      const S = await loadLib(st);
      const nickname = (typeof p.nickname === 'string' ? p.nickname.trim() : '').slice(0, 64) || username;
      return register(st, S, username, p.password, nickname);
    },

    async userLogin(p) {
      const username = typeof p?.username === 'string' ? p.username.trim() : '';
      if (!username || typeof p.password !== 'string' || !p.password)
        return fail(IM_ERROR.wrongPassword, 'Wrong user name or password');
      if (st.held) drop(st);
      await loadLib(st);
      const login: XmppLogin = { username, keys: null };
      st.held = login;
      st.myNick = '';
      st.everUp = false;
      const r = await connect(st, login, p.password);
      if (r.errorCode !== 0) {
        if (st.held === login) drop(st);
        return r;
      }
      if (st.held !== login) return NOT_LOGGED_IN();
      st.keeper.set(st.held);
      await withSession(st, 'My info', async (a) => {
        const v = await a.getVCard(st.names.jidOf(username)).catch(() => null);
        st.myNick = v?.fullName || st.myNick || username;
        return ok(null);
      });
      return ok({ ...st.names.profile(username), nickname: st.myNick });
    },

    async logout() {
      const had = st.held;
      drop(st);
      return had ? ok(null) : NOT_LOGGED_IN();
    },

    isLoggedIn: () => st.held !== null,

    getMyInfo: () =>
      withSession(st, 'My info', async () => {
        const me = (st.held as XmppLogin).username;
        return ok({ username: me, nickname: st.myNick || me, avatar: '', gender: 0, signature: '' });
      }),

    sendTextMessage(p) {
      if (badTarget(p))
        return Promise.resolve(
          fail(IM_ERROR.badRequest, 'Only one-to-one conversations are supported') as ImResult<never>,
        );
      if (typeof p.text !== 'string' || !p.text || p.text.length > MAX_TEXT)
        return Promise.resolve(fail(IM_ERROR.badRequest, 'Empty or too long message') as ImResult<never>);
      return withSession(st, 'Sending', async (a) => send(st, a, p, 'text', p.text, {}));
    },
    sendImageMessage: (p) => sendFile(p, 'img'),
    sendVoiceMessage: (p) => sendFile(p, 'voice'),

    async getConversations() {
      const r = await withSession(st, 'Conversations', async (a) => ok(await conversations(st, a)));
      return r.errorCode === 0 ? r.data : [];
    },

    deleteConversation: (p) =>
      withSession(st, 'Deleting', async (a) => {
        const list = await conversations(st, a);
        const partner = list.find((c) => c.target.username === p?.username)?.target.username;
        if (!partner) return fail(IM_ERROR.badRequest, 'Conversation does not exist') as ImResult<never>;
        const mark = markOf(st.index.get(partner));
        await st.changeMarks(a, (m) => {
          m.cleared[partner] = mark;
          m.read[partner] = mark;
          m.opened = m.opened.filter((x) => x !== partner);
        });
        st.histories.delete(partner);
        return ok(null);
      }),

    getHistoryMessages(p) {
      const from = p?.from;
      const limit = p?.limit;
      if (!Number.isInteger(from) || from < 0 || !Number.isInteger(limit) || limit < 1 || limit > 100 || badTarget(p)) {
        return Promise.resolve(fail(IM_ERROR.badRequest, 'Bad paging values') as ImResult<never>);
      }
      return withSession(st, 'History', async (a) => ok(await history(st, a, p.username, from, limit)));
    },

    resetUnreadMessageCount(p) {
      if (badTarget(p)) return;
      void withSession(st, 'Read', async (a) => {
        const mark = markOf(await loadConv(st, a, p.username));
        await st.changeMarks(a, (m) => void (m.read[p.username] = mark));
        await markDisplayed(st, a, p.username);
        return ok(null);
      });
    },

    setMessageHaveRead: (p) =>
      withSession(st, 'Read', async (a) => {
        if (badTarget(p)) return fail(IM_ERROR.badRequest, 'Message not found') as ImResult<never>;
        const known = (await loadConv(st, a, p.username)).items.some((i) => i.incoming && i.msgId === p?.id);
        if (!known) return fail(IM_ERROR.badRequest, 'Message not found') as ImResult<never>;
        await markDisplayed(st, a, p.username, p.id);
        return ok(null);
      }),

    skipToSingleChat: (username) =>
      withSession(st, 'Opening', async (a) => {
        if (typeof username !== 'string' || !username.trim())
          return fail(IM_ERROR.noSuchUser, 'User does not exist') as ImResult<never>;
        if (!(await exists(st, a, username)))
          return fail(IM_ERROR.noSuchUser, 'User does not exist') as ImResult<never>;
        await ensureNick(st, a, username);
        await st.changeMarks(a, (m) => {
          if (!m.opened.includes(username)) m.opened.push(username);
        });
        const u = st.names.profile(username);
        return ok({ title: u.nickname || username, fromUser: { username, nickname: u.nickname, avatar: '' } });
      }),
  };
}
