// Accounts: login, registration (the "register" event of checkSmsVerify), logout, the member's
// language and the device's push client id.
import type { Db, Member } from '../db';
import { publicUser } from '../db';
import { fail, ok, str, type ActionContext, type Area } from '../kit';
import { MEMBER_DEFAULTS } from '../fixtures/members';
import { hashPassword, verifyPassword } from '../passwords';
import { LIMITS, counter, slowDown } from '../throttle';
import { SERVICE_USER } from '../settings';
import type { ChatState } from '../im/state';
import { checkSmsVerify, registerSmsEvent } from './smsEvents';
import { keepSubscription, parseSubscription } from '../webPush';

const LANGS = ['zh', 'en', 'es'];
export const TOO_MANY_LOGINS = 'Too many failed logins, please try again in 15 minutes';
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 30;
const MOBILE_RULE = /^\d{10,11}$/;
const EMAIL_RULE = /^[^\s@]+@[^\s@]+$/;
const MAX_TEXT = 50;
// A Web Push subscription's JSON text is longer than a plain client id.
const MAX_CID = 1000;

/** The key that password failures count under: the member's own, so that its user name, e-mail
 * and mobile share one limit; for a name that is no member's, the name as typed. */
export function loginKey(member: Member | undefined, typed: string): string {
  return member ? `login-member\n${member.id}` : `login\n${typed.trim().toLowerCase()}`;
}

/** Push client ids by member id: the last one each member's device sent. */
const pushIds = (db: Db) => db.area('pushIds', () => new Map<number, string>());

const sameEmail = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.toLowerCase();

/** A chat user name of letters, digits and "_" from the e-mail, unique among the members and the
 * chat service's accounts, and never the customer-service account's (the chat start logs the
 * member in under this name). */
function newUsername(db: Db, email: string): string {
  const stem =
    email
      .split('@')[0]
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 20) || 'member';
  const chat = db.peek<ChatState>('im');
  const taken = new Set(
    [SERVICE_USER, ...db.members.map((m) => m.username), ...(chat ? chat.accounts.keys() : [])].map((n) =>
      n.toLowerCase(),
    ),
  );
  if (!taken.has(stem)) return stem;
  for (let n = 2; ; n += 1) if (!taken.has(`${stem}${n}`)) return `${stem}${n}`;
}

/** The first reason to refuse a registration, or '' when it may go ahead. */
function registrationProblem(db: Db, body: Record<string, unknown>): string {
  const group = Number(body.group_id);
  const nickname = str(body, 'nickname');
  const email = str(body, 'email');
  const mobile = str(body, 'mobile');
  const password = typeof body.password === 'string' ? body.password : '';
  if (group !== 1 && group !== 2) return 'Please choose parent or surrogate';
  if (!nickname || nickname.length > MAX_TEXT) return 'Please give a nickname of at most 50 characters';
  if (!EMAIL_RULE.test(email) || email.length > MAX_TEXT) return 'Please give a valid e-mail address';
  if (!MOBILE_RULE.test(mobile)) return 'Please give a phone number of 10 or 11 digits';
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    return 'The password must have 6 to 30 characters';
  if (password !== body.repassword) return 'The passwords do not match';
  if (db.members.some((m) => sameEmail(m.email, email))) return 'This e-mail address is already registered';
  if (db.members.some((m) => (m.mobile ?? '') === mobile)) return 'This phone number is already registered';
  return '';
}

/** A new member, not yet applied, with a session, as the phone stores it. */
async function register(ctx: ActionContext) {
  const problem = registrationProblem(ctx.db, ctx.body);
  if (problem) return fail(problem);
  const lang = str(ctx.body, 'lang');
  const email = str(ctx.body, 'email');
  const member: Member = {
    ...MEMBER_DEFAULTS,
    id: ctx.db.nextMemberId(),
    username: newUsername(ctx.db, email),
    nickname: str(ctx.body, 'nickname'),
    email,
    mobile: str(ctx.body, 'mobile'),
    passwordHash: await hashPassword(ctx.body.password as string),
    group_id: Number(ctx.body.group_id),
    // The state the last questionnaire step promotes to "PENDING".
    verified: 'NO',
    lang: LANGS.includes(lang) ? lang : 'en',
  };
  ctx.db.members.push(member);
  return ok({ auth: ctx.db.openSession(member), user: publicUser(member) }, 'Sign up successful');
}

registerSmsEvent('register', register);

export const account: Area = {
  name: 'account',
  actions: {
    // Account: user name, e-mail or mobile number.
    // Failures are counted per member (whichever of the three was typed) and per address; past
    // the limit the login is refused without looking at the password, and each further failure
    // waits longer for its reply.
    'Kavro/login': async (ctx) => {
      const account = typeof ctx.body.account === 'string' ? ctx.body.account : '';
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
      const c = counter(ctx.db);
      const member = ctx.db.memberByLogin(account);
      const perAccount = loginKey(member, account);
      const perAddress = `login-address\n${ctx.address}`;
      if (c.full(perAccount, LIMITS.loginPerAccount) || c.full(perAddress, LIMITS.loginPerAddress))
        return fail(TOO_MANY_LOGINS);
      if (!(await verifyPassword(password, member?.passwordHash ?? '')) || !member) {
        await slowDown(Math.max(c.add(perAccount, LIMITS.loginPerAccount), c.add(perAddress, LIMITS.loginPerAddress)));
        return fail('Account or password is incorrect');
      }
      c.clear(perAccount);
      return ok({ auth: ctx.db.openSession(member), user: publicUser(member) }, 'Logged in successfully');
    },

    'Kavro/checkSmsVerify': checkSmsVerify,

    // Ends the session of the token sent, if it still runs; a logout of nothing is no error,
    // so a repeated or late logout never ends a phone's newer session.
    'Kavro/logout': (ctx) => {
      if (ctx.member) ctx.db.endSession(ctx.token);
      return ok(null, 'Logout successful');
    },

    'Kavro/changeLanguage': (ctx) => {
      const member = ctx.requireMember();
      const lang = str(ctx.body, 'lang');
      if (!LANGS.includes(lang)) return fail('Unknown language');
      member.lang = lang;
      return ok(null);
    },

    'Kavro/saveCid': (ctx) => {
      const member = ctx.requireMember();
      const cid = str(ctx.body, 'cid');
      if (!cid || cid.length > MAX_CID) return fail('No client id');
      // A subscription is kept per device, beside the ids of the in-app channel.
      const sub = parseSubscription(cid, ctx.env.test);
      if (sub) keepSubscription(ctx.db, member.id, sub);
      else if (cid.startsWith('{')) return fail('No client id');
      pushIds(ctx.db).set(member.id, cid);
      return ok(null);
    },
  },
};

/** The push client id that the member's device sent last, if any. */
export function pushIdOf(db: Db, memberId: number): string | undefined {
  return pushIds(db).get(memberId);
}
