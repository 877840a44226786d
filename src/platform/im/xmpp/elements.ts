// The app's own XMPP elements: one on messages (kind, the sender's spelling of the user name,
// picture size, voice length) and one in private storage (read and deleted marks).
import type { Agent } from 'stanza';
import type { Stanza } from './util';

/** The app's own element: the kind of message, the sender's user name as the app spells it, picture size, voice length. */
export const EXTRAS_NS = 'urn:x-orvel:chat:0';
/** Private-storage element with the member's read and deleted marks. */
const MARKS_NS = 'urn:x-orvel:chat-marks:0';

export interface OrvelExtras {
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
