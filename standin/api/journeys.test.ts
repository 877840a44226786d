// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-journeys-')) });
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
 * Of these fields the claim and payment lists use only offset and limit; their order is fixed,
 * newest id first.
 */
const page = { category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 };

describe('journey reads', () => {
  it('gives both parties the stages, and a member without a case none', async () => {
    for (const m of [5, 6]) {
      const r = await post('Parents/getJourney', {}, tokenOf(m));
      // min_step_id is the first step of each stage, so the gap between 2 and 4 means that step 3
      // does not open a stage.
      expect(r.data.map((s: { min_step_id: number }) => s.min_step_id)).toEqual([1, 2, 4, 5]);
      expect(r.data[0]).toMatchObject({ currentStep: 3, min_step: { day: '12', month: 'Jan' } });
    }
    // This read answers a member without a case with success and an empty list, unlike the actions
    // in the next test, which refuse.
    expect((await post('Parents/getJourney', {}, tokenOf(4))).data).toEqual([]);
  });

  it.each([
    ['Parents/getStep', { stage_id: 2 }],
    ['Parents/getPost', { post_id: 20 }],
    ['Orvel/getClaims', page],
    ['Orvel/getPayments', page],
  ])('%s refuses a member without a case and a guest', async (action, body) => {
    expect(await post(action, body, tokenOf(4))).toMatchObject({ code: 0 });
    expect(await post(action, body)).toMatchObject({ code: 0, msg: 'Please login' });
  });

  it('pages the lists with the count beside the items', async () => {
    const r = await post('Orvel/getClaims', { ...page, offset: 10 }, tokenOf(5));
    expect(r).toMatchObject({ code: 1, total: 12 });
    // The 12 claims are sorted from id 12 down to 1, so offset 10 leaves the last two, while total
    // still counts all of them.
    expect(r.data.map((c: { id: number }) => c.id)).toEqual([2, 1]);
  });
});

describe('journey writes', () => {
  // Passes every check of savePost, so the refusals below come from who posts or from the added
  // id.
  const save = {
    title: 'T',
    content: 'C',
    image: '/files/a.png',
    step_id: 3,
    is_abnormalswitch: 0,
    show_on_timelineswitch: 1,
  };

  it('lets only the surrogate post, and the step details list her post', async () => {
    expect(await post('Parents/savePost', save, tokenOf(5))).toMatchObject({ code: 0 });
    const r = await post('Parents/savePost', save, tokenOf(6));
    expect(r.code).toBe(1);
    const detail = await post('Parents/getStepDetail', { step_id: 3 }, tokenOf(5));
    // savePost answers the post's id, and the details show the post at once because saving
    // rebuilds the posts of the steps.
    expect(detail.data.posts.map((p: { id: number }) => p.id)).toContain(r.data);
    // Sending an id turns the save into an edit, so an unknown id is refused instead of creating a
    // post.
    expect(await post('Parents/savePost', { ...save, id: 999 }, tokenOf(6))).toMatchObject({
      code: 0,
      msg: 'Post not found',
    });
  });

  it('lets only the surrogate finish the step, and both parties follow it', async () => {
    expect(await post('Orvel/finishStep', {}, tokenOf(5))).toMatchObject({ code: 0 });
    expect(await post('Orvel/finishStep', {}, tokenOf(6))).toMatchObject({ code: 1 });
    // The step goes from 3 to 4 and not to 5, which also shows that the parent's refused call
    // moved nothing. The parent's member record is checked because finishing a step rewrites it
    // for both parties.
    expect(standin.env.db().memberById(5)!.case).toEqual({ step_id: 4 });
    expect((await post('Parents/getJourney', {}, tokenOf(5))).data[0].currentStep).toBe(4);
  });

  it('files a claim for the surrogate only and edits only a submitted one', async () => {
    const claim = { claims: [{ billing_institution: 'Taxi', amount: 12.5 }], amount: 12.5, images: '' };
    expect(await post('Orvel/saveClaim', claim, tokenOf(5))).toMatchObject({ code: 0 });
    const r = await post('Orvel/saveClaim', claim, tokenOf(6));
    expect(r.code).toBe(1);
    // Ids are sent as strings here and in the edit below, and the handler has to match them with
    // numeric ids.
    expect(await post('Orvel/getClaims', { claim_id: String(r.data) }, tokenOf(6))).toMatchObject({
      data: { status: 1, amount: 12.5, claimsArray: [{ billing_institution: 'Taxi' }] },
    });
    // A new claim starts in status 1, the only status that can still be edited.
    expect(await post('Orvel/saveClaim', { ...claim, id: String(r.data) }, tokenOf(6))).toMatchObject({ code: 1 });
    // Claim 11 is cancelled.
    expect(await post('Orvel/saveClaim', { ...claim, id: '11' }, tokenOf(6))).toMatchObject({ code: 0 });
  });

  it("adds the claim up itself in whole cents and keeps only the items' text and amount", async () => {
    // Each amount is rounded to cents first: 10, 20 and 101, which add up to 131, or 1.31. The
    // extra status and paid fields must not reach the stored item, and the total of 999 sent along
    // is ignored.
    const claims = [
      { billing_institution: 'A', amount: 0.1, status: 3, paid: true },
      { billing_institution: 'B', amount: '0.2' },
      { billing_institution: 'C', amount: 1.005 },
    ];
    const r = await post('Orvel/saveClaim', { claims, amount: 999, images: '' }, tokenOf(6));
    const saved = (await post('Orvel/getClaims', { claim_id: r.data }, tokenOf(6))).data;
    expect(saved.amount).toBe(1.31);
    expect(saved.claimsArray).toEqual([
      { billing_institution: 'A', amount: 0.1 },
      { billing_institution: 'B', amount: 0.2 },
      { billing_institution: 'C', amount: 1.01 },
    ]);
  });

  it.each([
    ['a negative item', [{ billing_institution: 'A', amount: -5 }]],
    ['an amount that is no number', [{ billing_institution: 'A', amount: 'ten' }]],
    ['an amount that is a record', [{ billing_institution: 'A', amount: { toString: 1 } }]],
    ['an item that is no record', ['A']],
    ['too many items', Array.from({ length: 1000 }, () => ({ billing_institution: 'A', amount: 1 }))],
  ])('refuses %s and files nothing', async (_n, claims) => {
    // The count is compared with itself because earlier tests have already filed claims, so a
    // fixed number would depend on their order.
    const before = (await post('Orvel/getClaims', { offset: 0, limit: 10 }, tokenOf(6))).total;
    expect(await post('Orvel/saveClaim', { claims, amount: 1, images: '' }, tokenOf(6))).toMatchObject({
      code: 0,
      msg: 'Please check the claim items',
    });
    expect((await post('Orvel/getClaims', { offset: 0, limit: 10 }, tokenOf(6))).total).toBe(before);
  });
});
