// What one XMPP chat client holds while it runs, shared by the parts of the transport.
import type { Agent } from 'stanza';
import type { Message } from 'stanza/protocol';
import type { ChatSink } from '../chatClient';
import { allowedBy, chatSources } from '../hosts';
import { oneAtATime, readLocalFile } from '../shared';
import type { ImMessage } from '../types';
import type { Mark } from './archive';
import { counter, currentSession, heldAccount, keptOnceHad, laterWrite, libraryLoader, liveClock } from './current';
import { xmppStorageKeeper, type XmppKeeper } from './keeper';
import { createNames, toMessage, type Mapped } from './mapping';
import { marksWriter } from './marks';
import type { Stanza } from './util';

export interface XmppOptions {
  /** ws:// or wss:// address of the server's XMPP WebSocket. */
  wsUrl: string;
  /** The XMPP domain of the members' accounts. */
  domain: string;
  /** The upload service's address; found by service discovery when not given. */
  uploadService?: string;
  /**
   * The web sources (as the Content-Security-Policy writes them) that uploads and files may be
   * on, besides the page's own origin; without them, those the other options name.
   */
  fileSources?: string[];
  readFile?: (path: string) => Promise<Blob | null>;
  keeper?: XmppKeeper;
  timeoutMs?: number;
  /** Loads the XMPP library (tests may hand in their own). */
  load?: () => Promise<Stanza>;
}

export interface Item {
  msgId: string;
  ts: number;
  incoming: boolean;
  markable?: boolean;
  /** Order in which this session noted it (live, caught up or sent); none when read from a page. */
  seq?: number;
}

export interface Conv {
  /** Oldest first. */
  items: Item[];
  latest: ImMessage | null;
  /** Whether its newest page has been read from the archive (else it holds only live messages). */
  loaded: boolean;
  /** Whether the archive holds nothing older than `items`. */
  complete?: boolean;
  /** The newest message a read marker from another of the member's devices covers. */
  displayed?: Mark;
  /** Where the archive goes on before `items`. */
  before?: string;
  /** Incoming messages before `items` counted after a read point (the archive only grows at its end). */
  older?: { key: string; n: number };
}

export interface HistoryCache {
  /** Newest first, as the app pages them. */
  messages: ImMessage[];
  before: string;
  complete: boolean;
  /** Where the member deleted the conversation: nothing from there back is shown. */
  cleared?: Mark;
}

export function createState(opts: XmppOptions, sink: ChatSink) {
  const session = currentSession();
  const lib = libraryLoader(opts.load ?? (() => import('stanza')));
  const domain = opts.domain.toLowerCase();
  return Object.freeze({
    opts,
    readFile: opts.readFile ?? readLocalFile,
    timeoutMs: opts.timeoutMs ?? 15000,
    domain,
    /** Where what the server sends goes, on its way to the app. */
    sink,
    lib,
    /** The member's login, her nickname and the seen mark. */
    account: heldAccount(opts.keeper ?? xmppStorageKeeper),
    /** The current session; only its methods change it. */
    session,
    /** The current session's agent. */
    get agent(): Agent | null {
      return session.agent;
    },
    /** A time for a live message, never the same as the one before. */
    liveNow: liveClock(),
    names: createNames(() => lib.loaded?.JID ?? null, domain),
    index: new Map<string, Conv>(),
    /** Numbers the messages this session notes (see Item.seq). */
    noted: counter(),
    convLoads: new Map<string, Promise<Conv>>(),
    /** Cards being fetched for nicknames: messages waiting on one are handed on in their order. */
    nickLoads: new Map<string, Promise<void>>(),
    /** Everyone the member has had a conversation with, as far as this device knows. */
    partners: new Set<string>(),
    /** A look further back through the archive for partners. */
    finding: oneAtATime(),
    /** The catch-up after a new session: live messages wait for it, so that what came while away
     * is handed over before what comes now. */
    catchingUp: oneAtATime(),
    histories: new Map<string, HistoryCache>(),
    /** Sends waiting for the server's acknowledgement, by message id. */
    unacked: new Map<string, string>(),
    /** Sent but never acknowledged by a session that then could not be resumed (as on another
     * node of a cluster): the next session sends them again rather than lose them. */
    toResend: [] as Message[],
    changeMarks: marksWriter(),
    fileSources:
      opts.fileSources ??
      chatSources({
        VITE_IM_TRANSPORT: 'xmpp',
        VITE_XMPP_WS_URL: opts.wsUrl,
        VITE_XMPP_DOMAIN: opts.domain,
        VITE_XMPP_UPLOAD: opts.uploadService,
      }),
    /** The upload service, once found (asked on the first send, not at login). */
    uploadService: keptOnceHad<{ jid: string; maxSize?: number }>(),
    /** The summary's write, a moment after the list was last brought up to date. */
    summaryWrite: laterWrite(),
    /** The newest message of each conversation a read marker went out for. */
    markersSent: new Map<string, string>(),
  });
}

export type XmppState = ReturnType<typeof createState>;

/**
 * Whether an address is on one of the chat service's own hosts: those the build's policy names
 * for the chat, or the page's own origin. Anything else a sender names is not fetched.
 */
export function isOwnUpload(st: XmppState, url: string): boolean {
  if (allowedBy(st.fileSources, url)) return true;
  try {
    return new URL(url).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}

/** A stanza as the app's message, in the terms of the current login. */
export function mapMessage(st: XmppState, m: Message, archiveId: string, ts: number): Mapped | null {
  const me = st.account.login?.username;
  if (!me) return null;
  return toMessage(
    m,
    { archiveId, ts },
    { me, myNick: st.account.nick, names: st.names, ownUpload: (u) => isOwnUpload(st, u) },
  );
}
