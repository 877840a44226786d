// What the device keeps of a chat login between runs: never the password, only the SCRAM keys
// that let it log in again, and how far it has caught up with the archive.
import { getStorage, removeStorage, setStorage } from '../../storage';
import { isRecord } from '../transport';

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
