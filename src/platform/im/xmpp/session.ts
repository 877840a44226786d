// Connection and session: login with the password or the kept SCRAM keys, resumption after a
// drop (stream management), delivery state, and the catch-up on what came while away.
import type { Agent, AgentConfig } from 'stanza';
import type { Message, ReceivedMessage } from 'stanza/protocol';
import { IM_ERROR } from '../protocol';
import { fail } from '../transport';
import type { ImResult } from '../types';
import { archivePage } from './archive';
import { defineAppElements } from './elements';
import type { XmppLogin } from './keeper';
import { settled } from '../../settled';
import { mapMessage, type XmppState } from './state';
import { condition, deferred, failure, NOT_LOGGED_IN, ok, type Stanza } from './util';
import { ensureNick, note, noteDisplayed } from './conversations';
import { displayedBy } from './mapping';

const SOURCE = '[platform/im/xmpp/session.ts]';
const CATCH_UP_PAGE = 100;
const CATCH_UP_TRIES = 5;
const CATCH_UP_RETRY_MS = 1000;

/** The part of the agent's socket transport that the client watches. */
type Transport = {
  on(e: 'error', f: () => void): void;
  disconnect(clean?: boolean): void;
  send(...args: unknown[]): Promise<void>;
};

export function newAgent(st: XmppState, S: Stanza, username: string, config: Partial<AgentConfig>): Agent {
  const a = S.createClient({
    jid: st.names.jidOf(username),
    server: st.domain,
    resource: `app-${Math.random().toString(36).slice(2, 10)}`,
    transports: { websocket: st.opts.wsUrl, bosh: false },
    allowResumption: true,
    timeout: Math.ceil(st.timeoutMs / 1000),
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

/** Ends the login: nothing of it is kept. */
export function drop(st: XmppState): void {
  st.account.drop();
  st.toResend.length = 0;
  st.index.clear();
  st.partners.clear();
  st.histories.clear();
  st.session.end();
}

/**
 * Starts the session of a held login; `password` only on a fresh login. A start with the kept
 * keys while one is on its way (the app's start and its first request) waits for that one.
 */
export function connect(st: XmppState, login: Readonly<XmppLogin>, password?: string): Promise<ImResult<null>> {
  return st.session.start(login, password === undefined, () => startSession(st, login, password));
}

/** The kept SCRAM keys as the library takes them; none for a fresh login with the password. */
function keptCredentials(S: Stanza, login: Readonly<XmppLogin>, password?: string) {
  if (password !== undefined || !login.keys) return undefined;
  return {
    clientKey: S.Platform.Buffer.from(login.keys.clientKey, 'base64'),
    serverKey: S.Platform.Buffer.from(login.keys.serverKey, 'base64'),
    salt: S.Platform.Buffer.from(login.keys.salt, 'base64'),
  };
}

async function startSession(st: XmppState, login: Readonly<XmppLogin>, password?: string): Promise<ImResult<null>> {
  const S = await st.lib.load();
  if (st.account.login !== login) return NOT_LOGGED_IN();
  const creds = keptCredentials(S, login, password);
  if (password === undefined && !creds) return NOT_LOGGED_IN();
  const a = newAgent(st, S, login.username, {
    password,
    autoReconnect: true,
    maxReconnectBackoff: 8,
    ...(creds ? { credentials: creds } : {}),
  } as Partial<AgentConfig>);
  // One session per client: one it replaces would go on reconnecting unseen.
  st.session.replace(a);
  const started = deferred<ImResult<null>>();
  const mine = () => st.agent === a;

  watchLogin(st, S, a, login, started, password === undefined);
  watchSession(st, a, started);
  watchDelivery(st, a);
  a.on('message', (m) => void onMessage(st, a, m));
  a.on('carbon:sent', (c) => {
    const m = c.carbon?.forward?.message;
    if (mine() && m) void onSentElsewhere(st, a, m);
  });
  a.on('connected', () => watchSocket(a));
  a.on('stream:error', (e) => console.warn(SOURCE, 'stream error', e?.condition));

  void a.connect();
  const timer = setTimeout(
    () => started.resolve(fail(IM_ERROR.network, 'Cannot reach the chat service')),
    st.timeoutMs,
  );
  const r = await started.promise;
  clearTimeout(timer);
  return r;
}

type Started = ReturnType<typeof deferred<ImResult<null>>>;

/** The login's keys as the server renews them, and a login the server refuses. */
function watchLogin(
  st: XmppState,
  S: Stanza,
  a: Agent,
  login: Readonly<XmppLogin>,
  started: Started,
  withKeys: boolean,
): void {
  const mine = () => st.agent === a;
  (a as unknown as { on(e: string, f: (c: Record<string, unknown>) => void): void }).on('credentials:update', (c) => {
    if (!mine() || !c.clientKey || !c.serverKey || !c.salt) return;
    const b64 = (v: unknown) => S.Platform.Buffer.from(v as Uint8Array).toString('base64');
    // Kept only once the login has worked (userLogin keeps it).
    const keys = { clientKey: b64(c.clientKey), serverKey: b64(c.serverKey), salt: b64(c.salt) };
    st.account.renewKeys(login, keys, st.session.everUp);
  });
  a.on('auth:failed', () => {
    if (!mine()) return;
    started.resolve(fail(IM_ERROR.wrongPassword, 'Wrong user name or password'));
    if (st.session.everUp || withKeys) {
      // The kept keys no longer open the account: the login has ended.
      drop(st);
      st.sink.loginState({ loggedIn: false, reason: 'ended' });
    } else {
      st.session.refused(a);
    }
  });
}

/** A session that starts, resumes or drops. */
function watchSession(st: XmppState, a: Agent, started: Started): void {
  const mine = () => st.agent === a;
  a.on('session:started', () => {
    if (!mine()) return;
    a.sendPresence();
    for (const m of st.toResend.splice(0)) a.sendMessage(m);
    st.session.up();
    started.resolve(ok(null));
    // Copies of what the member's other devices send and receive (message carbons).
    a.enableCarbons().catch((e: unknown) =>
      console.warn(SOURCE, 'copies from other devices refused', condition(e) || (e as Error)?.name),
    );
    void afterFreshSession(st, a);
  });
  a.on('stream:management:resumed', () => {
    if (mine()) st.session.resumed();
  });
  a.on('--transport-disconnected', () => {
    if (mine()) st.session.lost();
  });
}

/** The server's word on each send: taken, or to be sent again by the next session. */
function watchDelivery(st: XmppState, a: Agent): void {
  a.on('message:failed', (m: Message) => {
    if (m.id && st.unacked.has(m.id) && !st.toResend.some((r) => r.id === m.id)) st.toResend.push(m);
  });
  a.on('message:acked', (m: Message) => {
    const to = m.id ? st.unacked.get(m.id) : undefined;
    if (st.agent !== a || !m.id || to === undefined) return;
    st.unacked.delete(m.id);
    st.sink.sendResult({ toUser: { username: to }, messageId: m.id, status: 2, serverMessageId: '' });
  });
}

/**
 * A write into a socket that has just closed ends the transport without its end event, so the
 * agent would keep a dead connection for good: the failed write is treated as the disconnection.
 */
function watchSocket(a: Agent): void {
  const t = (a as unknown as { transport?: Transport }).transport;
  if (!t) return;
  t.on('error', () => {
    if ((a as unknown as { transport?: Transport }).transport === t) t.disconnect(false);
  });
  // The library asks for an acknowledgement after each send without waiting on that write: a
  // socket that closes in between would leave its failure unheard. Whoever awaits a write still
  // gets its failure; the failure itself reaches the 'error' handler above, so here it has been
  // told already.
  const send = t.send.bind(t);
  t.send = (...args: unknown[]) => {
    const done = send(...args);
    void settled(done);
    return done;
  };
}

/** The full name on a member's card; '' for a member without one, or a card that cannot be read. */
export async function nickOnCard(st: XmppState, a: Agent, username: string): Promise<string> {
  try {
    return (await a.getVCard(st.names.jidOf(username))).fullName || '';
  } catch (e) {
    // A member who never wrote a card has none; anything else is worth a word.
    if (condition(e) !== 'item-not-found')
      console.warn(SOURCE, 'a member card was not read', condition(e) || (e as Error)?.name);
    return '';
  }
}

/** Runs `fn` once the session is up, answering as a result record whatever happens. */
export async function withSession<T>(
  st: XmppState,
  what: string,
  fn: (a: Agent) => Promise<ImResult<T>>,
): Promise<ImResult<T>> {
  const login = st.account.login;
  if (!login) return NOT_LOGGED_IN();
  const waits: Promise<boolean | 'late'>[] = [st.session.whenReady()];
  if (!st.agent) waits.push(connect(st, login).then((r) => r.errorCode === 0));
  let timer: ReturnType<typeof setTimeout> | undefined;
  waits.push(new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), st.timeoutMs))));
  const up = await Promise.race(waits);
  clearTimeout(timer);
  if (up === 'late')
    return fail(
      st.session.everUp ? IM_ERROR.timeout : IM_ERROR.network,
      st.session.everUp ? 'The chat service did not answer in time' : 'Cannot reach the chat service',
    ) as ImResult<never>;
  const a = st.agent;
  if (!up || !a || !st.account.login) return NOT_LOGGED_IN();
  try {
    return await fn(a);
  } catch (e) {
    return failure(e, what);
  }
}

function ownArchiveId(st: XmppState, m: Message): string {
  const login = st.account.login;
  const me = login ? st.names.jidOf(login.username) : '';
  return m.stanzaIds?.find((s) => String(s.by).toLowerCase() === me)?.id ?? '';
}

async function onMessage(st: XmppState, a: Agent, m: ReceivedMessage): Promise<void> {
  if (st.agent !== a || m.archive) return;
  const ts = m.delay?.timestamp ? new Date(m.delay.timestamp).getTime() : st.liveNow();
  await afterCatchUp(st);
  const archiveId = ownArchiveId(st, m);
  let got = mapMessage(st, m, archiveId, ts);
  if (!got || !got.incoming) return;
  got = await named(st, a, got, () => mapMessage(st, m, archiveId, ts));
  if (!got || st.agent !== a) return;
  note(st, got.partner, got.msg, true, got.markable);
  st.sink.message(got.msg, archiveId || undefined);
}

/** A message from a partner whose client sends no nickname, named by their card. */
async function named<T extends { partner: string }>(st: XmppState, a: Agent, got: T, again: () => T | null) {
  if (st.names.nicks.has(got.partner)) return got;
  await ensureNick(st, a, got.partner);
  return again();
}

/**
 * What the member sent from another device: a message joins this device's list and open chat
 * (handed on as the member's own), a read marker counts as read here too.
 */
async function onSentElsewhere(st: XmppState, a: Agent, m: Message): Promise<void> {
  if (!st.account.login) return;
  const ts = m.delay?.timestamp ? new Date(m.delay.timestamp).getTime() : st.liveNow();
  await afterCatchUp(st);
  const login = st.account.login;
  if (!login) return;
  const shown = displayedBy(m, login.username, st.names);
  if (shown) {
    noteDisplayed(st, shown.partner, shown.id);
    // Some servers keep no bodiless message in the archive, so a device that starts later would
    // not see this marker: what it covers goes into the read marks every device reads.
    const read = st.index.get(shown.partner)?.items.find((i) => i.msgId === shown.id);
    if (read)
      void st
        .changeMarks(a, (k) => {
          const was = k.read[shown.partner];
          if (!was || read.ts >= was.ts) k.read[shown.partner] = { id: read.msgId, ts: read.ts };
        })
        .catch((e: unknown) => console.warn(SOURCE, 'a read marker was not kept', condition(e) || (e as Error)?.name));
    return;
  }
  const got = mapMessage(st, m, ownArchiveId(st, m), ts);
  if (!got || got.incoming || st.agent !== a) return;
  note(st, got.partner, got.msg, false);
  st.sink.message(got.msg);
}

async function afterFreshSession(st: XmppState, a: Agent): Promise<void> {
  const login = st.account.login;
  if (!login) return;
  if (st.account.nick === '') st.account.setNick(login, await nickOnCard(st, a, login.username));
  st.histories.clear();
  st.index.clear();
  await st.catchingUp.run(catchUpTries(st, a, login));
}

/** Waits for a catch-up that is running, so that a live message is handed over after what came
 * before it; waiters go on in the order they came, as promise reactions run in order. */
async function afterCatchUp(st: XmppState): Promise<void> {
  await st.catchingUp.running;
}

/** The catch-up, tried again a few times on a failure: a session just moved to another server
 * node may not answer its first queries, and what came meanwhile must not wait for the next
 * session. */
async function catchUpTries(st: XmppState, a: Agent, login: Readonly<XmppLogin>): Promise<void> {
  for (let attempt = 1; attempt <= CATCH_UP_TRIES; attempt++) {
    if (await catchUp(st, a, login)) return;
    if (attempt === CATCH_UP_TRIES || st.agent !== a || st.account.login !== login) return;
    await new Promise((r) => setTimeout(r, CATCH_UP_RETRY_MS * attempt));
  }
}

/**
 * Hands over what came after the seen mark, in archive order, moving the mark past everything
 * read (the member's own messages and markers too); false when the archive did not answer.
 */
async function catchUp(st: XmppState, a: Agent, login: Readonly<XmppLogin>): Promise<boolean> {
  const current = () => st.agent === a && st.account.login === login;
  try {
    const seen = st.sink.seen();
    if (seen === undefined) {
      // A new device: only what comes from now on is new to it.
      await fromNow(st, a);
      return true;
    }
    let after = seen;
    for (let round = 0; round < 50 && current(); round++) {
      const page = await archivePage(a, null, after ? { after, max: CATCH_UP_PAGE } : { max: CATCH_UP_PAGE });
      for (const { archiveId, m, ts } of page.items) {
        let got = mapMessage(st, m, archiveId, ts);
        if (got?.incoming) got = await named(st, a, got, () => mapMessage(st, m, archiveId, ts));
        if (!current()) return true;
        if (got?.incoming) {
          note(st, got.partner, got.msg, true, got.markable);
          st.sink.message(got.msg);
        }
        // Every message read moves the mark past it: handed on now or before (it came live
        // once), or nothing for the app.
        st.sink.passed(archiveId);
      }
      if (page.complete || !page.last) break;
      after = page.last;
    }
    return true;
  } catch (e) {
    // The mark may be older than the archive keeps; start again from now.
    if (condition(e) === 'item-not-found') {
      await fromNow(st, a).catch((e2: unknown) =>
        console.warn(SOURCE, 'the archive did not say where it ends', condition(e2) || (e2 as Error)?.name),
      );
      return true;
    }
    console.warn(SOURCE, 'catch-up failed', condition(e) || (e as Error)?.name);
    return false;
  }
}

/** Puts the seen mark at the archive's newest message ('' for an empty archive). */
async function fromNow(st: XmppState, a: Agent): Promise<void> {
  const page = await archivePage(a, null, { before: '', max: 1 });
  st.sink.passed(page.items.at(-1)?.archiveId ?? '');
}
