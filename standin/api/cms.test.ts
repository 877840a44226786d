// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const uploadsDir = mkdtempSync(join(tmpdir(), 'orvel-cms-'));
const standin = createStandin({ test: false, uploadsDir });

async function post(action: string, body: unknown = {}) {
  const res = await standin.app.request(`/api/kavro/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

const news = { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 };

describe('Cms/getList (news)', () => {
  it('pages the news newest first', async () => {
    const first = await post('Cms/getList', news);
    expect(first.code).toBe(1);
    expect(first.data.total).toBe(12);
    expect(first.data.list.map((a: { id: number }) => a.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    const second = await post('Cms/getList', { ...news, offset: 10 });
    expect(second.data.list.map((a: { id: number }) => a.id)).toEqual([2, 1]);
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['createtime', 'id', 'image', 'likes', 'switch', 'titleArray', 'views']);
  });

  it('ignores a sort field it does not know and caps the page size', async () => {
    const r = await post('Cms/getList', { ...news, sort: 'password', limit: 5000 });
    expect(r.data.list).toHaveLength(12);
    expect(r.data.list[0].id).toBe(12);
  });

  it('refuses a list it does not have', async () => {
    expect(await post('Cms/getList', { ...news, model: 'nope' })).toMatchObject({ code: 0, msg: 'Unknown list' });
  });
});

describe('Cms/getDetails', () => {
  it('gives an article with its HTML and counts the view', async () => {
    const a = await post('Cms/getDetails', { id: 3, model: 'cms' });
    expect(a.code).toBe(1);
    expect(a.data).toMatchObject({ id: 3, like: false, video: '' });
    expect(a.data.content).toContain('<img src="/uploads/');
    expect(a.data.content).toContain('style="width: 100%;');
    const again = await post('Cms/getDetails', { id: 3, model: 'cms' });
    expect(again.data.views).toBe(a.data.views + 1);
  });

  it.each([
    [{ id: 99, model: 'cms' }, 'Article not found'],
    [{ id: 105, model: 'custom', lang: 'en' }, null],
    [{ id: 5, model: 'custom', lang: 'en' }, 'Page not found'],
  ])('%j', async (body, refusal) => {
    const r = await post('Cms/getDetails', body);
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal });
    else expect(r).toMatchObject({ code: 1, data: { title: 'Policy' } });
  });

  it('serves the pictures that the seeded content names', async () => {
    for (const name of ['news-clinic.png', 'slide-family.png', 'step-update.png']) expect(existsSync(join(uploadsDir, name))).toBe(true);
    const res = await standin.app.request('/uploads/news-clinic.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
