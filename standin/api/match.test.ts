// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-match-')) });
const tokenOf = (id: number) => standin.env.db().openSession(standin.env.db().memberById(id)!).token;

async function post(action: string, body: unknown, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) });
  return res.json();
}
const listQuery = (page: number, kw = '') => ({ category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 3, page, kw });

describe('Parents/getCase', () => {
  it('gives both parties case 1 with its documents, and others null', async () => {
    for (const id of [5, 6]) {
      const r = await post('Parents/getCase', {}, tokenOf(id));
      expect(r.data).toMatchObject({ surrogate_id: 6, parent: { nickname: 'Mia Match', username: 'parent_case' }, orvel: { full_name: 'Sofia Carrier', username: 'surrogate_case' } });
      expect(r.data.files.map((f: { label: string }) => f.label)).toEqual(['Attorney', 'Trust', 'Contract', 'Policy', 'Bill', 'Wire_Record', 'Statement', 'PBO']);
    }
    expect((await post('Parents/getCase', {}, tokenOf(4))).data).toBeNull();
    expect((await post('Parents/getCase', {})).msg).toBe('Please login');
  });

  it('serves the documents under their date folders, and nothing else there', async () => {
    const ok = await standin.app.request('/uploads/20260511/retainer-agreement.pdf');
    expect(ok.status).toBe(200);
    expect((await standin.app.request('/uploads/20260511/members.ts')).status).toBe(404);
  });
});

describe('Parents/getOrvel', () => {
  it('pages the list three at a time by page number and searches it', async () => {
    const token = tokenOf(4);
    const pages = await Promise.all([1, 2, 3].map((p) => post('Parents/getOrvel', listQuery(p), token)));
    expect(pages.map((r) => r.data.data.length)).toEqual([3, 3, 1]);
    expect(pages[0].data.total).toBe(7);
    const found = await post('Parents/getOrvel', listQuery(1, 'atl'), token);
    expect(found.data.data.map((c: { full_name: string }) => c.full_name)).toEqual(['Grace Okafor']);
  });

  it.each([
    ['a guest', '', 'Please login'],
    ['an unapproved parent', 2, 'Your application has not been approved yet'],
    ['a parent with a case', 5, 'You may not view this list'],
  ])('refuses the list to %s', async (_, who, msg) => {
    const r = await post('Parents/getOrvel', listQuery(1), who === '' ? '' : tokenOf(who as number));
    expect(r.code).toBe(0);
    expect(r.msg).toBe(msg);
  });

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

describe('Parents/getParent', () => {
  it('answers a parent with their own record and a matched surrogate with her parents', async () => {
    for (const id of [5, 6]) expect((await post('Parents/getParent', {}, tokenOf(id))).data).toMatchObject({ id: 5, nickname: 'Mia Match', father_name: 'Mark Match' });
    expect((await post('Parents/getParent', {}, tokenOf(4))).data).toMatchObject({ id: 4 });
    expect((await post('Parents/getParent', {}, tokenOf(20))).code).toBe(0);
  });
});
