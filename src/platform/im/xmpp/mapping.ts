// From XMPP stanzas to the app's messages: whose name is whose, which kind a message is, and
// which of a sender's extras are kept. Pure, given how JIDs are spelled.
import type { Message } from 'stanza/protocol';
import { IM_LIMITS } from '../protocol';
import type { ImMessage, ImMessageType, ImUser } from '../types';
import type { OrvelExtras } from './elements';
import { isWebAddress } from './util';

const MESSAGE_TYPES: readonly ImMessageType[] = ['text', 'img', 'voice'];

/** The parts of the library's JID helpers the mapping needs. */
export interface JidTools {
  escapeLocal(local: string): string;
  unescapeLocal(local: string): string;
  parse(jid: string): { local?: string; domain: string };
}

/** The app's spelling of user names by their XMPP form, and the nicknames seen. */
export interface Names {
  localOf(username: string): string;
  jidOf(username: string): string;
  /** The app's user name of a JID on our domain, or null for anyone else. */
  userOf(jid: string | undefined, claimed?: string): string | null;
  nicks: Map<string, string>;
  profile(username: string): ImUser;
}

export function createNames(jids: () => JidTools | null, domain: string): Names {
  const spelled = new Map<string, string>();
  const nicks = new Map<string, string>();
  const names: Names = {
    nicks,
    localOf(username) {
      const j = jids();
      const local = (j ? j.escapeLocal(username) : username).toLowerCase();
      spelled.set(local, username);
      return local;
    },
    jidOf: (username) => `${names.localOf(username)}@${domain}`,
    userOf(jid, claimed) {
      const j = jids();
      if (!jid || !j) return null;
      const p = j.parse(jid);
      if (!p.local || p.domain.toLowerCase() !== domain) return null;
      // The parsed local part comes unescaped; names are kept by their escaped form.
      const local = j.escapeLocal(p.local).toLowerCase();
      // A sender's own spelling is taken only when it is the same name.
      if (claimed && j.escapeLocal(claimed).toLowerCase() === local) {
        spelled.set(local, claimed);
        return claimed;
      }
      return spelled.get(local) ?? p.local;
    },
    profile: (username) => ({ username, nickname: nicks.get(username) || username, avatar: '' }),
  };
  return names;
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

const PICTURE_FILE = /\.(png|jpe?g|gif|webp)$/i;

/**
 * The kind and text of a message. A file is shown as one only when its address is on the chat
 * service's own upload host, so that no sender can make the app fetch from anywhere else (a
 * tracking picture, say); anything else is shown as the text it is. A standard client's picture
 * (body and attached address the same upload file) is a picture too.
 */
export function contentOf(
  m: Pick<Message, 'body' | 'links' | 'orvel'>,
  ownUpload: (url: string) => boolean,
): { kind: ImMessageType; text: string } | null {
  const body = typeof m.body === 'string' ? m.body : '';
  const url = m.links?.[0]?.url;
  const own = isWebAddress(url) && ownUpload(url);
  const claimed = MESSAGE_TYPES.includes(m.orvel?.kind as ImMessageType) ? (m.orvel?.kind as ImMessageType) : 'text';
  // A file of the app's whose address is no web address at all is nothing to show.
  if (claimed !== 'text' && !isWebAddress(url)) return null;
  if (claimed !== 'text' && own) return { kind: claimed, text: url };
  if (claimed === 'text' && own && body.trim() === url && PICTURE_FILE.test(new URL(url).pathname))
    return { kind: 'img', text: url };
  const text = body || (claimed !== 'text' && isWebAddress(url) ? url : '');
  return text ? { kind: 'text', text: text.slice(0, IM_LIMITS.text) } : null;
}

export interface Mapped {
  msg: ImMessage;
  partner: string;
  incoming: boolean;
  /** Whether the sender asks for a read marker. */
  markable: boolean;
}

/** An archived or live stanza as the app's message, or null when it is none of ours. */
export function toMessage(
  m: Message,
  at: { archiveId: string; ts: number },
  ctx: { me: string; myNick: string; names: Names; ownUpload: (url: string) => boolean },
): Mapped | null {
  if (m.type && m.type !== 'chat' && m.type !== 'normal') return null;
  const { names, me } = ctx;
  const from = names.userOf(m.from, m.orvel?.user);
  const to = names.userOf(m.to);
  if (!from || !to) return null;
  const incoming = names.localOf(from) !== names.localOf(me);
  const partner = incoming ? from : to;
  if (incoming && names.localOf(to) !== names.localOf(me)) return null;
  const content = contentOf(m, ctx.ownUpload);
  if (!content) return null;
  if (incoming && m.nick) names.nicks.set(from, m.nick.slice(0, IM_LIMITS.name));
  const id = m.id || at.archiveId;
  return {
    partner,
    incoming,
    markable: m.marker?.type === 'markable',
    msg: {
      messageType: content.kind,
      messageString: content.text,
      extras: cleanExtras(content.kind, m.orvel),
      timestamp: at.ts,
      serverMessageId: at.archiveId,
      msgId: id,
      messageId: id,
      status: 2,
      flagString: '',
      fromUser: incoming ? names.profile(from) : names.profile(me),
      toUser: incoming ? names.profile(me) : names.profile(partner),
      fromName: incoming ? (m.nick || names.nicks.get(from) || '').slice(0, IM_LIMITS.name) : ctx.myNick,
    },
  };
}

/** A read marker the member sent from any of their devices: the conversation and the message it covers. */
export function displayedBy(m: Message, me: string, names: Names): { partner: string; id: string } | null {
  if (m.marker?.type !== 'displayed' || !m.marker.id) return null;
  const from = names.userOf(m.from);
  const to = names.userOf(m.to);
  if (!from || !to || names.localOf(from) !== names.localOf(me) || names.localOf(to) === names.localOf(me)) return null;
  return { partner: to, id: m.marker.id };
}
