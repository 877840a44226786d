// The member's own account: password reset and change, mobile change, profile, referrals, the
// points and balance ledgers, and the customer-service server page.
import type { Db, Member } from '../db';
import { publicUser } from '../db';
import { fail, ok, str, int, type ActionContext, type ActionHandler, type Area } from '../kit';
import { seedLedgers, type Ledgers } from '../fixtures/ledgers';
import { TOO_MANY_CODES, TOO_MANY_TRIES, consumeCode, issueCode, lastCode, type CodeCheck } from './codes';
import { hashPassword, verifyPassword } from '../passwords';
import { LIMITS, counter, slowDown } from '../throttle';
import { TOO_MANY_LOGINS, loginKey } from './account';
import { registerSmsEvent } from './smsEvents';

const MOBILE_RULE = /^1\d{10}$/;
const DATE_RULE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 30;

interface Referral {
  referrer: number;
  firstname: string;
  lastname: string;
  nickname: string;
  age: string;
  phone: string;
  email: string;
  createtime: number;
}

// Outside the tests the console stands in for the mailbox and the phone, so a demo can finish.
let announceCodes = false;

const referrals = (db: Db) => db.area<Referral[]>('referrals', () => []);
const ledgers = (db: Db) => db.area<Ledgers>('ledgers', seedLedgers);

const byMobile = (db: Db, mobile: string) => (mobile ? db.members.find((m) => (m.mobile ?? '') === mobile) : undefined);

/** The new password of a reset: the `data` JSON's `password`, else the plain field. */
function resetPassword(body: Record<string, unknown>): string {
  const data = body.data;
  const parsed = typeof data === 'string' && data.trim().startsWith('{') ? jsonOrNull(data) : null;
  if (parsed && typeof parsed === 'object' && typeof (parsed as { password?: unknown }).password === 'string')
    return (parsed as { password: string }).password;
  return typeof body.password === 'string' ? body.password : '';
}

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null; // not JSON: the plain field holds the password
  }
}

const passwordFits = (p: string) => p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX;

function isRealDate(text: string): boolean {
  const m = DATE_RULE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The refusal of a failed code check, after a pause that grows with the failures. */
async function refuseCode(check: Exclude<CodeCheck, { ok: true }>, wrong: string) {
  if (check.locked) return fail(TOO_MANY_TRIES);
  await slowDown(check.failures);
  return fail(wrong);
}

/** The reset: the code sent to the member's e-mail, then a new password and a new session. */
async function resetByCode(ctx: ActionContext) {
  const mobile = str(ctx.body, 'mobile');
  // An unknown number is checked like a wrong code, so that it counts against the address.
  const member = byMobile(ctx.db, mobile);
  const check = consumeCode(
    ctx.db,
    member?.email ?? '',
    'resetpwd',
    member?.id ?? 0,
    str(ctx.body, 'captcha'),
    ctx.address,
  );
  if (!check.ok) return refuseCode(check, 'Invalid verification code');
  if (!member) return fail('Invalid verification code');
  const password = resetPassword(ctx.body);
  if (!passwordFits(password)) return fail('The password must have 6 to 30 characters');
  member.passwordHash = await hashPassword(password);
  // Whoever held the old password loses the sessions opened with it.
  ctx.db.endSessionsOf(member.id);
  return ok({ auth: ctx.db.openSession(member), user: publicUser(member) }, 'Password reset');
}

async function changeMobile(ctx: ActionContext) {
  const member = ctx.requireMember();
  const mobile = str(ctx.body, 'mobile');
  if (!MOBILE_RULE.test(mobile)) return fail('手机号码不正确');
  const holder = byMobile(ctx.db, mobile);
  if (holder && holder.id !== member.id) return fail('该手机号已被使用');
  const check = consumeCode(ctx.db, mobile, 'changemobile', member.id, str(ctx.body, 'captcha'), ctx.address);
  if (!check.ok) return refuseCode(check, '验证码不正确或已过期');
  member.mobile = mobile;
  return ok(null, '手机号修改成功');
}

registerSmsEvent('resetpwd', resetByCode);
registerSmsEvent('changemobile', changeMobile);

/** Applies the profile fields a member may edit; the text of the first bad value, else ''. */
function applyProfile(member: Member, body: Record<string, unknown>): string {
  const next: Partial<Member> = {};
  if (Object.hasOwn(body, 'nickname')) {
    const v = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    if (!v) return '请输入昵称';
    if (v.length > 50) return '昵称过长';
    next.nickname = v;
  }
  if (Object.hasOwn(body, 'bio')) {
    const v = typeof body.bio === 'string' ? body.bio : '';
    if (v.length > 255) return '个人介绍过长';
    next.bio = v;
  }
  if (Object.hasOwn(body, 'gender')) {
    const v = Number(body.gender);
    if (v !== 0 && v !== 1) return '性别不正确';
    next.gender = v;
  }
  if (Object.hasOwn(body, 'birthday')) {
    const v = typeof body.birthday === 'string' ? body.birthday.trim() : '';
    if (v && (!isRealDate(v) || v < '1910-01-01' || v > new Date().toISOString().slice(0, 10))) return '生日不正确';
    next.birthday = v;
  }
  // Checked against the allowed addresses with the body (requests.ts).
  if (typeof body.avatar === 'string') next.avatar = body.avatar;
  Object.assign(member, next);
  return '';
}

const LEDGER_SORTS = new Set(['id', 'createtime']);

const ledgerPage: ActionHandler<'Kavro/getList'> = (ctx) => {
  const member = ctx.requireMember();
  const model = str(ctx.body, 'model');
  if (model !== 'score' && model !== 'money') return fail('Unknown list');
  const order = str(ctx.body, 'order') || 'desc';
  if (order !== 'asc' && order !== 'desc') return fail('Unknown order');
  const sort = str(ctx.body, 'sort') || 'id';
  if (!LEDGER_SORTS.has(sort)) return fail('Unknown sort field');
  const offset = Math.max(0, int(ctx.body, 'offset', 0));
  const limit = Math.min(50, Math.max(1, int(ctx.body, 'limit', 10)));
  // Only the member's own entries, whatever the request names.
  const entries: Array<Ledgers[keyof Ledgers][number]> = ledgers(ctx.db)[model];
  const rows = entries
    .filter((e) => e.member_id === member.id)
    .sort((a, b) => (order === 'asc' ? 1 : -1) * ((a[sort as 'id'] as number) - (b[sort as 'id'] as number)));
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const list = rows.slice(offset, offset + limit).map(({ member_id, ...entry }) => entry);
  return ok({ list, total: rows.length });
};

// Refuses only what the referral form itself refuses (an empty first name, a phone of anything
// but digits) and keeps what was typed as it was typed: a first name of one blank is a name.
function saveRecommend(ctx: ActionContext) {
  const member = ctx.requireMember();
  if (member.group_id !== 1) return fail('Only surrogates can refer a friend');
  const field = (k: string) => (typeof ctx.body[k] === 'string' ? (ctx.body[k] as string) : '');
  const r: Referral = {
    referrer: member.id,
    firstname: field('firstname'),
    lastname: field('lastname'),
    nickname: field('nickname'),
    age: field('age'),
    phone: field('phone'),
    email: field('email'),
    createtime: Math.floor(Date.now() / 1000),
  };
  const age = r.age.trim();
  const email = r.email.trim();
  if (!r.firstname) return fail('Please fill in first name');
  if (!/^\d+$/.test(r.phone)) return fail('Invalid phone number');
  if (age && !/^\d{1,3}$/.test(age)) return fail('Invalid age');
  if (email && !/^[^\s@]+@[^\s@]+$/.test(email)) return fail('Invalid e-mail address');
  if ([r.firstname, r.lastname, r.nickname].some((v) => v.trim().length > 50) || email.length > 100)
    return fail('Too long');
  referrals(ctx.db).push(r);
  return ok(null, 'Recommend Success!');
}

const escapeHtml = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const SERVICE_TEXT = {
  zh: {
    title: '客服中心',
    hello: '您好，我们随时为您服务。',
    hours: '服务时间：周一至周五 9:00–18:00（太平洋时间）',
    mail: '电子邮件',
    phone: '电话',
    member: '会员编号',
    guest: '访客',
  },
  en: {
    title: 'Customer Service',
    hello: 'Hello, we are here to help.',
    hours: 'Office hours: Monday to Friday, 9:00–18:00 (Pacific Time)',
    mail: 'E-mail',
    phone: 'Phone',
    member: 'Member No.',
    guest: 'Guest',
  },
  es: {
    title: 'Atención al cliente',
    hello: 'Hola, estamos aquí para ayudarle.',
    hours: 'Horario: de lunes a viernes, 9:00–18:00 (hora del Pacífico)',
    mail: 'Correo electrónico',
    phone: 'Teléfono',
    member: 'Socio n.º',
    guest: 'Invitado',
  },
};

function zoneadminPage(langParam: string, userParam: string): string {
  const lang = langParam === 'zh' || langParam === 'es' ? langParam : 'en';
  const t = SERVICE_TEXT[lang];
  const who = userParam && userParam !== '0' ? `${t.member} ${escapeHtml(userParam)}` : t.guest;
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${t.title}</title>
<style>body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#333;background:#fdf6f8}main{padding:24px 20px}h1{font-size:20px;color:#e4577f;margin:0 0 8px}
.card{background:#fff;border-radius:12px;padding:16px;margin-top:16px;box-shadow:0 1px 4px rgba(0,0,0,.06)}.who{color:#666;font-size:13px}</style></head>
<body><main><h1>${t.title}</h1><p class="who" data-testid="service-member">${who}</p><p>${t.hello}</p>
<div class="card"><p>${t.hours}</p><p>${t.mail}: service@orvel.example</p><p>${t.phone}: +1 (555) 010-0199</p></div></main></body></html>`;
}

export const profile: Area = {
  name: 'profile',
  actions: {
    // The reset code goes to the e-mail address of the account that holds the mobile number.
    'Kavro/sendCodeByEmail': (ctx) => {
      const member = byMobile(ctx.db, str(ctx.body, 'mobile'));
      if (!member) return fail('No account uses this mobile number');
      if (!member.email) return fail('This account has no e-mail address');
      const sent = issueCode(ctx.db, member.email, 'resetpwd', member.id, ctx.address);
      if (!sent) return fail(TOO_MANY_CODES);
      if (announceCodes) console.log(`[stand-in mail] reset code for member ${member.id}: ${sent.code}`);
      return ok(null, 'The code has been sent to your e-mail');
    },

    'Kavro/sendSmsVerify': (ctx) => {
      if (str(ctx.body, 'event') !== 'changemobile') return fail('Unknown event');
      const member = ctx.requireMember();
      const mobile = str(ctx.body, 'mobile');
      if (!MOBILE_RULE.test(mobile)) return fail('手机号码不正确');
      if (mobile === member.mobile) return fail('新手机号与当前绑定的相同');
      const holder = byMobile(ctx.db, mobile);
      if (holder && holder.id !== member.id) return fail('该手机号已被使用');
      const sent = issueCode(ctx.db, mobile, 'changemobile', member.id, ctx.address);
      if (!sent) return fail(TOO_MANY_CODES);
      if (announceCodes) console.log(`[stand-in sms] code for member ${member.id}: ${sent.code}`);
      return ok(null, '验证码已发送');
    },

    'Kavro/changepwd': async (ctx) => {
      const member = ctx.requireMember();
      const pwd = typeof ctx.body.pwd === 'string' ? ctx.body.pwd : '';
      const npwd = typeof ctx.body.npwd === 'string' ? ctx.body.npwd : '';
      const cpwd = typeof ctx.body.cpwd === 'string' ? ctx.body.cpwd : '';
      // A wrong old password is a guess like a failed login, and counts against the same limit.
      const c = counter(ctx.db);
      const key = loginKey(member, '');
      if (c.full(key, LIMITS.loginPerAccount)) return fail(TOO_MANY_LOGINS);
      // A member without a password yet leaves the old one empty.
      if (member.passwordHash ? !(await verifyPassword(pwd, member.passwordHash)) : pwd !== '') {
        await slowDown(c.add(key, LIMITS.loginPerAccount));
        return fail('旧密码不正确');
      }
      if (npwd !== cpwd) return fail('两次输入密码不相同');
      if (!passwordFits(npwd)) return fail('请检查新密码长度');
      member.passwordHash = await hashPassword(npwd);
      // Every other device loses its session; this one logs itself out on the reply.
      ctx.db.endSessionsOf(member.id, ctx.token);
      return ok(null, '密码修改成功，请重新登录');
    },

    'Kavro/profile': (ctx) => {
      const member = ctx.requireMember();
      const refused = applyProfile(member, ctx.body);
      return refused ? fail(refused) : ok(publicUser(member), '修改成功');
    },

    'Kavro/getList': ledgerPage,
    'Orvel/saveRecommend': saveRecommend,
  },
  routes(app, env) {
    announceCodes = !env.test;
    app.get('/index/index/zoneadmin', (c) =>
      c.html(zoneadminPage(c.req.query('lang') ?? '', c.req.query('user_id') ?? '')),
    );
    if (!env.test) return;
    app.get('/__test/codes/last', (c) => {
      const sent = lastCode(env.db());
      return c.json(sent ? { target: sent.target, purpose: sent.purpose, code: sent.code } : null);
    });
    app.get('/__test/referrals', (c) => c.json(referrals(env.db())));
  },
};
