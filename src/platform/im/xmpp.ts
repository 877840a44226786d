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
import type { Agent, AgentConfig } from 'stanza';
import type { Message, ReceivedMessage, MAMFin, IQ } from 'stanza/protocol';
import { getStorage, removeStorage, setStorage } from '../storage';
import { IM_ERROR } from './protocol';
import { fail, isRecord } from './transport';
import {
  badgeCount,
  baseType,
  callAll,
  createListeners,
  readLocalFile,
  seenIds,
  setAppBadge,
  uploadName,
} from './shared';
import type { ImClient, ImConversation, ImMessage, ImMessageType, ImResult, ImUser, SingleTarget } from './types';

type Stanza = typeof import('stanza');
/** The part of the agent's socket transport that the client watches. */
type Transport = { on(e: 'error', f: () => void): void; disconnect(clean?: boolean): void };

export interface XmppOptions {
  /** ws:// or wss:// address of the server's XMPP WebSocket. */
  wsUrl: string;
  /** The XMPP domain of the members' accounts. */
  domain: string;
  /** The upload service's address; found by service discovery when not given. */
  uploadService?: string;
  readFile?: (path: string) => Promise<Blob | null>;
  keeper?: XmppKeeper;
  timeoutMs?: number;
  /** Loads the XMPP library (tests may hand in their own). */
  load?: () => Promise<Stanza>;
}

/** What the device keeps of a login: the user name, SCRAM keys, and how far it has caught up. */
export interface XmppLogin {
  username: string;
  keys: { clientKey: string; serverKey: string; salt: string } | null;
  /** Archive id of the newest message this device has been handed ('' for none yet). */
  seen?: string;
}

export interface XmppKeeper {
  get(): XmppLogin | null;
  set(login: XmppLogin): void;
  clear(): void;
}

const HELD_KEY = 'imXmpp';

export const xmppStorageKeeper: XmppKeeper = {
  get() {
    const v = getStorage<XmppLogin>(HELD_KEY);
    if (!isRecord(v) || typeof v.username !== 'string' || !v.username) return null;
    const k = v.keys;
    const keys =
      isRecord(k) && typeof k.clientKey === 'string' && typeof k.serverKey === 'string' && typeof k.salt === 'string'
        ? { clientKey: k.clientKey, serverKey: k.serverKey, salt: k.salt }
        : null;
    return { username: v.username, keys, ...(typeof v.seen === 'string' ? { seen: v.seen } : {}) };
  },
  set: (login) => setStorage(HELD_KEY, login),
  clear: () => removeStorage(HELD_KEY),
};

export function memoryXmppKeeper(): XmppKeeper {
  let held: XmppLogin | null = null;
  return { get: () => held, set: (l) => void (held = l), clear: () => void (held = null) };
}

/** The app's own element: the kind of message, the sender's user name as the app spells it, picture size, voice length. */
export const EXTRAS_NS = 'urn:x-orvel:chat:0';
/** Private-storage element with the member's read and deleted marks. */
export const MARKS_NS = 'urn:x-orvel:chat-marks:0';

interface OrvelExtras {
  kind?: string;
  user?: string;
  w?: number;
  h?: number;
  length?: string;
  duration?: number;
}

declare module 'stanza/protocol' {
  interface Message {
    orvel?: OrvelExtras;
  }
  interface PrivateStorage {
    orvelMarks?: { json?: unknown };
  }
}

/** A point in one conversation: a message's id and its time. */
interface Mark {
  id: string;
  ts: number;
}

interface Marks {
  read: Record<string, Mark>;
  cleared: Record<string, Mark>;
  opened: string[];
}

interface Item {
  msgId: string;
  ts: number;
  incoming: boolean;
}

interface Conv {
  /** Oldest first. */
  items: Item[];
  latest: ImMessage | null;
}

interface HistoryCache {
  /** Newest first, as the app pages them. */
  messages: ImMessage[];
  before: string;
  complete: boolean;
  /** Where the member deleted the conversation: nothing from there back is shown. */
  cleared?: Mark;
}

const MAX_TEXT = 5000;
const PAGE = 100;
const INDEX_LIMIT = 5000;
const UPLOAD_TIMEOUT_MS = 60000;
const MESSAGE_TYPES: readonly ImMessageType[] = ['text', 'img', 'voice'];
const emptyMarks = (): Marks => ({ read: {}, cleared: {}, opened: [] });

const NOT_LOGGED_IN = () => fail(IM_ERROR.notLoggedIn, 'Not logged in') as ImResult<never>;
const ok = <T>(data: T): ImResult<T> => ({ errorCode: 0, errorMsg: '', data });

/** The condition of a stanza error, or '' for anything else. */
function condition(e: unknown): string {
  return isRecord(e) && isRecord(e.error) && typeof e.error.condition === 'string' ? e.error.condition : '';
}

function failure(e: unknown, what: string): ImResult<never> {
  const c = condition(e);
  if (c === 'item-not-found') return fail(IM_ERROR.badRequest, `${what}: not found`) as ImResult<never>;
  if (c) return fail(IM_ERROR.badRequest, `${what} (${c})`) as ImResult<never>;
  if (e instanceof Error && /timeout|timed out/i.test(e.message))
    return fail(IM_ERROR.timeout, 'The chat service did not answer in time') as ImResult<never>;
  return fail(IM_ERROR.network, 'The connection to the chat service was lost') as ImResult<never>;
}

const positive = (v: unknown, max: number): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= max ? v : undefined;

/** Only the extras the app knows, each of the right form; anything else a sender put there is dropped. */
export function cleanExtras(kind: ImMessageType, x: OrvelExtras | undefined): Record<string, unknown> {
  if (kind === 'img') {
    const w = positive(x?.w, 100000);
    const h = positive(x?.h, 100000);
    return { ...(w ? { w } : {}), ...(h ? { h } : {}) };
  }
  if (kind === 'voice') {
    const length = typeof x?.length === 'string' && /^\d{2,4}:\d{2}$/.test(x.length) ? x.length : undefined;
    const duration =
      typeof x?.duration === 'number' && Number.isInteger(x.duration) && x.duration >= 0 && x.duration <= 1e6
        ? x.duration
        : undefined;
    return { ...(length ? { length } : {}), ...(duration !== undefined ? { duration } : {}) };
  }
  return {};
}

const isWebAddress = (u: unknown): u is string => typeof u === 'string' && /^https?:\/\/[^\s]+$/i.test(u);

export function createXmppClient(opts: XmppOptions): ImClient & { close(): void } {
  const keeper = opts.keeper ?? xmppStorageKeeper;
  const readFile = opts.readFile ?? readLocalFile;
  const timeoutMs = opts.timeoutMs ?? 15000;
  const domain = opts.domain.toLowerCase();
  const load = opts.load ?? (() => import('stanza'));
  const listeners = createListeners();
  const handed = seenIds();

  let lib: Stanza | null = null;
  let held: XmppLogin | null = keeper.get();
  let agent: Agent | null = null;
  let myNick = '';
  /** Resolves when the session of the current agent is up; replaced when it goes down. */
  let ready = deferred<boolean>();
  let everUp = false;
  /** The app's spelling of user names, by their XMPP form. */
  const spelled = new Map<string, string>();
  const nicks = new Map<string, string>();
  let index: Map<string, Conv> | null = null;
  let indexing: Promise<void> | null = null;
  const histories = new Map<string, HistoryCache>();
  let marksChain: Promise<unknown> = Promise.resolve();
  /** Sends waiting for the server's acknowledgement, by message id. */
  const unacked = new Map<string, string>();
  // Sent but never acknowledged by a session that then could not be resumed (as on another node of
  // a cluster): the next session sends them again rather than lose them.
  const toResend: Message[] = [];

  const loadLib = async () => (lib ??= await load());

  function localOf(username: string): string {
    const local = lib ? lib.JID.escapeLocal(username) : username;
    spelled.set(local.toLowerCase(), username);
    return local.toLowerCase();
  }
  const jidOf = (username: string) => `${localOf(username)}@${domain}`;

  /** The app's user name of a JID on our domain, or null for anyone else. */
  function userOf(jid: string | undefined, claimed?: string): string | null {
    if (!jid || !lib) return null;
    const p = lib.JID.parse(jid);
    if (!p.local || p.domain.toLowerCase() !== domain) return null;
    const local = p.local.toLowerCase();
    // A sender's own spelling is taken only when it is the same name.
    if (claimed && lib.JID.escapeLocal(claimed).toLowerCase() === local) {
      spelled.set(local, claimed);
      return claimed;
    }
    return spelled.get(local) ?? lib.JID.unescapeLocal(p.local);
  }

  function profile(username: string): ImUser {
    return { username, nickname: nicks.get(username) || username, avatar: '' };
  }

  function drop(): void {
    held = null;
    keeper.clear();
    toResend.length = 0;
    index = null;
    indexing = null;
    histories.clear();
    const a = agent;
    agent = null;
    ready.resolve(false);
    ready = deferred<boolean>();
    if (a) hangUp(a);
  }

  /** Notes the newest archive id handed over; '' stands for "before the first message". */
  function remember(seen: string): void {
    if (!held || (!seen && held.seen)) return;
    held.seen = seen;
    keeper.set(held);
  }

  function newAgent(S: Stanza, username: string, config: Partial<AgentConfig>): Agent {
    const a = S.createClient({
      jid: jidOf(username),
      server: domain,
      resource: `app-${Math.random().toString(36).slice(2, 10)}`,
      transports: { websocket: opts.wsUrl, bosh: false },
      allowResumption: true,
      timeout: Math.ceil(timeoutMs / 1000),
      chatMarkers: false,
      sendReceipts: false,
      ...config,
    });
    defineAppElements(S, a);
    // The keys are derived from the password; without the password nobody can read it back.
    a.sasl.disable('PLAIN');
    a.sasl.disable('X-OAUTH2');
    return a;
  }

  /** Starts the session of a held login; `password` only on a fresh login. */
  async function connect(login: XmppLogin, password?: string): Promise<ImResult<null>> {
    const S = await loadLib();
    if (held !== login) return NOT_LOGGED_IN();
    const creds =
      password === undefined && login.keys
        ? {
            clientKey: S.Platform.Buffer.from(login.keys.clientKey, 'base64'),
            serverKey: S.Platform.Buffer.from(login.keys.serverKey, 'base64'),
            salt: S.Platform.Buffer.from(login.keys.salt, 'base64'),
          }
        : undefined;
    if (password === undefined && !creds) return NOT_LOGGED_IN();
    const a = newAgent(S, login.username, {
      password,
      autoReconnect: true,
      maxReconnectBackoff: 8,
      ...(creds ? { credentials: creds } : {}),
    } as Partial<AgentConfig>);
    agent = a;
    const started = deferred<ImResult<null>>();
    const mine = () => agent === a;

    (a as unknown as { on(e: string, f: (c: Record<string, unknown>) => void): void }).on('credentials:update', (c) => {
      if (!mine() || !held || !c.clientKey || !c.serverKey || !c.salt) return;
      const b64 = (v: unknown) => S.Platform.Buffer.from(v as Uint8Array).toString('base64');
      // Kept only once the login has worked (userLogin stores it).
      held.keys = { clientKey: b64(c.clientKey), serverKey: b64(c.serverKey), salt: b64(c.salt) };
      if (everUp) keeper.set(held);
    });
    a.on('auth:failed', () => {
      if (!mine()) return;
      started.resolve(fail(IM_ERROR.wrongPassword, 'Wrong user name or password'));
      if (everUp || password === undefined) {
        // The kept keys no longer open the account: the login has ended.
        drop();
        callAll(listeners.loginState, { loggedIn: false, reason: 'ended' }, 'login-state');
      } else {
        agent = null;
        hangUp(a);
      }
    });
    a.on('session:started', () => {
      if (!mine()) return;
      everUp = true;
      a.sendPresence();
      for (const m of toResend.splice(0)) a.sendMessage(m);
      ready.resolve(true);
      started.resolve(ok(null));
      void afterFreshSession(a);
    });
    a.on('stream:management:resumed', () => {
      if (!mine()) return;
      ready.resolve(true);
    });
    a.on('--transport-disconnected', () => {
      if (!mine()) return;
      if (ready.settled) ready = deferred<boolean>();
    });
    a.on('message', (m) => void onMessage(a, m));
    // A write into a socket that has just closed ends the transport without its end event, so the
    // agent would keep a dead connection for good: treat the failed write as the disconnection.
    a.on('connected', () => {
      const t = (a as unknown as { transport?: Transport }).transport;
      t?.on('error', () => {
        if ((a as unknown as { transport?: Transport }).transport === t) t.disconnect(false);
      });
    });
    a.on('message:failed', (m: Message) => {
      if (m.id && unacked.has(m.id) && !toResend.some((r) => r.id === m.id)) toResend.push(m);
    });
    a.on('message:acked', (m: Message) => {
      const to = m.id ? unacked.get(m.id) : undefined;
      if (!mine() || !m.id || to === undefined) return;
      unacked.delete(m.id);
      callAll(
        listeners.sendResult,
        { toUser: { username: to }, messageId: m.id, status: 2, serverMessageId: '' },
        'send-result',
      );
    });
    a.on('stream:error', (e) => console.warn('[platform/im/xmpp.ts] stream error', e?.condition));

    void a.connect();
    const timer = setTimeout(() => started.resolve(fail(IM_ERROR.network, 'Cannot reach the chat service')), timeoutMs);
    const r = await started.promise;
    clearTimeout(timer);
    return r;
  }

  /** Runs `fn` once the session is up, answering as a result record whatever happens. */
  async function withSession<T>(what: string, fn: (a: Agent) => Promise<ImResult<T>>): Promise<ImResult<T>> {
    if (!held) return NOT_LOGGED_IN();
    const waits: Promise<boolean | 'late'>[] = [ready.promise];
    if (!agent) waits.push(connect(held).then((r) => r.errorCode === 0));
    let timer: ReturnType<typeof setTimeout> | undefined;
    waits.push(new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), timeoutMs))));
    const up = await Promise.race(waits);
    clearTimeout(timer);
    if (up === 'late')
      return fail(
        everUp ? IM_ERROR.timeout : IM_ERROR.network,
        everUp ? 'The chat service did not answer in time' : 'Cannot reach the chat service',
      ) as ImResult<never>;
    const a = agent;
    if (!up || !a || !held) return NOT_LOGGED_IN();
    try {
      return await fn(a);
    } catch (e) {
      return failure(e, what);
    }
  }

  // ---- messages ----

  /** An archived or live stanza as the app's message, or null when it is none of ours. */
  function toMessage(
    m: Message,
    archiveId: string,
    ts: number,
  ): { msg: ImMessage; partner: string; incoming: boolean } | null {
    if (m.type && m.type !== 'chat' && m.type !== 'normal') return null;
    if (!held) return null;
    const from = userOf(m.from, m.orvel?.user);
    const to = userOf(m.to);
    if (!from || !to) return null;
    const me = held.username;
    const incoming = localOf(from) !== localOf(me);
    const partner = incoming ? from : to;
    if (incoming && localOf(to) !== localOf(me)) return null;
    const kind: ImMessageType = MESSAGE_TYPES.includes(m.orvel?.kind as ImMessageType)
      ? (m.orvel?.kind as ImMessageType)
      : 'text';
    let messageString: string;
    if (kind === 'text') {
      if (typeof m.body !== 'string' || !m.body) return null;
      messageString = m.body.slice(0, MAX_TEXT);
    } else {
      const url = m.links?.[0]?.url;
      if (!isWebAddress(url)) return null;
      messageString = url;
    }
    if (incoming && m.nick) nicks.set(from, m.nick.slice(0, 64));
    const id = m.id || archiveId;
    return {
      partner,
      incoming,
      msg: {
        messageType: kind,
        messageString,
        extras: cleanExtras(kind, m.orvel),
        timestamp: ts,
        serverMessageId: archiveId,
        msgId: id,
        messageId: id,
        status: 2,
        flagString: '',
        fromUser: incoming ? profile(from) : profile(me),
        toUser: incoming ? profile(me) : profile(partner),
        fromName: incoming ? (m.nick || nicks.get(from) || '').slice(0, 64) : myNick,
      },
    };
  }

  function ownArchiveId(m: Message): string {
    const me = held ? jidOf(held.username) : '';
    return m.stanzaIds?.find((s) => String(s.by).toLowerCase() === me)?.id ?? '';
  }

  /** Puts a message into the conversation index and the open history caches. */
  function note(partner: string, msg: ImMessage, incoming: boolean, atFront = true): void {
    const h = histories.get(partner);
    if (h && atFront && !h.messages.some((x) => x.msgId === msg.msgId)) h.messages.unshift(msg);
    if (!index) return;
    let c = index.get(partner);
    if (!c) index.set(partner, (c = { items: [], latest: null }));
    if (c.items.some((i) => i.msgId === msg.msgId)) return;
    c.items.push({ msgId: msg.msgId, ts: msg.timestamp, incoming });
    if (!c.latest || msg.timestamp >= c.latest.timestamp) c.latest = msg;
  }

  let lastLiveTs = 0;
  const liveNow = () => (lastLiveTs = Math.max(Date.now(), lastLiveTs + 1));

  async function onMessage(a: Agent, m: ReceivedMessage): Promise<void> {
    if (agent !== a || m.archive) return;
    const archiveId = ownArchiveId(m);
    const got = toMessage(m, archiveId, m.delay?.timestamp ? new Date(m.delay.timestamp).getTime() : liveNow());
    if (!got || !got.incoming) return;
    if (archiveId) remember(archiveId);
    note(got.partner, got.msg, true);
    if (handed.first(got.msg.msgId)) callAll(listeners.message, got.msg, 'message');
  }

  /**
   * One page of the archive, oldest first. Stamps are whole seconds, so messages of one second
   * keep the archive's order by a millisecond each.
   */
  async function archivePage(
    a: Agent,
    withUser: string | null,
    paging: { before?: string; after?: string; max: number },
  ) {
    const fin: MAMFin = await a.searchHistory({ ...(withUser ? { with: jidOf(withUser) } : {}), paging });
    const out: { archiveId: string; m: Message; ts: number }[] = [];
    let prevSecond = -1;
    let step = 0;
    for (const r of fin.results ?? []) {
      const stamp = r.item?.delay?.timestamp ? new Date(r.item.delay.timestamp).getTime() : Date.now();
      const m = r.item?.message;
      if (!m) continue;
      step = stamp === prevSecond ? step + 1 : 0;
      prevSecond = stamp;
      out.push({ archiveId: r.id, m, ts: stamp + Math.min(step, 999) });
    }
    return {
      items: out,
      first: fin.paging?.first ?? '',
      last: fin.paging?.last ?? '',
      complete: !!fin.complete || !fin.results?.length,
    };
  }

  async function afterFreshSession(a: Agent): Promise<void> {
    const login = held;
    if (!login) return;
    if (myNick === '') {
      try {
        const v = await a.getVCard(jidOf(login.username));
        myNick = v.fullName || '';
      } catch {
        /* no card yet */
      }
    }
    histories.clear();
    index = null;
    indexing = null;
    try {
      if (login.seen === undefined) {
        // A new device: only what comes from now on is new to it.
        const page = await archivePage(a, null, { before: '', max: 1 });
        remember(page.items.at(-1)?.archiveId ?? '');
        return;
      }
      let after = login.seen;
      for (let round = 0; round < 50 && agent === a; round++) {
        const page = await archivePage(a, null, after ? { after, max: PAGE } : { max: PAGE });
        for (const { archiveId, m, ts } of page.items) {
          const got = toMessage(m, archiveId, ts);
          remember(archiveId);
          if (!got || !got.incoming) continue;
          if (handed.first(got.msg.msgId)) callAll(listeners.message, got.msg, 'message');
        }
        if (page.complete || !page.last) break;
        after = page.last;
      }
    } catch (e) {
      // The mark may be older than the archive keeps; start again from now.
      if (condition(e) === 'item-not-found') {
        const page = await archivePage(a, null, { before: '', max: 1 }).catch(() => null);
        remember(page?.items.at(-1)?.archiveId ?? '');
      } else console.warn('[platform/im/xmpp.ts] catch-up failed', condition(e) || (e as Error)?.name);
    }
  }

  /** Builds the conversation index from the archive, newest first, once per session. */
  function ensureIndex(a: Agent): Promise<void> {
    if (index) return Promise.resolve();
    indexing ??= (async () => {
      const built = new Map<string, Conv>();
      let before = '';
      let seen = 0;
      const pages: { archiveId: string; m: Message; ts: number }[][] = [];
      while (seen < INDEX_LIMIT) {
        const page = await archivePage(a, null, { before, max: PAGE });
        pages.push(page.items);
        seen += page.items.length;
        if (page.complete || !page.first) break;
        before = page.first;
      }
      for (const items of pages.reverse()) {
        for (const { archiveId, m, ts } of items) {
          const got = toMessage(m, archiveId, ts);
          if (!got) continue;
          let c = built.get(got.partner);
          if (!c) built.set(got.partner, (c = { items: [], latest: null }));
          if (c.items.some((i) => i.msgId === got.msg.msgId)) continue;
          c.items.push({ msgId: got.msg.msgId, ts: got.msg.timestamp, incoming: got.incoming });
          c.latest = got.msg;
        }
      }
      if (agent === a) index = built;
    })().finally(() => (indexing = null));
    return indexing;
  }

  // ---- marks in private storage ----

  async function readMarks(a: Agent): Promise<Marks> {
    let raw: unknown;
    try {
      raw = (await a.getPrivateData('orvelMarks'))?.json;
    } catch (e) {
      if (condition(e) === 'item-not-found') return emptyMarks();
      throw e;
    }
    const m = emptyMarks();
    if (!isRecord(raw)) return m;
    const marks = (v: unknown): Record<string, Mark> => {
      const out: Record<string, Mark> = {};
      if (isRecord(v))
        for (const [k, x] of Object.entries(v))
          if (isRecord(x) && typeof x.id === 'string' && typeof x.ts === 'number') out[k] = { id: x.id, ts: x.ts };
      return out;
    };
    m.read = marks(raw.read);
    m.cleared = marks(raw.cleared);
    m.opened = Array.isArray(raw.opened) ? raw.opened.filter((x): x is string => typeof x === 'string') : [];
    return m;
  }

  /** Changes the marks; changes run one after another, each on the server's latest copy. */
  function changeMarks(a: Agent, fn: (m: Marks) => void): Promise<void> {
    const run = marksChain.then(async () => {
      const m = await readMarks(a);
      fn(m);
      await a.setPrivateData('orvelMarks', { json: m as unknown as Record<string, unknown> });
    });
    marksChain = run.catch(() => undefined);
    return run;
  }

  /** The items after a mark: by the marked message when it is known, else by its time. */
  function after(items: Item[], mark: Mark | undefined): Item[] {
    if (!mark) return items;
    const at = items.findIndex((i) => i.msgId === mark.id);
    return at >= 0 ? items.slice(at + 1) : items.filter((i) => i.ts > mark.ts);
  }

  const markOf = (c: Conv | undefined): Mark => {
    const last = c?.items.at(-1);
    return last ? { id: last.msgId, ts: last.ts } : { id: '', ts: Date.now() };
  };

  async function conversations(a: Agent): Promise<ImConversation[]> {
    await ensureIndex(a);
    const marks = await readMarks(a);
    const list: { conv: ImConversation; ts: number }[] = [];
    const partners = new Set([...(index?.keys() ?? []), ...marks.opened]);
    for (const partner of partners) {
      const c = index?.get(partner);
      const left = after(c?.items ?? [], marks.cleared[partner]);
      if (!left.length && !marks.opened.includes(partner)) continue;
      const latest = left.length && c?.latest && left.some((i) => i.msgId === c.latest?.msgId) ? c.latest : null;
      const unread = after(left, marks.read[partner]).filter((i) => i.incoming).length;
      await ensureNick(a, partner);
      const target = profile(partner);
      list.push({
        conv: { type: 'single', title: target.nickname || partner, unreadCount: unread, latestMessage: latest, target },
        ts: left.at(-1)?.ts ?? marks.cleared[partner]?.ts ?? 0,
      });
    }
    return list.sort((x, y) => y.ts - x.ts).map((x) => x.conv);
  }

  /** The partner's nickname from their vCard, once per session. */
  async function ensureNick(a: Agent, username: string): Promise<void> {
    if (nicks.has(username)) return;
    const v = await a.getVCard(jidOf(username)).catch(() => null);
    nicks.set(username, v?.fullName || username);
  }

  async function history(a: Agent, partner: string, from: number, limit: number): Promise<ImMessage[]> {
    const marks = from === 0 || !histories.has(partner) ? await readMarks(a) : null;
    let h = histories.get(partner);
    if (from === 0 || !h) {
      h = { messages: [], before: '', complete: false, cleared: marks?.cleared[partner] };
      histories.set(partner, h);
    }
    const cleared = h.cleared;
    while (!h.complete && h.messages.length < from + limit) {
      const page = await archivePage(a, partner, { before: h.before, max: PAGE });
      const older: ImMessage[] = [];
      for (const { archiveId, m, ts } of page.items) {
        const got = toMessage(m, archiveId, ts);
        if (got && got.partner.toLowerCase() === partner.toLowerCase()) older.push(got.msg);
      }
      let done = page.complete || !page.first;
      if (cleared) {
        const cut = older.findIndex((x) => x.msgId === cleared.id);
        const keep = cut >= 0 ? older.slice(cut + 1) : older.filter((x) => x.timestamp > cleared.ts);
        if (keep.length < older.length) done = true;
        older.splice(0, older.length, ...keep);
      }
      const known = new Set(h.messages.map((x) => x.msgId));
      h.messages.push(...older.reverse().filter((x) => !known.has(x.msgId)));
      h.before = page.first;
      h.complete = done;
    }
    return h.messages.slice(from, from + limit);
  }

  // ---- sending ----

  async function upload(a: Agent, path: string): Promise<ImResult<string>> {
    const file = typeof path === 'string' && path ? await readFile(path) : null;
    if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read') as ImResult<never>;
    let service = opts.uploadService;
    let maxSize: number | undefined;
    if (!service) {
      const found = await a.getUploadService(domain);
      service = found.jid;
      maxSize = found.maxSize;
    }
    if (maxSize && file.size > maxSize) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    let slot;
    try {
      slot = await a.getUploadSlot(service, {
        name: uploadName(file),
        size: file.size,
        mediaType: baseType(file) || 'application/octet-stream',
      });
    } catch (e) {
      if (isRecord(e) && isRecord(e.error) && e.error.httpUploadError === 'file-too-large')
        return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
      if (condition(e) === 'not-acceptable')
        return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
      throw e;
    }
    if (!isWebAddress(slot.download) || !isWebAddress(slot.upload?.url))
      return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
    const headers: Record<string, string> = { 'content-type': baseType(file) || 'application/octet-stream' };
    for (const hd of slot.upload.headers ?? [])
      if (/^(authorization|cookie|expires)$/i.test(hd.name)) headers[hd.name] = hd.value;
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), UPLOAD_TIMEOUT_MS);
    try {
      const res = await fetch(slot.upload.url, { method: 'PUT', body: file, headers, signal: ctl.signal });
      if (res.status === 413) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
      if (!res.ok) return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
    } catch {
      return fail(
        IM_ERROR.uploadFailed,
        ctl.signal.aborted ? 'The upload timed out' : 'The upload failed',
      ) as ImResult<never>;
    } finally {
      clearTimeout(timer);
    }
    return ok(slot.download);
  }

  function send(
    a: Agent,
    p: SingleTarget,
    kind: ImMessageType,
    messageString: string,
    extras: Record<string, unknown>,
  ): ImResult<ImMessage> {
    const S = lib as Stanza;
    const me = (held as XmppLogin).username;
    const id = S.Utils.uuid();
    const clean = cleanExtras(kind, extras as OrvelExtras);
    a.sendMessage({
      to: jidOf(p.username),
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
      timestamp: liveNow(),
      serverMessageId: '',
      msgId: id,
      messageId: id,
      status: 1,
      flagString: '',
      fromUser: profile(me),
      toUser: profile(p.username),
      fromName: myNick,
    };
    note(p.username, msg, false);
    if (a.sm.started) unacked.set(id, p.username);
    // Without stream management there is no acknowledgement to wait for.
    else
      queueMicrotask(() =>
        callAll(
          listeners.sendResult,
          { toUser: { username: p.username }, messageId: id, status: 2, serverMessageId: '' },
          'send-result',
        ),
      );
    return ok(msg);
  }

  const badTarget = (p: SingleTarget) =>
    p?.type !== 'single' || typeof p.username !== 'string' || !p.username.trim() || p.username.length > 64;

  async function sendFile(
    p: SingleTarget & { path: string; extras: object },
    kind: ImMessageType,
  ): Promise<ImResult<ImMessage>> {
    if (badTarget(p))
      return fail(IM_ERROR.badRequest, 'Only one-to-one conversations are supported') as ImResult<never>;
    return withSession('Sending', async (a) => {
      const up = await upload(a, p.path);
      if (up.errorCode !== 0) return up as unknown as ImResult<ImMessage>;
      if (held && agent === a) return send(a, p, kind, up.data, { ...p.extras });
      return NOT_LOGGED_IN();
    });
  }

  return {
    init() {
      held = keeper.get();
      if (held && !agent) void connect(held);
    },
    close() {
      const a = agent;
      agent = null;
      ready.resolve(false);
      if (a) hangUp(a);
    },

    addClickMessageNotificationListener: (fn) => void listeners.tap.add(fn),
    addReceiveMessageListener: (fn) => void listeners.message.add(fn),
    addLoginStateChangedListener: (fn) => void listeners.loginState.add(fn),
    addSendMessageResponseCallbackListener: (fn) => void listeners.sendResult.add(fn),
    addfriendInvitiaonChangeListener: (fn) => void listeners.friend.add(fn),

    setBadge: (count) => setAppBadge(badgeCount(count)),

    async getAllUnreadCount() {
      if (!held) return 0;
      const r = await withSession('Unread', async (a) =>
        ok((await conversations(a)).reduce((n, c) => n + c.unreadCount, 0)),
      );
      return r.errorCode === 0 ? r.data : 0;
    },

    async userRegister(p) {
      const username = typeof p?.username === 'string' ? p.username.trim() : '';
      if (!username || username.length > 64 || typeof p.password !== 'string' || !p.password)
        return fail(IM_ERROR.badRequest, 'User name and password are required');
      const S = await loadLib();
      const nickname = (typeof p.nickname === 'string' ? p.nickname.trim() : '').slice(0, 64) || username;
      return register(S, username, p.password, nickname);
    },

    async userLogin(p) {
      const username = typeof p?.username === 'string' ? p.username.trim() : '';
      if (!username || typeof p.password !== 'string' || !p.password)
        return fail(IM_ERROR.wrongPassword, 'Wrong user name or password');
      if (held) drop();
      await loadLib();
      const login: XmppLogin = { username, keys: null };
      held = login;
      myNick = '';
      everUp = false;
      const r = await connect(login, p.password);
      if (r.errorCode !== 0) {
        if (held === login) drop();
        return r;
      }
      if (held !== login) return NOT_LOGGED_IN();
      keeper.set(held);
      await withSession('My info', async (a) => {
        const v = await a.getVCard(jidOf(username)).catch(() => null);
        myNick = v?.fullName || myNick || username;
        return ok(null);
      });
      return ok({ ...profile(username), nickname: myNick });
    },

    async logout() {
      const had = held;
      drop();
      return had ? ok(null) : NOT_LOGGED_IN();
    },

    isLoggedIn: () => held !== null,

    getMyInfo: () =>
      withSession('My info', async () => {
        const me = (held as XmppLogin).username;
        return ok({ username: me, nickname: myNick || me, avatar: '', gender: 0, signature: '' });
      }),

    sendTextMessage(p) {
      if (badTarget(p))
        return Promise.resolve(
          fail(IM_ERROR.badRequest, 'Only one-to-one conversations are supported') as ImResult<never>,
        );
      if (typeof p.text !== 'string' || !p.text || p.text.length > MAX_TEXT)
        return Promise.resolve(fail(IM_ERROR.badRequest, 'Empty or too long message') as ImResult<never>);
      return withSession('Sending', async (a) => send(a, p, 'text', p.text, {}));
    },
    sendImageMessage: (p) => sendFile(p, 'img'),
    sendVoiceMessage: (p) => sendFile(p, 'voice'),

    async getConversations() {
      const r = await withSession('Conversations', async (a) => ok(await conversations(a)));
      return r.errorCode === 0 ? r.data : [];
    },

    deleteConversation: (p) =>
      withSession('Deleting', async (a) => {
        const list = await conversations(a);
        const partner = list.find((c) => c.target.username === p?.username)?.target.username;
        if (!partner) return fail(IM_ERROR.badRequest, 'Conversation does not exist') as ImResult<never>;
        const mark = markOf(index?.get(partner));
        await changeMarks(a, (m) => {
          m.cleared[partner] = mark;
          m.read[partner] = mark;
          m.opened = m.opened.filter((x) => x !== partner);
        });
        histories.delete(partner);
        return ok(null);
      }),

    getHistoryMessages(p) {
      const from = p?.from;
      const limit = p?.limit;
      if (!Number.isInteger(from) || from < 0 || !Number.isInteger(limit) || limit < 1 || limit > 100 || badTarget(p)) {
        return Promise.resolve(fail(IM_ERROR.badRequest, 'Bad paging values') as ImResult<never>);
      }
      return withSession('History', async (a) => ok(await history(a, p.username, from, limit)));
    },

    resetUnreadMessageCount(p) {
      if (badTarget(p)) return;
      void withSession('Read', async (a) => {
        await ensureIndex(a);
        const mark = markOf(index?.get(p.username));
        await changeMarks(a, (m) => void (m.read[p.username] = mark));
        return ok(null);
      });
    },

    setMessageHaveRead: (p) =>
      withSession('Read', async (a) => {
        await ensureIndex(a);
        const known = index?.get(p?.username)?.items.some((i) => i.incoming && i.msgId === p?.id);
        if (!known) return fail(IM_ERROR.badRequest, 'Message not found') as ImResult<never>;
        a.sendMessage({ to: jidOf(p.username), type: 'chat', marker: { type: 'displayed', id: p.id } });
        return ok(null);
      }),

    skipToSingleChat: (username) =>
      withSession('Opening', async (a) => {
        if (typeof username !== 'string' || !username.trim())
          return fail(IM_ERROR.noSuchUser, 'User does not exist') as ImResult<never>;
        if (!(await exists(a, username))) return fail(IM_ERROR.noSuchUser, 'User does not exist') as ImResult<never>;
        await ensureNick(a, username);
        await changeMarks(a, (m) => {
          if (!m.opened.includes(username)) m.opened.push(username);
        });
        const u = profile(username);
        return ok({ title: u.nickname || username, fromUser: { username, nickname: u.nickname, avatar: '' } });
      }),
  };

  /**
   * Whether the server holds an account of that name. The server answers a card for any name, so
   * an account counts once it has a name in its card: every account the app registers gets one,
   * and so must accounts made by hand (the customer-service account, say). One we have talked to
   * counts as well.
   */
  async function exists(a: Agent, username: string): Promise<boolean> {
    if (index?.has(username)) return true;
    try {
      const v = await a.getVCard(jidOf(username));
      if (v.fullName) nicks.set(username, v.fullName);
      return !!v.fullName;
    } catch (e) {
      return condition(e) !== 'service-unavailable' && condition(e) !== 'item-not-found';
    }
  }

  /** In-band registration on a connection of its own, then the nickname into the new account's vCard. */
  async function register(S: Stanza, username: string, password: string, nickname: string): Promise<ImResult<null>> {
    const a = newAgent(S, username, { password, autoReconnect: false, allowResumption: false });
    const result = deferred<ImResult<null>>();
    a.registerFeature('inbandRegistration', 50, async (_features, done) => {
      try {
        // Addressed to the domain: before login some servers answer from the domain, and the
        // client accepts such a reply only for a request sent there.
        await a.sendIQ({ type: 'set', to: domain, account: { username: localOf(username), password } } as IQ);
        result.resolve(ok(null));
        done();
      } catch (e) {
        const c = condition(e);
        result.resolve(
          c === 'conflict'
            ? fail(IM_ERROR.userExists, 'User already exists')
            : fail(IM_ERROR.badRequest, c ? `Registration refused (${c})` : 'Registration failed'),
        );
        done('disconnect', 'registration refused');
      }
    });
    const carded = deferred<void>();
    a.on('session:started', async () => {
      try {
        await a.publishVCard({ fullName: nickname, records: [{ type: 'nickname', value: nickname }] });
      } catch {
        /* the account works without its card */
      }
      carded.resolve();
    });
    a.on('auth:failed', () => carded.resolve());
    a.on('disconnected', () => {
      result.resolve(fail(IM_ERROR.network, 'Cannot reach the chat service'));
      carded.resolve();
    });
    const timer = setTimeout(() => {
      result.resolve(fail(IM_ERROR.network, 'Cannot reach the chat service'));
      carded.resolve();
    }, timeoutMs);
    void a.connect();
    const r = await result.promise;
    if (r.errorCode === 0) await carded.promise;
    clearTimeout(timer);
    hangUp(a);
    return r;
  }
}

/** Teaches an XMPP connection the app's own elements. */
export function defineAppElements(S: Stanza, a: Agent): void {
  a.stanzas.define({
    element: 'x',
    namespace: EXTRAS_NS,
    path: 'message.orvel',
    fields: {
      kind: S.JXT.attribute('kind'),
      user: S.JXT.attribute('user'),
      w: S.JXT.floatAttribute('w'),
      h: S.JXT.floatAttribute('h'),
      length: S.JXT.attribute('length'),
      duration: S.JXT.integerAttribute('duration'),
    },
  });
  a.stanzas.define({
    element: 'marks',
    namespace: MARKS_NS,
    path: 'iq.privateStorage.orvelMarks',
    fields: { json: S.JXT.textJSON() },
  });
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const d = {
    settled: false,
    promise: new Promise<T>((r) => (resolve = r)),
    resolve: (v: T) => {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
  };
  return d;
}

/** Ends a connection; a failure to end one that is gone already is no news. */
function hangUp(a: Agent): void {
  void Promise.resolve()
    .then(() => a.disconnect())
    .catch(() => undefined);
}
