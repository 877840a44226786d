// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';
import { TOO_MANY_LOGINS, pushIdOf } from './account';
import { LIMITS } from '../throttle';

const standin = createStandin({ test: true, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-account-')) });
/**
 * Fetched again at each use, so no test keeps a database object from before a reset.
 */
const db = () => standin.env.db();

/**
 * Resolves to the parsed body and drops the HTTP status, so tests tell success from refusal by
 * code and msg. Without a token the header goes out empty, which stands for a guest.
 */
async function post(action: string, body: unknown = {}, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * A registration that passes every check. Tests spread it and override only the fields under test,
 * so a refusal can come only from the change.
 */
const registration = {
  event: 'register',
  nickname: 'Ann',
  mobile: '13900000009',
  password: 'secret1',
  repassword: 'secret1',
  captcha: '',
  data: '{"password":"secret1"}',
  email: 'Ann.Lee@example.com',
  lang: 'es',
  group_id: 2,
};

// Members, sessions and failure counts outlive a request. Without the reset, the account locked in
// one test would stay locked in the next, and the second use of this registration would be refused
// as a duplicate.
beforeEach(async () => {
  await standin.app.request('/__test/reset', { method: 'POST' });
});

describe('login', () => {
  it.each(['parent_case', 'PARENT.CASE@example.com', '13800000005'])(
    'takes the user name, e-mail or mobile: %s',
    async (account) => {
      const r = await post('Kavro/login', { account, password: 'orvel123' });
      expect(r.code).toBe(1);
      expect(r.data.user).toMatchObject({ id: 5, username: 'parent_case' });
      expect(r.data.user).not.toHaveProperty('password');
      // Looking the token up again proves that a session was stored for member 5, not just that
      // some text was returned.
      expect(db().memberForToken(r.data.auth.token)?.id).toBe(5);
    },
  );

  // The unknown account comes with a password that is right for seeded members, so only the
  // missing member can cause that refusal. All three cases share one message, which does not tell
  // whether the account exists.
  it.each([
    ['a wrong password', 'parent_case', 'orvel124'],
    ['an unknown account', 'nobody', 'orvel123'],
    ['an empty account', '', ''],
  ])('refuses %s with a message', async (_n, account, password) => {
    expect(await post('Kavro/login', { account, password })).toMatchObject({
      code: 0,
      msg: 'Account or password is incorrect',
      data: null,
    });
  });
});

describe('login limits', () => {
  const login = (account: string, password: string) => post('Kavro/login', { account, password });

  it('locks an account after repeated failures, in any spelling of it, and leaves others alone', async () => {
    // Exactly the permitted number of failures, each still answered with the ordinary message. The
    // next try is refused even with the right password, because the limit is checked before the
    // password.
    for (let i = 0; i < LIMITS.loginPerAccount.max; i++)
      expect((await login('parent_case', 'wrong-one')).msg).toBe('Account or password is incorrect');
    expect(await login('Parent_Case', 'orvel123')).toMatchObject({ code: 0, msg: TOO_MANY_LOGINS });
    // These failures also count against the address, so this login passes only while the address
    // limit is higher than the account limit.
    expect((await login('parent_new', 'orvel123')).code).toBe(1);
  });

  it('counts against the member whichever of name, e-mail or mobile was typed', async () => {
    const spellings = ['parent_case', 'parent.case@example.com', '13800000005'];
    // The index cycles 0, 1, 2, 0 and so on. All three spellings resolve to member 5 and one
    // shared key; counted per spelling, none would reach the limit.
    for (let i = 0; i < LIMITS.loginPerAccount.max; i++) await login(spellings[i % 3], 'wrong-one');
    for (const account of spellings)
      expect(await login(account, 'orvel123')).toMatchObject({ code: 0, msg: TOO_MANY_LOGINS });
  });

  it('counts wrong old passwords of a password change, and a lock stops the change too', async () => {
    const { token } = db().openSession(db().memberById(5)!);
    const change = (pwd: string) => post('Kavro/changepwd', { pwd, npwd: 'abcdef', cpwd: 'abcdef' }, token);
    for (let i = 0; i < LIMITS.loginPerAccount.max - 1; i++) expect((await change('wrong-one')).code).toBe(0);
    // The password changes left the count one short of the limit. This single failed login, under
    // another spelling, fills it, which works only if both actions use the same key.
    expect((await login('13800000005', 'wrong-one')).code).toBe(0);
    expect(await login('parent_case', 'orvel123')).toMatchObject({ code: 0, msg: TOO_MANY_LOGINS });
    expect(await change('orvel123')).toMatchObject({ code: 0, msg: TOO_MANY_LOGINS });
  });

  it('a success clears the count of the account', async () => {
    for (let i = 0; i < LIMITS.loginPerAccount.max - 1; i++) await login('parent_case', 'wrong-one');
    expect((await login('parent_case', 'orvel123')).code).toBe(1);
    expect((await login('parent_case', 'wrong-one')).msg).toBe('Account or password is incorrect');
    // This is the line that proves the clearing. Had the count stayed at one below the limit, the
    // failure just before would have filled it and this login would be refused.
    expect((await login('parent_case', 'orvel123')).code).toBe(1);
  });
});

describe('registration', () => {
  it('makes a member who has not applied, with a session, and the chosen language', async () => {
    const r = await post('Kavro/checkSmsVerify', registration);
    expect(r).toMatchObject({ code: 1, msg: 'Sign up successful' });
    expect(r.data.user).toMatchObject({
      nickname: 'Ann',
      email: 'Ann.Lee@example.com',
      group_id: 2,
      verified: 'NO',
      username: 'ann_lee',
      lang: 'es',
    });
    expect(db().memberForToken(r.data.auth.token)?.email).toBe('Ann.Lee@example.com');
    // The address is stored with its capitals as typed, yet the lower-case form must find the
    // member.
    expect((await post('Kavro/login', { account: 'ann.lee@example.com', password: 'secret1' })).code).toBe(1);
  });

  it('refuses a second account with the same e-mail, in any letter case, and the same mobile', async () => {
    expect((await post('Kavro/checkSmsVerify', registration)).code).toBe(1);
    // The mobile is changed as well, so only the e-mail can clash. The next request does the
    // reverse.
    expect(
      await post('Kavro/checkSmsVerify', { ...registration, email: 'ann.lee@EXAMPLE.com', mobile: '13900000010' }),
    ).toMatchObject({ code: 0, msg: 'This e-mail address is already registered' });
    expect(await post('Kavro/checkSmsVerify', { ...registration, email: 'other@example.com' })).toMatchObject({
      code: 0,
      msg: 'This phone number is already registered',
    });
    expect(db().members.filter((m) => m.nickname === 'Ann')).toHaveLength(1);
  });

  // The name comes from the part before "@" in lower case: "Parent_Case" gives "parent_case",
  // which is taken, so numbering starts at 2. The other domain keeps the duplicate e-mail check
  // from refusing first.
  it.each([
    ['an existing one', 'parent_case@other.org', 'parent_case2'],
    ['an existing one in other letters', 'Parent_Case@other.org', 'parent_case2'],
    ['the customer-service account', 'service@other.org', 'service2'],
    ['the customer-service account in other letters', 'SERVICE@other.org', 'service2'],
  ])('never gives a new member the chat user name of %s', async (_n, email, username) => {
    const r = await post('Kavro/checkSmsVerify', { ...registration, email });
    expect(r.data.user.username).toBe(username);
  });

  it('nor the name of an account the chat service already has', async () => {
    // The account exists only in the chat service, not among the members, so the name can be found
    // taken only through the chat state.
    await standin.app.request('/__test/im/accounts', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accounts: [{ username: 'ann_lee', nickname: 'Other' }] }),
    });
    expect((await post('Kavro/checkSmsVerify', registration)).data.user.username).toBe('ann_lee2');
  });

  it('keeps the password only as a salted hash', async () => {
    await post('Kavro/checkSmsVerify', registration);
    await post('Kavro/checkSmsVerify', { ...registration, email: 'b@example.org', mobile: '13900000010' });
    // Registration appends to the member list, so the last two entries are the two just made. They
    // share a password, so differing hashes show the salt at work.
    const [a, b] = db().members.slice(-2);
    expect(a.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a.passwordHash).not.toBe(b.passwordHash);
    // Searches the whole record, so a copy of the password in any other field would fail too, such
    // as one taken from the data text.
    expect(JSON.stringify(a)).not.toContain('secret1');
  });

  // Each case breaks one rule. "admin" becomes NaN, which is neither 1 nor 2; the ten letters have
  // a permitted length, so only the digit rule refuses them; "abcde" is one character short and is
  // repeated so that the two still match.
  it.each([
    ['no kind', { group_id: 0 }],
    ['a text kind', { group_id: 'admin' }],
    ['no nickname', { nickname: ' ' }],
    ['an e-mail without "@"', { email: 'ann.example.com' }],
    ['a phone number with letters', { mobile: 'abcdefghij' }],
    ['a short password', { password: 'abcde', repassword: 'abcde' }],
    ['passwords that differ', { repassword: 'secret2' }],
  ])('refuses %s', async (_n, change) => {
    expect((await post('Kavro/checkSmsVerify', { ...registration, ...change })).code).toBe(0);
  });

  it('answers an unknown event with a refusal', async () => {
    expect(await post('Kavro/checkSmsVerify', { ...registration, event: 'hack' })).toMatchObject({ code: 0 });
  });
});

describe('logout, language and push id', () => {
  it('ends only the session of the token sent, and a logout without a session is no error', async () => {
    const a = db().openSession(db().memberById(5)!).token;
    const b = db().openSession(db().memberById(5)!).token;
    expect((await post('Kavro/logout', {}, a)).code).toBe(1);
    expect(db().memberForToken(a)).toBeNull();
    expect(db().memberForToken(b)?.id).toBe(5);
    // The token is stale by now, so no session is ended, but the reply is still a success.
    expect((await post('Kavro/logout', {}, a)).code).toBe(1);
    expect((await post('Kavro/logout')).code).toBe(1);
  });

  it("keeps the member's language and push client id, and refuses them without a session", async () => {
    const token = db().openSession(db().memberById(6)!).token;
    expect((await post('Kavro/changeLanguage', { lang: 'zh' }, token)).code).toBe(1);
    expect(db().memberById(6)!.lang).toBe('zh');
    expect((await post('Kavro/changeLanguage', { lang: 'fr' }, token)).code).toBe(0);
    expect((await post('Kavro/saveCid', { cid: 'device-1' }, token)).code).toBe(1);
    expect(pushIdOf(db(), 6)).toBe('device-1');
    // An empty id is refused before anything is stored, so it does not replace "device-1".
    expect((await post('Kavro/saveCid', { cid: '' }, token)).code).toBe(0);
    expect(await post('Kavro/saveCid', { cid: 'x' })).toMatchObject({ msg: 'Please login' });
    expect(await post('Kavro/changeLanguage', { lang: 'en' }, 'stale')).toMatchObject({ msg: 'Please login' });
  });
});

describe('seeded documents', () => {
  it('every document path of the demo members is a file the server has', async () => {
    // Each field holds a comma-separated list or nothing. Splitting an empty text gives one empty
    // entry, which the last filter drops.
    const paths = db()
      .members.flatMap((m) => [
        m.agency_retainer_agreementfiles,
        m.hippa_releasefiles,
        m.photo_releasefiles,
        m.benefit_packagefiles,
      ])
      .flatMap((list) => (list ?? '').split(','))
      .filter(Boolean);
    // Without this check the loop would pass with no paths at all.
    expect(paths.length).toBeGreaterThan(3);
    for (const p of paths) {
      const res = await standin.app.request(p);
      expect(res.status, p).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // A PDF begins with these five bytes, so this checks the content itself and not only the
      // declared type.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });
});
