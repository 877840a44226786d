// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const standin = createStandin({ test: true, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-profile-')) });
const db = () => standin.env.db();

async function post(action: string, body: unknown = {}, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}
const get = async (path: string) => (await standin.app.request(path)).json();
const tokenOf = (id: number) => db().openSession(db().memberById(id)!).token;
const logsIn = async (password: string) => (await post('Kavro/login', { account: 'parent_case', password })).code === 1;
const lastCode = async () => (await get('/__test/codes/last')) as { target: string; code: string } | null;

beforeEach(async () => {
  await standin.app.request('/__test/reset', { method: 'POST' });
});

describe('password reset', () => {
  it('sends the code to the e-mail of the mobile number and resets with it, once', async () => {
    expect(await post('Kavro/sendCodeByEmail', { event: 'resetpwd', mobile: '13800000005' })).toMatchObject({
      code: 1,
    });
    const sent = (await lastCode())!;
    expect(sent.target).toBe('parent.case@example.com');
    const oldToken = tokenOf(5);
    const body = {
      event: 'resetpwd',
      mobile: '13800000005',
      captcha: sent.code,
      data: JSON.stringify({ password: 'newpass1' }),
    };
    const r = await post('Kavro/checkSmsVerify', body);
    expect(r).toMatchObject({ code: 1, data: { user: { id: 5 } } });
    expect(r.data.user).not.toHaveProperty('password');
    expect([await logsIn('newpass1'), await logsIn('orvel123')]).toEqual([true, false]);
    expect(db().memberForToken(oldToken)).toBeNull();
    expect(db().memberForToken(r.data.auth.token)?.id).toBe(5);
    expect((await post('Kavro/checkSmsVerify', body)).code).toBe(0);
  });

  it('refuses an unknown number, a wrong code, another number and a short password', async () => {
    expect((await post('Kavro/sendCodeByEmail', { mobile: '13899999999' })).code).toBe(0);
    await post('Kavro/sendCodeByEmail', { mobile: '13800000005' });
    const { code } = (await lastCode())!;
    const wrong = code === '1111' ? '2222' : '1111';
    const data = JSON.stringify({ password: 'newpass1' });
    expect(
      (await post('Kavro/checkSmsVerify', { event: 'resetpwd', mobile: '13800000005', captcha: wrong, data })).code,
    ).toBe(0);
    expect(
      (await post('Kavro/checkSmsVerify', { event: 'resetpwd', mobile: '13800000004', captcha: code, data })).code,
    ).toBe(0);
    expect(
      (
        await post('Kavro/checkSmsVerify', {
          event: 'resetpwd',
          mobile: '13800000005',
          captcha: code,
          data: '{"password":"12345"}',
        })
      ).code,
    ).toBe(0);
    expect(await logsIn('orvel123')).toBe(true);
  });
});

describe('mobile change', () => {
  it('binds the number the code was sent to, for the member who asked', async () => {
    const token = tokenOf(5);
    expect(await post('Kavro/sendSmsVerify', { event: 'changemobile', mobile: '13912345678' }, token)).toMatchObject({
      code: 1,
    });
    const { code, target } = (await lastCode())!;
    expect(target).toBe('13912345678');
    // Another member cannot use it, nor can the code bind a different number.
    expect(
      (await post('Kavro/checkSmsVerify', { event: 'changemobile', mobile: '13912345678', captcha: code }, tokenOf(4)))
        .code,
    ).toBe(0);
    expect(
      (await post('Kavro/checkSmsVerify', { event: 'changemobile', mobile: '13912345679', captcha: code }, token)).code,
    ).toBe(0);
    expect(
      (await post('Kavro/checkSmsVerify', { event: 'changemobile', mobile: '13912345678', captcha: code }, token)).code,
    ).toBe(1);
    expect(db().memberById(5)!.mobile).toBe('13912345678');
  });

  it.each([
    ['without a session', { event: 'changemobile', mobile: '13912345678' }, '', 'Please login'],
    ['a number breaking the rule', { event: 'changemobile', mobile: '23912345678' }, 'member', '手机号码不正确'],
    ["another member's number", { event: 'changemobile', mobile: '13800000004' }, 'member', '该手机号已被使用'],
    ['an unknown event', { event: 'register', mobile: '13912345678' }, 'member', 'Unknown event'],
  ])('refuses to send a code %s', async (_n, body, who, msg) => {
    expect(await post('Kavro/sendSmsVerify', body, who ? tokenOf(5) : '')).toMatchObject({ code: 0, msg });
  });
});

describe('changepwd', () => {
  it('checks the old password and the new one', async () => {
    const token = tokenOf(5);
    expect(await post('Kavro/changepwd', { pwd: 'wrong', npwd: 'abcdef', cpwd: 'abcdef' }, token)).toMatchObject({
      code: 0,
      msg: '旧密码不正确',
    });
    expect((await post('Kavro/changepwd', { pwd: '', npwd: 'abcdef', cpwd: 'abcdef' }, token)).code).toBe(0);
    expect((await post('Kavro/changepwd', { pwd: 'orvel123', npwd: 'abcde', cpwd: 'abcde' }, token)).code).toBe(0);
    expect((await post('Kavro/changepwd', { pwd: 'orvel123', npwd: 'abcdef', cpwd: 'abcdeg' }, token)).code).toBe(0);
    expect((await post('Kavro/changepwd', { pwd: 'orvel123', npwd: 'abcdef', cpwd: 'abcdef' }, token)).code).toBe(1);
    expect([await logsIn('abcdef'), await logsIn('orvel123')]).toEqual([true, false]);
  });

  it("ends the member's other sessions, and no one else's", async () => {
    const [phone, tablet, other] = [tokenOf(5), tokenOf(5), tokenOf(6)];
    expect((await post('Kavro/changepwd', { pwd: 'orvel123', npwd: 'abcdef', cpwd: 'abcdef' }, phone)).code).toBe(1);
    expect(await post('Kavro/refreshUser', {}, tablet)).toMatchObject({ code: 0, msg: 'Please login' });
    expect((await post('Kavro/refreshUser', {}, other)).code).toBe(1);
    expect((await post('Kavro/refreshUser', {}, phone)).code).toBe(1);
  });
});

describe('profile', () => {
  it('keeps only the fields a member may edit', async () => {
    const token = tokenOf(5);
    const r = await post(
      'Kavro/profile',
      {
        nickname: 'Mia M.',
        bio: 'Hi',
        gender: 0,
        birthday: '1990-02-03',
        avatar: '/uploads/a.png',
        verified: 'YES',
        group_id: 1,
        id: 6,
        password: 'x',
      },
      token,
    );
    expect(r).toMatchObject({
      code: 1,
      data: {
        id: 5,
        nickname: 'Mia M.',
        bio: 'Hi',
        gender: 0,
        birthday: '1990-02-03',
        avatar: '/uploads/a.png',
        group_id: 2,
      },
    });
    const m = db().memberById(5)!;
    expect([m.group_id, db().memberById(6)!.nickname]).toEqual([2, 'Sofia Carrier']);
    expect(await logsIn('orvel123')).toBe(true);
    // A member may go back to having no picture.
    expect((await post('Kavro/profile', { avatar: '' }, token)).data.avatar).toBe('');
  });

  it.each([
    [{ nickname: ' ' }, '请输入昵称'],
    [{ gender: 2 }, '性别不正确'],
    [{ birthday: '1990-02-30' }, '生日不正确'],
    [{ birthday: '1900-01-01' }, '生日不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像不正确'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('Kavro/profile', body, tokenOf(5))).toMatchObject({ code: 0, msg });
    expect(db().memberById(5)!.nickname).toBe('Mia Match');
  });
});

describe('getList', () => {
  it('pages the member of the token through its own ledger, newest first', async () => {
    const token = tokenOf(5);
    const page = (offset: number, extra = {}) =>
      post('Kavro/getList', { id: 6, sort: 'id', order: 'desc', offset, model: 'score', limit: 10, ...extra }, token);
    const first = await page(0);
    expect(first.data.total).toBe(25);
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).not.toHaveProperty('member_id');
    const ids = [...first.data.list, ...(await page(10)).data.list, ...(await page(20)).data.list].map(
      (e: { id: number }) => e.id,
    );
    expect(new Set(ids).size).toBe(25);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await post('Kavro/getList', { model: 'money', offset: 0, limit: 10 }, token)).data.total).toBe(12);
    expect((await post('Kavro/getList', { model: 'money', offset: 0, limit: 10 }, tokenOf(1))).data).toEqual({
      list: [],
      total: 0,
    });
  });

  it.each([
    [{ model: 'users' }, 'Unknown list'],
    [{ model: 'score', order: 'sideways' }, 'Unknown order'],
    [{ model: 'score', sort: 'password' }, 'Unknown sort field'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('Kavro/getList', body, tokenOf(5))).toMatchObject({ code: 0, msg });
  });

  it('asks for a session', async () => {
    expect(await post('Kavro/getList', { model: 'score' })).toMatchObject({ msg: 'Please login' });
  });
});

describe('saveRecommend', () => {
  const friend = {
    firstname: 'Ana',
    lastname: 'Ruiz',
    nickname: 'Annie',
    age: '28',
    phone: '6195550100',
    email: 'ana@example.com',
  };

  it('takes a referral from a surrogate only', async () => {
    expect(await post('Orvel/saveRecommend', friend, tokenOf(4))).toMatchObject({
      code: 0,
      msg: 'Only surrogates can refer a friend',
    });
    expect(await post('Orvel/saveRecommend', friend, tokenOf(6))).toMatchObject({ code: 1 });
    expect(await get('/__test/referrals')).toMatchObject([{ referrer: 6, ...friend }]);
  });

  it.each([
    [{ firstname: '' }, 'Please fill in first name'],
    [{ phone: '619-555' }, 'Invalid phone number'],
    [{ age: 'twenty' }, 'Invalid age'],
    [{ email: 'ana' }, 'Invalid e-mail address'],
  ])('refuses %j', async (patch, msg) => {
    expect(await post('Orvel/saveRecommend', { ...friend, ...patch }, tokenOf(6))).toMatchObject({ code: 0, msg });
  });
});

describe('customer-service page', () => {
  it('speaks the language asked for and echoes the member id escaped', async () => {
    const html = await (
      await standin.app.request('/index/index/zoneadmin?lang=es&user_id=' + encodeURIComponent('<b>7</b>'))
    ).text();
    expect(html).toContain('Atención al cliente');
    expect(html).toContain('&#60;b&#62;7&#60;/b&#62;');
    expect(html).not.toContain('<b>7');
    expect(await (await standin.app.request('/index/index/zoneadmin?lang=xx&user_id=0')).text()).toContain('Guest');
  });

  it('offers the codes control in test mode only', async () => {
    const plain = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-profile-')) });
    expect((await plain.app.request('/__test/codes/last')).status).toBe(404);
  });
});
