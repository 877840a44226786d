// @vitest-environment node
// What every request goes through before its action: the body's fields, names looked up among
// own keys only, the size cap, and what the test-mode log keeps.
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';
import { areas } from '.';
import { ENDPOINTS } from '../../src/config/endpoints';
import { LOG_ENTRIES } from '../settings';

const standin = createStandin({ test: true, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-requests-')) });
const db = () => standin.env.db();
const tokenOf = (id: number) => db().openSession(db().memberById(id)!).token;

async function send(action: string, body: string, token = '', host = 'app.example:8080') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token, host },
    body,
  });
  return { status: res.status, reply: await res.json() };
}
const post = async (action: string, body: unknown, token = '') =>
  (await send(action, JSON.stringify(body), token)).reply;

beforeEach(async () => {
  await standin.app.request('/__test/reset', { method: 'POST' });
});

describe('names taken from a request', () => {
  it.each([
    ['Cms/getList', { model: 'constructor' }],
    ['Cms/getList', { model: '__proto__' }],
    ['Cms/getList', { model: 'toString' }],
    ['Kavro/getList', { model: 'constructor' }],
    ['Cms/getDetails', { model: 'custom', id: 'constructor' }],
    ['Kavro/checkSmsVerify', { event: 'constructor' }],
  ])('%s refuses %j and gives nothing away', async (action, body) => {
    const reply = await post(action, body, action === 'Kavro/getList' ? tokenOf(5) : '');
    expect(reply.code).toBe(0);
    expect(reply.msg).toBeTruthy();
    expect(JSON.stringify(reply)).not.toMatch(/example\.com|orvel123|scrypt/);
  });

  it.each(['Kavro/constructor', 'Kavro/toString', 'Kavro/__proto__', 'Cms/hasOwnProperty'])(
    'refuses the action %s',
    async (action) => {
      expect(await post(action, {})).toMatchObject({ code: 0, msg: 'Unknown action' });
    },
  );

  it('declares the body of every action there is, and of no other', () => {
    const answered = new Set(areas.flatMap((a) => Object.keys(a.actions)));
    const declared = new Set<string>(Object.values(ENDPOINTS).map((e) => e.path));
    expect({
      answeredNotDeclared: [...answered].filter((a) => !declared.has(a)),
      declaredNotAnswered: [...declared].filter((p) => !answered.has(p)),
    }).toEqual({ answeredNotDeclared: [], declaredNotAnswered: [] });
  });
});

describe('body checks', () => {
  const weird = { toString: 1 };
  it.each([
    ['Cms/getList', { model: '', offset: weird }, 'offset'],
    ['Cms/getDetails', { model: 'cms', id: weird }, 'id'],
    ['Cms/setLike', { id: weird }, 'id'],
    ['Cms/delReviews', { id: weird }, 'id'],
    ['Parents/getStep', { stage_id: weird }, 'stage_id'],
    ['Parents/getPost', { post_id: weird }, 'post_id'],
    ['Parents/getStepDetail', { step_id: weird }, 'step_id'],
    ['Parents/getOrvel', { orvel_id: weird }, 'orvel_id'],
    ['Orvel/getClaims', { claim_id: weird }, 'claim_id'],
    ['Orvel/getPayments', { limit: weird }, 'limit'],
    ['Form/getUserInfo', { type: weird }, 'type'],
    ['Form/saveForm', { type: 's1', lang: weird }, 'lang'],
    ['Kavro/getList', { model: 'score', sort: weird }, 'sort'],
    ['Kavro/getList', { model: 'score', offset: -1 }, 'offset'],
    ['Kavro/getList', { model: 'score', offset: 1.5 }, 'offset'],
    ['Parents/savePost', { id: 'abc' }, 'id'],
  ])('%s refuses %j with a message, not a server error', async (action, body, field) => {
    const { status, reply } = await send(action, JSON.stringify(body), tokenOf(6));
    expect(status).toBe(200);
    expect(reply).toMatchObject({ code: 0, msg: `Invalid value: ${field}` });
  });
});

describe('body size and media type', () => {
  it('caps the body size with a clear message', async () => {
    const big = JSON.stringify({ account: 'x'.repeat(2 * 1024 * 1024) });
    const { status, reply } = await send('Kavro/login', big);
    expect(status).toBe(413);
    expect(reply).toMatchObject({ code: 0, msg: 'The request is too large' });
  });

  it.each([
    ['plain text', 'Kavro/sendSmsVerify', 'text/plain', JSON.stringify({ event: 'register', mobile: '13900000001' })],
    ['a form', 'Kavro/checkSmsVerify', 'application/x-www-form-urlencoded', 'event=register'],
    ['no type', 'Kavro/login', '', JSON.stringify({ account: 'parent_case', password: 'orvel123' })],
    ['JSON to the upload', 'Kavro/upload', 'application/json', '{}'],
  ])('refuses %s, which another site could send without a preflight', async (_n, action, type, body) => {
    const res = await standin.app.request(`/api/kavro/${action}`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type, token: tokenOf(5) } : { token: tokenOf(5) },
      body,
    });
    expect(res.status).toBe(415);
    expect((await res.json()).code).toBe(0);
    expect(db().peek('codes')).toBeUndefined();
  });

  it('takes JSON with a charset', async () => {
    const res = await standin.app.request('/api/kavro/Kavro/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ account: 'parent_case', password: 'orvel123' }),
    });
    expect((await res.json()).code).toBe(1);
  });

  it('caps an upload at the file limit', async () => {
    const form = new FormData();
    form.append('file', new File([new Uint8Array(21 * 1024 * 1024)], 'a.png', { type: 'image/png' }));
    const res = await standin.app.request('/api/kavro/Kavro/upload', {
      method: 'POST',
      headers: { token: tokenOf(5) },
      body: form,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 0, msg: 'File too large' });
  });
});

describe('picture addresses', () => {
  it.each([
    ['a server path', '/uploads/a1-b2.png', true],
    ['a dated server path', '/uploads/20260101/a.jpg', true],
    ['a seeded picture', '/files/profile-beach.png', true],
    ['the app host', 'http://app.example:8080/uploads/a.png', true],
    ['the app host, other letter case', 'HTTPS://APP.EXAMPLE:8080/uploads/a.png', true],
    ['a foreign host', 'https://evil.example/uploads/a.png', false],
    ['the app host on another port', 'http://app.example:9090/uploads/a.png', false],
    ['a credentials trick', 'http://app.example:8080@evil.example/uploads/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a path outside the uploads', '/uploads/../db.ts', false],
    ['a page of the app', 'http://app.example:8080/index.html', false],
  ])('takes as an avatar %s: %s -> %s', async (_n, avatar, allowed) => {
    const reply = await post('Kavro/profile', { avatar }, tokenOf(5));
    expect(reply.code).toBe(allowed ? 1 : 0);
    expect(db().memberById(5)!.avatar).toBe(allowed ? avatar : '');
  });

  it('checks the pictures of a questionnaire step', async () => {
    const step = { type: 'step5', lang: 'en', emergency_person: 'R' };
    expect(await post('Form/saveForm', { ...step, parent_images: 'javascript:alert(1)' }, tokenOf(1))).toMatchObject({
      code: 0,
      msg: 'Invalid value: parent_images',
    });
    expect(
      await post(
        'Form/saveForm',
        { ...step, parent_images: 'http://app.example:8080/uploads/a.png,/uploads/b.png' },
        tokenOf(1),
      ),
    ).toMatchObject({ code: 1 });
  });

  it('checks every picture of a post', async () => {
    const post1 = { title: 'T', content: 'C', step_id: 2, is_abnormalswitch: 0, show_on_timelineswitch: 1 };
    expect(
      await post('Parents/savePost', { ...post1, image: '/uploads/a.png,https://evil.example/x.png' }, tokenOf(6)),
    ).toMatchObject({ code: 0, msg: 'Invalid value: image' });
    expect(
      await post(
        'Parents/savePost',
        { ...post1, image: '/uploads/a.png,http://app.example:8080/uploads/b.png' },
        tokenOf(6),
      ),
    ).toMatchObject({ code: 1 });
  });
});

// The bodies as the app's pages send them, field by field.
const token = 'given';
const APP_BODIES: Array<[string, Record<string, unknown>]> = [
  ['Kavro/login', { account: 'parent_case', password: 'orvel123' }],
  [
    'Kavro/checkSmsVerify',
    {
      event: 'register',
      nickname: 'Ann',
      mobile: '13900000009',
      password: 'secret1',
      repassword: 'secret1',
      captcha: '',
      data: '{"password":"secret1"}',
      email: 'ann@example.org',
      lang: 'en',
      langTitle: 'English',
      group_id: 2,
    },
  ],
  [
    'Kavro/sendCodeByEmail',
    { account: '', captcha: '', event: 'resetpwd', mobile: '13800000005', password: '', data: '', email: '' },
  ],
  [
    'Kavro/checkSmsVerify',
    {
      account: '',
      captcha: 'abcd',
      event: 'resetpwd',
      mobile: '13800000005',
      password: 'newpass1',
      data: '{"password":"newpass1"}',
      email: '',
    },
  ],
  ['Kavro/sendSmsVerify', { mobile: '13912345678', captcha: '', event: 'changemobile', data: `{"token":"${token}"}` }],
  [
    'Kavro/checkSmsVerify',
    { mobile: '13912345678', captcha: '1234', event: 'changemobile', data: `{"token":"${token}"}` },
  ],
  ['Kavro/changepwd', { pwd: '', npwd: 'abcdef', cpwd: 'abcdef' }],
  [
    'Kavro/profile',
    {
      id: 5,
      username: 'parent_case',
      nickname: 'Mia',
      avatar: 'http://app.example:8080/uploads/a.png',
      bio: '',
      gender: 1,
      birthday: '1990-01-02',
      score: 120,
      level: 0,
      money: '350.00',
      email: 'x',
      mobile: 'y',
      group_id: 2,
      verified: 'YES',
      case_id: 1,
      case: { step_id: 3 },
      lang: 'en',
    },
  ],
  ['Kavro/getList', { model: 'score', sort: 'id', order: 'desc', offset: 0, limit: 10 }],
  ['Kavro/saveCid', { cid: 'web-123' }],
  ['Kavro/changeLanguage', { lang: 'zh' }],
  ['Kavro/getInit', { route: 'pages/cms/index' }],
  ['Orvel/saveRecommend', { firstname: 'A', lastname: 'B', nickname: 'C', age: '30', phone: '5551234', email: '' }],
  ['Parents/getOrvel', { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 3, page: 1, kw: '' }],
  ['Parents/getOrvel', { orvel_id: '6', lang: 'en' }],
  ['Parents/getStep', { stage_id: 2 }],
  ['Parents/getAllStep', { lang: 'en' }],
  [
    'Parents/savePost',
    {
      title: 'T',
      content: 'C',
      image: '/files/news-heart.png',
      step_id: 2,
      is_abnormalswitch: 0,
      show_on_timelineswitch: 1,
    },
  ],
  [
    'Orvel/saveClaim',
    { claims: [{ billing_institution: 'Lab', amount: 12.5 }], amount: 12.5, images: '', id: undefined },
  ],
  ['Orvel/getClaims', { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 }],
  ['Orvel/getClaims', { claim_id: '11' }],
  ['Cms/getList', { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 }],
  ['Cms/getList', { id: 3, sort: 'id', order: 'desc', offset: 0, model: 'reviews', limit: 10 }],
  ['Cms/getDetails', { id: '3', model: 'cms' }],
  ['Cms/getDetails', { id: '100', model: 'custom' }],
  [
    'Cms/delReviews',
    {
      id: 1,
      fid: 3,
      title: 'T',
      text: 'x',
      createtime: '2026-01-01 10:00',
      likes: 0,
      like: false,
      ctime: '1 day ago',
      slide_x: 0,
    },
  ],
];

describe('the app bodies are taken', () => {
  it.each(APP_BODIES)('%s %j', async (action, body) => {
    const reply = await post(action, body, tokenOf(action.includes('Claim') || action.includes('Post') ? 6 : 5));
    expect(reply.msg ?? '').not.toMatch(/^Invalid value|^Unknown action/);
  });
});

describe('the test controls and the request log', () => {
  it('never show a password, its hash or a token', async () => {
    const token = tokenOf(5);
    await post('Kavro/login', { account: 'parent_case', password: 'orvel123' });
    await post('Kavro/checkSmsVerify', {
      event: 'resetpwd',
      mobile: '13800000005',
      captcha: '1234',
      password: 'newpass1',
      data: '{"password":"newpass1"}',
    });
    await post('Kavro/changepwd', { pwd: 'orvel123', npwd: 'abcdef', cpwd: 'abcdef' }, token);
    await post(
      'Kavro/checkSmsVerify',
      { event: 'changemobile', mobile: '13912345678', captcha: '1234', data: `{"token":"${token}"}` },
      token,
    );
    const log = await (await standin.app.request('/__test/log')).text();
    const member = await (await standin.app.request('/__test/member/5')).text();
    for (const shown of [log, member]) expect(shown).not.toMatch(/orvel123|newpass1|abcdef|scrypt|passwordHash/);
    expect(log).not.toContain(token);
    expect(JSON.parse(log)[1].body).toMatchObject({
      event: 'resetpwd',
      mobile: '13800000005',
      password: '[hidden]',
      data: '{"password":"[hidden]"}',
    });
  });

  it('a member patch cannot set the password', async () => {
    await standin.app.request('/__test/member/5', {
      method: 'POST',
      body: JSON.stringify({ passwordHash: '', password: 'x', nickname: 'N' }),
    });
    expect(db().memberById(5)!.passwordHash).toMatch(/^scrypt\$/);
    expect(db().memberById(5)!.nickname).toBe('N');
  });

  it('keeps a bounded number of requests, the newest', async () => {
    for (let i = 0; i < LOG_ENTRIES + 5; i++) await post('Kavro/getInit', { route: `/r${i}` });
    const log = (await (await standin.app.request('/__test/log')).json()) as Array<{ body: { route: string } }>;
    expect(log).toHaveLength(LOG_ENTRIES);
    expect(log.at(-1)!.body.route).toBe(`/r${LOG_ENTRIES + 4}`);
  });

  it('puts faults on uploads too', async () => {
    await standin.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ action: 'Kavro/upload', kind: 'code0', msg: 'Disk full' }),
    });
    const form = new FormData();
    form.append('file', new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], 'a.png', { type: 'image/png' }));
    const up = () =>
      standin.app.request('/api/kavro/Kavro/upload', { method: 'POST', headers: { token: tokenOf(5) }, body: form });
    expect(await (await up()).json()).toMatchObject({ code: 0, msg: 'Disk full' });
    expect(await (await up()).json()).toMatchObject({ code: 1 });
  });
});
