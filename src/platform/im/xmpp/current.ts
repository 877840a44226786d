// The client's current session: its agent, whether it is up, and the start on its way. Only these
// methods change it, so a replaced or ended agent can never come back through a stale write.
import type { Agent } from 'stanza';
import type { ImResult } from '../types';
import type { XmppLogin } from './keeper';
import { deferred, hangUp } from './util';

export function currentSession() {
  let agent: Agent | null = null;
  let ready = deferred<boolean>();
  let everUp = false;
  let starting: { login: XmppLogin; session: Promise<ImResult<null>> } | null = null;

  function stop() {
    const a = agent;
    agent = null;
    ready.resolve(false);
    if (a) hangUp(a);
  }

  return {
    get agent() {
      return agent;
    },
    /** Whether a session of this login has been up (a time-out then is no unreachable service). */
    get everUp() {
      return everUp;
    },
    /** Resolves with true once the current agent's session is up, with false when it ends first. */
    whenReady: () => ready.promise,

    /**
     * Runs `start` for `login`; a start with the kept keys (`shared`) while one for the same login
     * is on its way (the app's start and its first request) waits for that one instead.
     */
    start(login: XmppLogin, shared: boolean, start: () => Promise<ImResult<null>>): Promise<ImResult<null>> {
      if (shared && starting?.login === login) return starting.session;
      const session = start().finally(() => {
        if (starting?.session === session) starting = null;
      });
      starting = { login, session };
      return session;
    },
    /** A fresh login with the password: nothing of this login has been up yet. */
    fresh: () => void (everUp = false),
    /** Makes `a` the agent; one it replaces is hung up, as it would go on reconnecting unseen. */
    replace(a: Agent) {
      const before = agent;
      agent = a;
      if (before && before !== a) hangUp(before);
    },
    up() {
      everUp = true;
      ready.resolve(true);
    },
    resumed: () => ready.resolve(true),
    /** The connection dropped: requests wait for the next session. */
    lost() {
      if (ready.settled) ready = deferred<boolean>();
    },
    /** Drops `a`, a fresh login's agent whose password was refused. */
    refused(a: Agent) {
      if (agent !== a) return;
      agent = null;
      hangUp(a);
    },
    /** The client closes: the agent goes, and whoever waits hears that no session comes. */
    close: stop,
    /** The login ends: as close, and a later login waits for its own session. */
    end() {
      stop();
      ready = deferred<boolean>();
    },
  };
}

/** A clock for live messages: now, and never the same time as the one before. */
export function liveClock() {
  let last = 0;
  return () => (last = Math.max(Date.now(), last + 1));
}
