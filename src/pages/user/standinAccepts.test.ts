// @vitest-environment node
// What the app's own form checks let through, the stand-in must take: each row is first passed by
// the page's check, then sent as the page sends it, through the body checks and the action.
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../../../standin/server';
import en from '@/lang/en';
import { recommendCheck } from './recommendChecks';
import { newRegisterParam, registerCheck, registerRequest } from './registerChecks';
import { loginCheck } from './loginChecks';
import { changePwdCheck } from './changepwdChecks';
import { resetCheck, sendCodeCheck } from './forgetChecks';
import { changeMobileCheck, sendMobileCheck } from './changemobileChecks';
import { firstMissing } from '@/components/forms/rules';

/**
 * One server instance serves all the tests here; its uploads go to a newly made temporary
 * directory, so separate runs do not share files.
 */
const standin = createStandin({ test: true, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-page-inputs-')) });
/**
 * A function and not a constant, so each use asks env again and no test holds on to an object from
 * before a reset.
 */
const db = () => standin.env.db();
/**
 * Opens a session straight in the database, with no login request. The id must belong to an
 * existing member, since the `!` only silences the compiler.
 */
const tokenOf = (id: number) => db().openSession(db().memberById(id)!).token;
const SURROGATE = 6;
const PARENT = 5;

/**
 * Posts a body as JSON, with the session token in a header; the empty default is for actions
 * called without a session. Only the parsed reply comes back, not the HTTP status, so the tests
 * judge by `code`.
 */
async function post(action: string, body: unknown, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token, host: 'app.example:8080' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}
/**
 * Gives the code issued last, so it must be called after the request that sends one and before
 * another is sent.
 */
const lastCode = async () =>
  ((await (await standin.app.request('/__test/codes/last')).json()) as { code: string }).code;

// The tests change passwords, mobiles and referrals, so each needs a fresh start; the referral
// test expects its own entry to be the only one.
beforeEach(async () => {
  await standin.app.request('/__test/reset', { method: 'POST' });
});

describe('the referral form', () => {
  const base = { firstname: 'Ana', lastname: '', nickname: '', age: '', phone: '6195550100', email: '' };
  it.each([
    ['a first name of one blank', { firstname: ' ' }],
    ['blanks around the names', { firstname: ' Ana ', lastname: ' Ruiz', nickname: 'Annie ' }],
    ['a phone of one digit', { phone: '7' }],
    ['a phone of 40 digits', { phone: '1'.repeat(40) }],
    ['an age with blanks around it', { age: ' 28 ' }],
  ])('takes %s and keeps it as typed', async (_n, patch) => {
    const form = { ...base, ...patch };
    expect(recommendCheck(form)).toBe('');
    expect(await post('Orvel/saveRecommend', form, tokenOf(SURROGATE))).toMatchObject({ code: 1 });
    const stored = (await (await standin.app.request('/__test/referrals')).json()) as unknown[];
    // The one-element array demands exactly one referral. objectContaining allows extra stored
    // fields but wants each typed value unchanged, so ' 28 ' must keep both blanks.
    expect(stored).toEqual([expect.objectContaining(form)]);
  });
});

describe('the registration form', () => {
  it.each([
    ['a phone of ten digits', { mobile: '6195550100' }],
    ['the longest texts the inputs allow', { nickname: 'N'.repeat(50), email: `${'e'.repeat(40)}@x.example` }],
    ['a password of 30 characters', { password: 'p'.repeat(30), repassword: 'p'.repeat(30) }],
  ])('takes %s', async (_n, patch) => {
    const param = {
      ...newRegisterParam(),
      nickname: 'Ann',
      email: 'ann@example.org',
      mobile: '13900000009',
      password: 'secret1',
      repassword: 'secret1',
      ...patch,
    };
    expect(registerCheck(param, 2, true, en)).toBeNull();
    const reply = await post('Kavro/checkSmsVerify', registerRequest(param, 2));
    expect(reply).toMatchObject({ code: 1 });
    // The new member's id is taken from the reply and looked up in the database, which proves that
    // the record was stored and not merely accepted.
    const id = (reply.data as { user: { id: number } }).user.id;
    expect(db().memberById(id)).toMatchObject({ nickname: param.nickname, mobile: param.mobile });
  });
});

describe('the login form', () => {
  it('takes an account with blanks around it', async () => {
    const form = { account: '  parent_case ', password: 'orvel123', showAgree: true };
    expect(loginCheck(form, en)).toBeNull();
    // showAgree is left out of the body: it matters to the page's check only.
    expect(await post('Kavro/login', { account: form.account, password: form.password })).toMatchObject({ code: 1 });
  });
});

describe('the password change', () => {
  it.each([
    ['six blanks', ' '.repeat(6)],
    ['30 characters', 'x'.repeat(30)],
  ])('takes a new password of %s', async (_n, npwd) => {
    // changePwdCheck reads npwd and cpwd and ignores pwd. Six blanks have length 6 and are not
    // trimmed, so they pass the page.
    const form = { pwd: 'orvel123', npwd, cpwd: npwd };
    expect(changePwdCheck(form)).toBe('');
    expect(await post('Kavro/changepwd', form, tokenOf(PARENT))).toMatchObject({ code: 1 });
  });
});

describe('the password reset', () => {
  it.each([
    ['six blanks', ' '.repeat(6)],
    ['30 characters', 'y'.repeat(30)],
  ])('takes a new password of %s', async (_n, password) => {
    // Sent as it is to ask for the code, with password and captcha still empty; the form below
    // fills them in.
    const record = {
      account: '',
      captcha: '',
      event: 'resetpwd',
      mobile: '13800000005',
      password: '',
      data: '',
      email: '',
    };
    expect(sendCodeCheck(record.mobile)).toBe('');
    expect(await post('Kavro/sendCodeByEmail', record)).toMatchObject({ code: 1 });
    // The password goes twice, as a field and as JSON text in data. The code must have been sent
    // by now, or lastCode would have none from this reset to read.
    const form = { ...record, password, captcha: await lastCode(), data: JSON.stringify({ password }) };
    expect(resetCheck(form)).toBe('');
    expect(await post('Kavro/checkSmsVerify', form)).toMatchObject({ code: 1 });
  });
});

describe('the mobile change', () => {
  it('takes a number and code that pass the page', async () => {
    const token = tokenOf(PARENT);
    // The token travels twice, inside data as JSON text and in the header that post sets.
    const path = { mobile: '13912345678', captcha: '', event: 'changemobile', data: JSON.stringify({ token }) };
    expect(sendMobileCheck(path.mobile)).toBe('');
    expect(await post('Kavro/sendSmsVerify', path, token)).toMatchObject({ code: 1 });
    // Repeats the first request with only the captcha filled in, so number, event and data are the
    // same in both calls.
    const form = { ...path, captcha: await lastCode() };
    expect(changeMobileCheck(form)).toBe('');
    expect(await post('Kavro/checkSmsVerify', form, token)).toMatchObject({ code: 1 });
  });
});

describe('a questionnaire step', () => {
  it('takes answers of blanks and the text "0" for its starred questions', async () => {
    // A blank and the text '0' are both truthy, unlike '' or the number 0, so page and server must
    // agree that they count as answers.
    const answers = { emergency_person: ' ', present_address: '0', home_phone: ' ', work_phone: '0' };
    expect(firstMissing(answers, en.client.step5)).toBeNull();
    const reply = await post('Form/saveForm', { type: 'step5', lang: 'en', ...answers }, tokenOf(1));
    expect(reply).toMatchObject({ code: 1 });
  });
});
