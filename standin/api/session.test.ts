// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';
import { Db, SESSIONS_PER_MEMBER } from '../db';

/**
 * The requests below share this one server and its data, so sessions opened in one test are still
 * there in the next; counts are therefore compared with an earlier reading.
 */
const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-session-')) });

/**
 * Gives only the parsed reply and drops the HTTP status, so refusals are told by `code` and `msg`.
 * With no token given, the header goes out empty, which `getAvatarByEmails` takes for a guest.
 */
async function post(action: string, body: unknown = {}, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('refreshUser', () => {
  it('keeps the token the member holds, with a later expiry, and opens no further session', async () => {
    const db = standin.env.db();
    // The short lifetime leaves room for the renewed expiry to be strictly later, even when the
    // refresh follows at once.
    const auth = db.openSession(db.memberById(5)!, 60);
    // Read after the session is opened, so it counts that one; the six refreshes below must leave
    // it unchanged.
    const before = db.sessionCount;
    const r = await post('Kavro/refreshUser', {}, auth.token);
    expect(r.code).toBe(1);
    expect(r.data.user).toMatchObject({ id: 5, username: 'parent_case' });
    expect(r.data.user).not.toHaveProperty('passwordHash');
    expect(r.data.auth.token).toBe(auth.token);
    expect(r.data.auth.expiretime).toBeGreaterThan(auth.expiretime);
    for (let i = 0; i < 5; i++) await post('Kavro/refreshUser', {}, auth.token);
    expect(db.sessionCount).toBe(before);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with "Please login"', async (_n, token) => {
    expect(await post('Kavro/refreshUser', {}, token)).toMatchObject({ code: 0, msg: 'Please login' });
  });

  it('refuses an expired token', async () => {
    // A negative lifetime makes the session expired from the start, so the test needs no waiting.
    const token = standin.env.db().openSession(standin.env.db().memberById(5)!, -1).token;
    expect(await post('Kavro/refreshUser', {}, token)).toMatchObject({ msg: 'Please login' });
  });
});

describe('sessions', () => {
  it('drops expired ones, and a member keeps only the newest few', () => {
    // A database of its own, because the exact count below would be upset by sessions other tests
    // opened.
    const db = new Db();
    const expired = db.openSession(db.memberById(4)!, -1).token;
    // Three over the limit, so the three oldest tokens must stop working while the last still
    // names member 5.
    const tokens = Array.from({ length: SESSIONS_PER_MEMBER + 3 }, () => db.openSession(db.memberById(5)!).token);
    expect(db.sessionCount).toBe(SESSIONS_PER_MEMBER);
    expect(db.memberForToken(expired)).toBeNull();
    expect(tokens.slice(0, 3).map((t) => db.memberForToken(t))).toEqual([null, null, null]);
    expect(db.memberForToken(tokens.at(-1)!)?.id).toBe(5);
  });
});

describe('getAvatarByEmails', () => {
  it('gives a guest nothing, a member the case parties, and refuses an unknown token', async () => {
    expect(await post('Kavro/getAvatarByEmails')).toMatchObject({ code: 1, data: [] });
    const token = standin.env.db().openSession(standin.env.db().memberById(6)!).token;
    const r = await post('Kavro/getAvatarByEmails', {}, token);
    // Member 6 is in their own list too; sorting keeps the check free of the order of the records.
    expect(r.data.map((a: { username: string }) => a.username).sort()).toEqual(['parent_case', 'surrogate_case']);
    // A token that is sent but unknown passes the guest check and fails in `requireMember`, so it
    // gets a refusal, not an empty list.
    expect(await post('Kavro/getAvatarByEmails', {}, 'stale')).toMatchObject({ msg: 'Please login' });
  });
});

describe('getInit', () => {
  it('serves the Home tab by its route, with or without the leading "/"', async () => {
    const a = await post('Kavro/getInit', { route: '/pages/cms/index' });
    const b = await post('Kavro/getInit', { route: 'pages/cms/index' });
    expect(a.data.slide.length).toBeGreaterThan(0);
    expect(a.data.slide[0]).toEqual(
      expect.objectContaining({
        image: expect.any(String),
        url: expect.any(String),
        title: expect.any(String),
        title_en: expect.any(String),
      }),
    );
    expect(a.data.content[0].content).toContain('src="/uploads/');
    expect(b.data).toEqual(a.data);
    // A route with no entry still succeeds with empty lists; only an empty route is refused.
    expect((await post('Kavro/getInit', { route: '/pages/user/index' })).data).toEqual({ slide: [], content: [] });
  });
});
