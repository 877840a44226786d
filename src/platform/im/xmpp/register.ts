// In-band registration (XEP-0077) on a connection of its own, then the nickname into the new
// account's vCard.
import type { IQ } from 'stanza/protocol';
import { IM_ERROR } from '../protocol';
import { fail } from '../transport';
import type { ImResult } from '../types';
import { newAgent } from './session';
import type { XmppState } from './state';
import { condition, deferred, hangUp, ok, type Stanza } from './util';

export async function register(
  st: XmppState,
  S: Stanza,
  username: string,
  password: string,
  nickname: string,
): Promise<ImResult<null>> {
  const a = newAgent(st, S, username, { password, autoReconnect: false, allowResumption: false });
  const result = deferred<ImResult<null>>();
  a.registerFeature('inbandRegistration', 50, async (_features, done) => {
    try {
      // Addressed to the domain: before login some servers answer from the domain, and the
      // client accepts such a reply only for a request sent there.
      await a.sendIQ({ type: 'set', to: st.domain, account: { username: st.names.localOf(username), password } } as IQ);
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
    } catch (e) {
      // The account works without its card; partners then see the user name.
      console.warn('[platform/im/xmpp/register.ts] the nickname was not written', condition(e) || (e as Error)?.name);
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
  }, st.timeoutMs);
  void a.connect();
  const r = await result.promise;
  if (r.errorCode === 0) await carded.promise;
  clearTimeout(timer);
  hangUp(a);
  return r;
}
