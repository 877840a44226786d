// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';
import { formsState } from './forms';

const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-match-')) });
const tokenOf = (id: number) => standin.env.db().openSession(standin.env.db().memberById(id)!).token;

async function post(action: string, body: unknown, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}
/**
 * The surrogate list goes by page, limit and kw; the offset stays 0 on every page and is not used.
 */
const listQuery = (page: number, kw = '') => ({
  category: '最新',
  sort: 'id',
  order: 'desc',
  offset: 0,
  limit: 3,
  page,
  kw,
});

describe('Parents/getCase', () => {
  it('gives both parties case 1 with its documents, and others null', async () => {
    // Member 5 is the parent and member 6 the surrogate of the same case, so both must get the
    // same record.
    for (const id of [5, 6]) {
      const r = await post('Parents/getCase', {}, tokenOf(id));
      expect(r.data).toMatchObject({
        surrogate_id: 6,
        parent: { nickname: 'Mia Match', username: 'parent_case' },
        orvel: { full_name: 'Sofia Carrier', username: 'surrogate_case' },
      });
      expect(r.data.files.map((f: { label: string }) => f.label)).toEqual([
        'Attorney',
        'Trust',
        'Contract',
        'Policy',
        'Bill',
        'Wire_Record',
        'Statement',
        'PBO',
      ]);
    }
    // Having no case is a normal answer with null data, while a guest is refused.
    expect((await post('Parents/getCase', {}, tokenOf(4))).data).toBeNull();
    expect((await post('Parents/getCase', {})).msg).toBe('Please login');
  });

  it('serves the documents under their date folders, and nothing else there', async () => {
    // The folder only has to be eight digits; the file itself is found by its name alone.
    const ok = await standin.app.request('/uploads/20260511/retainer-agreement.pdf');
    expect(ok.status).toBe(200);
    // The name is checked against the list of case documents, so another file name gives 404 even
    // under a well-formed date folder.
    expect((await standin.app.request('/uploads/20260511/members.ts')).status).toBe(404);
  });
});

describe('Parents/getOrvel', () => {
  it('pages the list three at a time by page number and searches it', async () => {
    const token = tokenOf(4);
    const pages = await Promise.all([1, 2, 3].map((p) => post('Parents/getOrvel', listQuery(p), token)));
    // Seven surrogates at three a page give 3, 3 and 1, and total counts all matches, not just the
    // page.
    expect(pages.map((r) => r.data.data.length)).toEqual([3, 3, 1]);
    expect(pages[0].data.total).toBe(7);
    // The search ignores case and looks at name, state and city. Grace Okafor's name does not
    // contain "atl", so the hit comes from her state or city.
    const found = await post('Parents/getOrvel', listQuery(1, 'atl'), token);
    expect(found.data.data.map((c: { full_name: string }) => c.full_name)).toEqual(['Grace Okafor']);
  });

  it.each([
    ['a guest', '', 'Please login'],
    ['an unapproved parent', 2, 'Your application has not been approved yet'],
    ['a parent with a case', 5, 'You may not view this list'],
  ])('refuses the list to %s', async (_, who, msg) => {
    // An empty string stands for a guest and is sent as the token; everything else is a member id.
    const r = await post('Parents/getOrvel', listQuery(1), who === '' ? '' : tokenOf(who as number));
    expect(r.code).toBe(0);
    expect(r.msg).toBe(msg);
  });

  // Member 4, a parent without a case, may read the listed 20 but not 6, who has a case and so is
  // not listed. Member 5 may read only the surrogate of their case. Surrogates may read themselves
  // but not each other, and member 3 is refused because she is not approved yet.
  it.each([
    [4, 20, true],
    [4, 6, false],
    [5, 6, true],
    [5, 20, false],
    [6, 6, true],
    [20, 21, false],
    [3, 20, false],
  ])('member %i reading surrogate %i: %s', async (viewer, target, allowed) => {
    const r = await post('Parents/getOrvel', { orvel_id: String(target), lang: 'en' }, tokenOf(viewer));
    expect(r.code).toBe(allowed ? 1 : 0);
    if (allowed) expect(r.data).toMatchObject({ id: target, group_id: 1 });
  });
});

describe('profiles', () => {
  // The same keys that the profile deletes for viewers who may not contact the surrogate.
  const contact = ['email', 'mobile', 'cellphone', 'present_address', 'postal'];
  it.each([
    ['the parent of her case', 5, 6, true],
    ['herself', 6, 6, true],
    ['a parent without a case', 4, 20, false],
    ['herself, listed without a case', 20, 20, true],
  ])("show a surrogate's contact data to %s only", async (_n, viewer, target, shown) => {
    standin.env.db().memberById(target)!.cellphone = 'x';
    const r = await post('Parents/getOrvel', { orvel_id: target, lang: 'en' }, tokenOf(viewer));
    expect(r.code).toBe(1);
    // Checks for the key itself, because the contact fields are removed from the reply and not
    // just emptied.
    for (const key of ['email', 'mobile']) expect(Object.hasOwn(r.data, key)).toBe(shown);
  });

  it('leave the contact answers of a listed surrogate out of the list and of her page', async () => {
    // Application answers are kept by member id. Member 3 has no seeded answers, so her profile is
    // built from this entry and changes to it show up in the next reply.
    const apps = formsState(standin.env.db()).apps;
    const m = standin.env.db().memberById(3)!;
    // Approval is what makes a surrogate without a case readable for a parent without one, such as
    // member 4.
    m.verified = 'YES';
    apps.get(3)!.present_address = '1 Main St';
    apps.get(3)!.cellphone = '555-0100';
    const page = await post('Parents/getOrvel', { orvel_id: 3, lang: 'en' }, tokenOf(4));
    const list = await post('Parents/getOrvel', listQuery(1), tokenOf(4));
    for (const shown of [page.data, ...list.data.data])
      for (const key of contact) expect(shown).not.toHaveProperty(key);
    expect(JSON.stringify(list)).not.toMatch(/555-0100|1 Main St|example\.com/);
  });

  it("build an approved member's profile from the application they filled in", async () => {
    const db = standin.env.db();
    // Repeats the approval from the test above, so this test also works when run alone.
    db.memberById(3)!.verified = 'YES';
    db.memberById(2)!.verified = 'YES';
    const orvel = (await post('Parents/getOrvel', { orvel_id: 3, lang: 'en' }, tokenOf(4))).data;
    expect(orvel).toMatchObject({
      id: 3,
      full_name: 'Sara Pending',
      blood_type: 'O+',
      married: 'YES',
      surrogate_status: 1,
      imageArray: [],
    });
    // The age is worked out from the birthday and today's date, so an exact number would stop
    // matching after her next birthday.
    expect(orvel.age).toBeGreaterThan(30);
    expect(orvel.preg_info.address_list).toHaveLength(1);
    expect(orvel.health_info).toMatchObject({ smear: 'NO' });
    // The application and the profile use different keys: father_job is served as occupationjson,
    // and the comma-separated parent_images become the imageArray list.
    formsState(db).apps.get(2)!.father_job = { en: 'Pilot' };
    formsState(db).apps.get(2)!.parent_images = '/uploads/a.png,/uploads/b.png';
    const parent = (await post('Parents/getParent', {}, tokenOf(2))).data;
    expect(parent).toMatchObject({
      id: 2,
      nickname: 'Paul Pending',
      father_name: 'Paul Pending',
      use_donorjson: { en: 'No donor' },
      occupationjson: { en: 'Pilot' },
      imageArray: ['/uploads/a.png', '/uploads/b.png'],
    });
    // The application's own key must be gone, not sent beside the renamed one.
    expect(parent).not.toHaveProperty('father_job');
  });
});

describe('Parents/getParent', () => {
  it('answers a parent with their own record and a matched surrogate with her parents', async () => {
    // Member 5 gets their own record, and member 6 reaches the same one through the parent_id of
    // her case.
    for (const id of [5, 6])
      expect((await post('Parents/getParent', {}, tokenOf(id))).data).toMatchObject({
        id: 5,
        nickname: 'Mia Match',
        father_name: 'Mark Match',
      });
    expect((await post('Parents/getParent', {}, tokenOf(4))).data).toMatchObject({ id: 4 });
    // Member 20 is a surrogate without a case, so there is no parent to answer with.
    expect((await post('Parents/getParent', {}, tokenOf(20))).code).toBe(0);
  });
});
