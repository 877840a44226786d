// What the XMPP client holds that changes as it runs, each behind its own methods: the current
// session (its agent, whether it is up, the start on its way), the held login, the library, and
// the small jobs that run once at a time. A replaced or ended agent or login can never come back
// through a stale write.
import type { Agent } from 'stanza';
import type { ImResult } from '../types';
import type { XmppKeeper, XmppLogin } from './keeper';
import { deferred, hangUp, type Stanza } from './util';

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

/**
 * The member's login on this device, with her nickname and the seen mark. Only these methods
 * change it: a start, a catch-up or a card fetch of a login that has since gone finds a different
 * login here and cannot write into the new one.
 */
export function heldAccount(keeper: XmppKeeper) {
  let login: XmppLogin | null = keeper.get();
  let nick = '';
  const keep = () => login && keeper.set(login);

  return {
    get login(): Readonly<XmppLogin> | null {
      return login;
    },
    /** The member's own nickname ('' until her card has been read). */
    get nick() {
      return nick;
    },
    /** Takes up what the keeper holds (the app's start). */
    reload(): Readonly<XmppLogin> | null {
      return (login = keeper.get());
    },
    /** A fresh login with the password: held from now on, kept on the device once it works. */
    fresh(username: string): Readonly<XmppLogin> {
      login = { username, keys: null };
      nick = '';
      return login;
    },
    /** Keeps the held login on the device. */
    keep,
    /** The SCRAM keys the server renewed for `of`; kept at once when `store`. */
    renewKeys(of: Readonly<XmppLogin>, keys: NonNullable<XmppLogin['keys']>, store: boolean) {
      if (login !== of) return;
      login.keys = keys;
      if (store) keep();
    },
    /** The member's nickname, from her card, while `of` is still the login. */
    setNick(of: Readonly<XmppLogin>, n: string) {
      if (login === of) nick = n;
    },
    /** The seen mark's place, for the chat client, which alone moves it. */
    seen: {
      read: () => login?.seen,
      write(at: string) {
        if (!login) return;
        login.seen = at;
        keep();
      },
    },
    /** Ends the login: nothing of it is kept. */
    drop() {
      login = null;
      nick = '';
      keeper.clear();
    },
  };
}

/** The XMPP library, loaded on the first connection. */
export function libraryLoader(load: () => Promise<Stanza>) {
  let lib: Stanza | null = null;
  let loading: Promise<Stanza> | null = null;
  return {
    /** The library once loaded, else null. */
    get loaded() {
      return lib;
    },
    load(): Promise<Stanza> {
      // A load that fails (a lost connection while the code comes) is tried again next time.
      loading ??= load().then(
        (l) => (lib = l),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}

/** A value asked for once and kept; one that could not be had is asked for again next time. */
export function keptOnceHad<T>() {
  let value: Promise<T> | null = null;
  return {
    get(ask: () => Promise<T>): Promise<T> {
      if (value) return value;
      const asked = ask();
      value = asked;
      asked.then(undefined, () => {
        if (value === asked) value = null;
      });
      return asked;
    },
  };
}

/** One write waiting a moment; a newer one replaces it. */
export function laterWrite() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule(write: () => void, ms: number) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        write();
      }, ms);
    },
  };
}

/** Numbers in the order things were noted. */
export function counter() {
  let n = 0;
  return {
    get count() {
      return n;
    },
    next: () => ++n,
  };
}
