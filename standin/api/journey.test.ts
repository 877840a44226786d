// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';

const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-journey-')) });
/**
 * Opens a session straight from the member record, so the tests need no login call; the id must
 * exist, since the result is asserted non-null.
 */
const tokenOf = (id: number) => standin.env.db().openSession(standin.env.db().memberById(id)!).token;

async function post(action: string, body: unknown, token = '') {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('Parents/getStepDetail', () => {
  it('gives a party of the case the step with its updates and posts', async () => {
    for (const member of [5, 6]) {
      const r = await post('Parents/getStepDetail', { step_id: 2 }, tokenOf(member));
      expect(r.code).toBe(1);
      // The exact key list shows that the step's own id and case_id are stripped before the reply.
      expect(Object.keys(r.data).sort()).toEqual(['contentArray', 'posts', 'titleArray', 'updates']);
      expect(r.data.titleArray).toMatchObject({ en: 'Medical screening' });
      expect(r.data.updates[0]).toEqual({
        adminTime: expect.any(String),
        content: expect.stringContaining('src="/uploads/step-update.png"'),
      });
      expect(r.data.posts[0]).toMatchObject({
        id: 20,
        imageArray: ['/files/news-ultrasound.png'],
        is_abnormalswitch: 0,
      });
    }
  });

  // The third column is either a member id, turned into a token below, or the token itself, with
  // '' standing for a guest.
  it.each([
    ['a guest', 2, '', 'Please login'],
    ['a member without a case', 2, 4, "You don't have a case"],
    ['a step that does not exist', 99, 5, 'Step not found'],
  ])('refuses %s', async (_n, step, member, msg) => {
    const token = typeof member === 'number' ? tokenOf(member) : member;
    expect(await post('Parents/getStepDetail', { step_id: step }, token)).toMatchObject({ code: 0, msg });
  });
});
