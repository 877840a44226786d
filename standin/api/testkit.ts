// The stand-in's own test controls under /__test/ (test mode only): reset, faults, the request
// log, a next release of the build, members' records and sessions opened without the login page.
// An area's own controls (the chat's, the codes sent) stay with its routes.
import type { Hono } from 'hono';
import { publicUser } from '../db';
import type { Fault, Faults } from '../faults';
import { readRecord, type AreaEnv } from '../kit';
import { LOG_ENTRIES } from '../settings';

export interface LoggedRequest {
  action: string;
  body: unknown;
  /** Whether a token header came with it (the token itself is not kept). */
  hadToken: boolean;
  member: number | null;
  at: number;
}

/** The last LOG_ENTRIES requests to actions, oldest first. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  note(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_ENTRIES) this.entries.splice(0, this.entries.length - LOG_ENTRIES);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Which build the app is served from. */
interface BuildSwitch {
  /** Whether a build is served at all. */
  readonly served: boolean;
  /** Serves the next release (made once until the first build is back); `assets: false` refuses
   * its hashed files. Gives the next release's version. */
  toNext(assets: boolean): string;
  toFirst(): void;
}

export interface TestControls {
  /** Back to the seeded data, the first build, no faults and an empty log. */
  reset(): void;
  faults: Faults;
  log: RequestLog;
  build: BuildSwitch;
}

export function testControls(app: Hono, env: AreaEnv, controls: TestControls): void {
  app.post('/__test/reset', (c) => {
    controls.reset();
    return c.json({ ok: true });
  });
  app.post('/__test/fault', async (c) => {
    const { action, ...fault } = (await c.req.json()) as { action: string } & Fault;
    controls.faults.add(action, fault);
    return c.json({ ok: true });
  });
  // { next: true } serves the next release, { next: false } the first build again.
  app.post('/__test/build', async (c) => {
    const { next, assets = true } = (await c.req.json()) as { next: boolean; assets?: boolean };
    if (!controls.build.served) return c.json({ ok: false, msg: 'No build is served' }, 404);
    if (!next) {
      controls.build.toFirst();
      return c.json({ ok: true });
    }
    return c.json({ ok: true, version: controls.build.toNext(assets) });
  });
  app.get('/__test/log', (c) => c.json(controls.log.entries));
  app.post('/__test/log/clear', (c) => {
    controls.log.clear();
    return c.json({ ok: true });
  });
  memberControls(app, env);
}

function memberControls(app: Hono, env: AreaEnv): void {
  // Patch a member's record, e.g. to approve an application mid-test. The password hash is
  // neither shown nor set here.
  app.post('/__test/member/:id', async (c) => {
    const m = env.db().memberById(Number(c.req.param('id')));
    if (!m) return c.json({ ok: false }, 404);
    const patch = await readRecord(c.req);
    delete patch.passwordHash;
    delete patch.password;
    Object.assign(m, patch);
    return c.json({ ok: true });
  });
  app.get('/__test/member/:id', (c) => {
    const m = env.db().memberById(Number(c.req.param('id')));
    return c.json(m ? publicUser(m) : null);
  });
  // {auth, user} as a login stores them, so a test can start with a member logged in.
  app.post('/__test/session/:memberId', (c) => {
    const db = env.db();
    const member = db.memberById(Number(c.req.param('memberId')));
    if (!member) return c.json({ ok: false, error: 'no such member' }, 404);
    return c.json({ auth: db.openSession(member), user: publicUser(member) });
  });
}
