// The web hosts the chat reaches besides the app's own origin, as Content-Security-Policy
// sources. The build writes them into the policy and the XMPP client checks upload and file
// addresses against the same list, so that what the client takes for a chat file is what the
// browser lets it load.

/** The build settings that name the chat's hosts. */
export interface ChatSettings {
  VITE_IM_TRANSPORT?: string;
  VITE_IM_URL?: string;
  VITE_XMPP_DOMAIN?: string;
  VITE_XMPP_WS_URL?: string;
  VITE_XMPP_UPLOAD?: string;
}

const set = (v: string | undefined) => (v ?? '').trim();
/** A host name as a policy may hold it: nothing that could end a source or a directive. */
const hostName = (v: string) => v.toLowerCase().replace(/[^a-z0-9.-]/g, '');

/** The origin of an absolute address, or '' for a relative one (which is the app's own). */
function originOf(address: string): string {
  try {
    const u = new URL(address);
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : '';
  } catch {
    return '';
  }
}

/** The same server over the other protocol family: ws ↔ http, wss ↔ https. */
function twin(origin: string): string {
  const swaps: Record<string, string> = { 'ws:': 'http:', 'wss:': 'https:', 'http:': 'ws:', 'https:': 'wss:' };
  const scheme = origin.slice(0, origin.indexOf('//'));
  return swaps[scheme] ? swaps[scheme] + origin.slice(scheme.length) : '';
}

/** A host name on any port, over secure or plain web addresses. */
const anyPort = (host: string) => (host ? [`https://${host}:*`, `http://${host}:*`] : []);

/**
 * VITE_XMPP_UPLOAD: entries separated by spaces or commas. A web address (`https://files.example.net`)
 * names a host the upload service hands out; a bare name (`upload.chat.example.org`) is the
 * upload service's XMPP address, which then needs no discovery (the first one counts).
 */
export function uploadSetting(value: string | undefined): { service?: string; addresses: string[] } {
  const entries = set(value)
    .split(/[\s,]+/)
    .filter(Boolean);
  const addresses = entries.map(originOf).filter(Boolean);
  const service = entries.find((e) => !/^[a-z]+:/i.test(e));
  return { ...(service ? { service } : {}), addresses };
}

/**
 * The chat's sources. XMPP: the WebSocket's origin and its host on any port, the XMPP domain and
 * its subdomains on any port (where service discovery finds the upload service, `upload.<domain>`
 * as a rule), and what VITE_XMPP_UPLOAD names. The stand-in's chat: its service's origin.
 */
export function chatSources(s: ChatSettings): string[] {
  const out: string[] = [];
  if (set(s.VITE_IM_TRANSPORT).toLowerCase() === 'xmpp') {
    const ws = originOf(set(s.VITE_XMPP_WS_URL));
    if (ws) out.push(ws, twin(ws), ...anyPort(new URL(ws).hostname));
    const domain = hostName(set(s.VITE_XMPP_DOMAIN));
    if (domain) out.push(...anyPort(domain), ...anyPort(`*.${domain}`));
    const upload = uploadSetting(s.VITE_XMPP_UPLOAD);
    const service = hostName(upload.service ?? '');
    if (service && service !== domain && !service.endsWith(`.${domain}`)) out.push(...anyPort(service));
    out.push(...upload.addresses);
  } else {
    const im = originOf(set(s.VITE_IM_URL));
    if (im) out.push(im, twin(im));
  }
  return [...new Set(out.filter(Boolean))];
}

/** Whether a web address is one a source of the list allows (the forms `chatSources` makes). */
export function allowedBy(sources: readonly string[], address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const port = u.port || (u.protocol === 'https:' || u.protocol === 'wss:' ? '443' : '80');
  return sources.some((source) => {
    const m = /^([a-z]+:)\/\/(\*\.)?([^:/]+)(?::(\d+|\*))?$/.exec(source);
    if (!m || m[1] !== u.protocol) return false;
    const [, scheme, wild, host, p] = m;
    const hostOk = wild ? u.hostname.endsWith(`.${host}`) : u.hostname === host;
    const wanted = p ?? (scheme === 'https:' || scheme === 'wss:' ? '443' : '80');
    return hostOk && (wanted === '*' || wanted === port);
  });
}
