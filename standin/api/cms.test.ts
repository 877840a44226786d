// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const uploadsDir = mkdtempSync(join(tmpdir(), 'orvel-cms-'));
const standin = createStandin({ test: false, uploadsDir });

async function post(action: string, body: unknown = {}, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Opens a new session at each call without a login request, so tests need no passwords and one
 * member may hold several tokens.
 */
const tokenOf = (memberId: number) => standin.env.db().openSession(standin.env.db().memberById(memberId)!).token;
const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((a) => a.id);

/**
 * With this category the list holds all 26 seeded articles. Tests override single fields, such as
 * the offset or the category.
 */
const news = { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 };

describe('Cms/getList (news)', () => {
  it('pages the news newest first', async () => {
    const first = await post('Cms/getList', news);
    expect(first.code).toBe(1);
    expect(first.data.total).toBe(26);
    expect(ids(first)).toEqual([26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
    const third = await post('Cms/getList', { ...news, offset: 20 });
    // Offset 20 of 26 leaves six rows, so the last page is shorter than the limit.
    expect(ids(third)).toEqual([6, 5, 4, 3, 2, 1]);
    // The exact set of keys, sorted because their order does not matter. A field added to list
    // rows, such as the article's content, fails here.
    expect(Object.keys(first.data.list[0]).sort()).toEqual([
      'createtime',
      'id',
      'image',
      'likes',
      'switch',
      'titleArray',
      'views',
    ]);
  });

  it('ignores a sort field it does not know and caps the page size', async () => {
    // The unknown field must fall back to newest first, so id 26 leads. All 26 rows are expected,
    // so a cap on the page size has to stay at 26 or above.
    const r = await post('Cms/getList', { ...news, sort: 'password', limit: 5000 });
    expect(r.data.list).toHaveLength(26);
    expect(r.data.list[0].id).toBe(26);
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
    // The reply already includes the view it counts or leaves it out, but does so the same way
    // each time, so two requests differ by exactly one.
    expect(again.data.views).toBe(a.data.views + 1);
  });

  // A null refusal marks the case that must succeed. Id 5 is a news article but no custom page, so
  // the last case shows that the two models do not share ids.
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
    // The folder was created empty for this run, so these files are there only because the server
    // put them there.
    for (const name of ['news-clinic.png', 'slide-family.webp', 'step-update.png'])
      expect(existsSync(join(uploadsDir, name))).toBe(true);
    const res = await standin.app.request('/uploads/news-clinic.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('the seeded news', () => {
  it('has every title in three languages, one video and one hidden article', async () => {
    const all = (await post('Cms/getList', { ...news, limit: 50 })).data.list as {
      id: number;
      titleArray: Record<string, string>;
      switch: number;
    }[];
    expect(all.length).toBeGreaterThanOrEqual(25);
    for (const a of all) for (const lang of ['zh', 'en', 'es']) expect(a.titleArray[lang]).toBeTruthy();
    // The list still returns a hidden article, marked by its switch; only opening it is refused.
    // Leaving it out of the list would change the totals of 26 above.
    const hidden = all.filter((a) => a.switch);
    expect(hidden).toHaveLength(1);
    expect(await post('Cms/getDetails', { id: hidden[0].id, model: 'cms' })).toMatchObject({ code: 0 });
    const details = await Promise.all(
      all.filter((a) => !a.switch).map((a) => post('Cms/getDetails', { id: a.id, model: 'cms' })),
    );
    // Articles without a video carry an empty text here, which the filter drops.
    const videos = details.filter((d) => d.data.video);
    expect(videos).toHaveLength(1);
    expect(existsSync(join(uploadsDir, videos[0].data.video.replace('/uploads/', '')))).toBe(true);
  });

  it('narrows the news to a category of Cms/tabList', async () => {
    const tabs = await post('Cms/tabList');
    expect(tabs.code).toBe(1);
    expect(tabs.data.length).toBeGreaterThan(0);
    // The category is sent as the tab's id in text form. A total above 0 and below 26 shows that
    // the filter neither empties the list nor is ignored.
    const some = await post('Cms/getList', { ...news, category: String(tabs.data[0].id), limit: 50 });
    expect(some.data.total).toBeGreaterThan(0);
    expect(some.data.total).toBeLessThan(26);
  });
});

describe('likes', () => {
  it('takes one like per member and refuses a guest', async () => {
    const token = tokenOf(4);
    const before = (await post('Cms/getDetails', { id: 7, model: 'cms' }, token)).data;
    expect(before.like).toBe(false);
    expect(await post('Cms/setLike', { id: 7 }, token)).toMatchObject({ code: 1 });
    // A second like is refused, not taken back, unlike collecting, which toggles. The count below
    // therefore rises by one for two requests.
    expect(await post('Cms/setLike', { id: 7 }, token)).toMatchObject({ code: 0 });
    const after = (await post('Cms/getDetails', { id: 7, model: 'cms' }, token)).data;
    expect(after).toMatchObject({ like: true, likes: before.likes + 1 });
    expect(await post('Cms/setLike', { id: 7 })).toMatchObject({ msg: 'Please login' });
    expect(await post('Cms/setLike', { id: 9 }, token)).toMatchObject({ code: 0 });
  });
});

describe("a member's records", () => {
  // One request shape for all three record lists. Id 0 names no article, since the member is known
  // from the token.
  const list = (model: string, token: string, offset = 0) =>
    post('Cms/getList', { id: 0, sort: 'id', order: 'desc', offset, model, limit: 10 }, token);

  it.each(['myCollect', 'myReviews', 'myBrowse'])('%s needs a member and holds only their own', async (model) => {
    expect(await list(model, '')).toMatchObject({ msg: 'Please login' });
    const five = await list(model, tokenOf(5));
    const six = await list(model, tokenOf(6));
    // Member 5 has enough records to fill a page of 10 and member 6 has fewer. Running this test
    // after ones that add to member 6's records could break the upper bound.
    expect(five.data.total).toBeGreaterThanOrEqual(10);
    expect(six.data.total).toBeGreaterThan(0);
    expect(six.data.total).toBeLessThan(10);
    // A member without records gets an empty list and total 0, not a refusal. Member 1 has to stay
    // without records for this.
    expect((await list(model, tokenOf(1))).data).toEqual({ list: [], total: 0 });
  });

  it("lists an article's comments for anyone", async () => {
    // For comments the id is the article's, and each row names that article in fid. No token is
    // sent.
    const r = await post('Cms/getList', { id: 1, sort: 'id', order: 'desc', offset: 0, model: 'reviews', limit: 10 });
    expect(r.data.total).toBeGreaterThan(1);
    expect(r.data.list.every((c: { fid: number }) => c.fid === 1)).toBe(true);
  });

  it("un-collects only from the member's own collection, and collects again", async () => {
    const six = tokenOf(6);
    const before = (await list('myCollect', six)).data.list;
    // The request below takes an article's id, so an entry of the article kind is picked and its
    // fid is used, not the entry's own id.
    const first = before.find((c: { mode: string }) => c.mode === 'cms');
    // Another member's request with that id collects for that member, never removes member 6's.
    expect(await post('Cms/setCollect', { id: first.fid }, tokenOf(3))).toMatchObject({ data: { state: true } });
    // Compares whole rows, so a changed entry would show as well as a missing one.
    expect((await list('myCollect', six)).data.list).toEqual(before);
    // The same request now comes from the owner. The article was already collected, so it toggles
    // to false.
    expect(await post('Cms/setCollect', { id: first.fid }, six)).toMatchObject({ code: 1, data: { state: false } });
    expect((await list('myCollect', six)).data.list.map((c: { fid: number }) => c.fid)).not.toContain(first.fid);
    expect(await post('Cms/setCollect', { id: 999 }, six)).toMatchObject({ code: 0 });
  });

  it("deletes only the member's own comment, by its id alone", async () => {
    const six = tokenOf(6);
    const mine = (await list('myReviews', six)).data;
    const others = (await list('myReviews', tokenOf(5))).data;
    // Pairs another member's comment id with an article that member 6 did comment on. The matching
    // fid must not be enough to delete it.
    expect(await post('Cms/delReviews', { id: others.list[0].id, fid: mine.list[0].fid }, six)).toMatchObject({
      code: 0,
    });
    expect((await list('myReviews', tokenOf(5))).data.total).toBe(others.total);
    expect(await post('Cms/delReviews', { id: mine.list[0].id }, six)).toMatchObject({ code: 1 });
    expect((await list('myReviews', six)).data.total).toBe(mine.total - 1);
    // This comment is already gone, yet the reply asks for a login, so the member is checked
    // before the comment is looked up.
    expect(await post('Cms/delReviews', { id: mine.list[0].id })).toMatchObject({ msg: 'Please login' });
  });

  it('puts a viewed article at the top of the history', async () => {
    const token = tokenOf(6);
    // Opening an article with a token is what writes the history; there is no separate request for
    // it.
    await post('Cms/getDetails', { id: 14, model: 'cms' }, token);
    expect((await list('myBrowse', token)).data.list[0]).toMatchObject({ fid: 14, model: 'cms' });
  });
});

describe('information pages', () => {
  it('serves the server page of a content id', async () => {
    const res = await standin.app.request('/index/index/cms?id=117');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('FAQ for Intended Parents');
    // An id that is not a number gives a plain 404.
    expect((await standin.app.request('/index/index/cms?id=<x>')).status).toBe(404);
  });
});
