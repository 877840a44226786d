// The stand-in's side of Web Push: the VAPID key pair, the devices' subscriptions by member, and
// sending a payload to them by the Web Push protocol. A subscription the push service no longer
// knows (404 or 410) is dropped.
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { Db } from './db';
import { postToPushService, pushHostAllowed } from './pushDelivery';
import { PUSH_HOSTS } from './settings';

interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A subscription as kept: whether it was taken in test mode, where loopback may be reached. */
interface KeptSubscription extends PushSubscriptionJson {
  test: boolean;
}

/** A chat message for a member with no open chat connection: her language and the sender. */
export interface ChatPush {
  kind: 'chat';
  lang: string;
  fromName: string;
  fromUser: { username: string; nickname?: string };
}
/** An agency push: what the notification shows and the page its tap opens. */
export interface AgencyPush {
  kind: 'agency';
  title?: string;
  content?: string;
  url?: string;
}

const MAX_ENDPOINT = 800;
const KEY_RULE = /^[A-Za-z0-9_-]{16,200}={0,2}$/;

let keys: { publicKey: string; privateKey: string } | null = null;

/** The VAPID pair from STANDIN_VAPID_PUBLIC_KEY / STANDIN_VAPID_PRIVATE_KEY, else one made for this run. */
export function vapidKeys(): { publicKey: string; privateKey: string } {
  if (!keys) {
    const publicKey = process.env.STANDIN_VAPID_PUBLIC_KEY?.trim();
    const privateKey = process.env.STANDIN_VAPID_PRIVATE_KEY?.trim();
    keys = publicKey && privateKey ? { publicKey, privateKey } : generateVAPIDKeys();
  }
  return keys;
}

const SUBJECT = () => process.env.STANDIN_VAPID_SUBJECT?.trim() || 'mailto:push@localhost';

/**
 * The subscription in a device's `cid`, if it is one. Only a push service's host is taken, over
 * https; in test mode loopback too, over plain http as well, where the tests stand in for the
 * push service.
 */
export function parseSubscription(cid: string, test: boolean): KeptSubscription | null {
  if (!cid.startsWith('{')) return null;
  let v: unknown;
  try {
    v = JSON.parse(cid);
  } catch {
    return null;
  }
  const s = v as Partial<PushSubscriptionJson> | null;
  if (!s || typeof s.endpoint !== 'string' || s.endpoint.length > MAX_ENDPOINT) return null;
  if (typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return null;
  if (!KEY_RULE.test(s.keys.p256dh) || !KEY_RULE.test(s.keys.auth)) return null;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return null;
  }
  if (!pushHostAllowed(url, PUSH_HOSTS, test)) return null;
  return { endpoint: url.href, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth }, test };
}

/** Subscriptions by member id, one per device (by endpoint). */
const subscriptions = (db: Db) => db.area('pushSubscriptions', () => new Map<number, Map<string, KeptSubscription>>());

export function keepSubscription(db: Db, memberId: number, sub: KeptSubscription): void {
  const all = subscriptions(db);
  // A device belongs to the member who logged in on it last: nobody else's pushes reach it.
  for (const [id, devices] of all) if (id !== memberId) devices.delete(sub.endpoint);
  const mine = all.get(memberId) ?? new Map<string, KeptSubscription>();
  mine.set(sub.endpoint, sub);
  all.set(memberId, mine);
}

function subscriptionsOf(db: Db, memberId: number): KeptSubscription[] {
  return [...(subscriptions(db).get(memberId)?.values() ?? [])];
}

export type SendResult = 'sent' | 'dropped' | 'failed';

/** Sends one payload to one subscription; the push service's 404 or 410 drops it. */
async function sendTo(
  db: Db,
  memberId: number,
  sub: KeptSubscription,
  payload: ChatPush | AgencyPush,
): Promise<SendResult> {
  const { publicKey, privateKey } = vapidKeys();
  try {
    const req = generateRequestDetails(sub, JSON.stringify(payload), {
      vapidDetails: { subject: SUBJECT(), publicKey, privateKey },
      TTL: 24 * 3600,
    });
    const status = await postToPushService(
      req.endpoint,
      {
        method: req.method,
        headers: req.headers as Record<string, string | number>,
        body: req.body ? new Uint8Array(req.body) : undefined,
      },
      { test: sub.test },
    );
    if (status === 404 || status === 410) {
      subscriptions(db).get(memberId)?.delete(sub.endpoint);
      return 'dropped';
    }
    // A redirect is not followed: it counts as a failure like any other answer.
    const ok = status >= 200 && status < 300;
    if (!ok) console.warn(`[standin/webPush.ts] push service answered ${status}`);
    return ok ? 'sent' : 'failed';
  } catch (e) {
    console.warn('[standin/webPush.ts] push not sent', (e as Error)?.message);
    return 'failed';
  }
}

/** Sends the payload to every device of the member; the results, one per device. */
export function sendToMember(db: Db, memberId: number, payload: ChatPush | AgencyPush): Promise<SendResult[]> {
  return Promise.all(subscriptionsOf(db, memberId).map((s) => sendTo(db, memberId, s, payload)));
}
