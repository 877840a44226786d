// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createStandin } from '../server';
import { formsState } from './forms';

const standin = createStandin({ test: false, uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-forms-')) });
/**
 * Opens a new session on each call; the id must belong to a seeded member.
 */
const tokenOf = (id: number) => standin.env.db().openSession(standin.env.db().memberById(id)!).token;

/**
 * Returns the parsed body without looking at the HTTP status: the tests read success or refusal
 * from `code`, 1 or 0.
 */
async function post(action: string, body: unknown, token: string) {
  const res = await standin.app.request(`/api/kavro/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('Form actions', () => {
  it('gives a new member an empty application with an id, and stores only the keys of the step sent', async () => {
    const t = tokenOf(1);
    // Reading is enough to create the application: without a stored one, member 1 gets id 100 + 1
    // = 101.
    const first = await post('Form/getUserInfo', { type: 'step1', lang: 'en' }, t);
    expect(first.data.id).toBeTruthy();
    // saveForm walks the step's own question keys, not the body's, so the last three fields are
    // ignored rather than refused and the save still succeeds.
    const saved = await post(
      'Form/saveForm',
      { type: 'step1', lang: 'en', father_name: 'F', hivjson: 'sneaked', verified: 'YES', id: 999 },
      t,
    );
    expect(saved.code).toBe(1);
    // The step type only has to be valid for the member; the whole record comes back, so a step2
    // read shows the step1 answer.
    const after = (await post('Form/getUserInfo', { type: 'step2', lang: 'en' }, t)).data;
    expect(after).toMatchObject({ id: first.data.id, father_name: 'F' });
    expect(after.hivjson).toBe('');
    expect(standin.env.db().memberById(1)!.verified).toBe('NO');
  });

  it('files per-language answers by language', async () => {
    const t = tokenOf(1);
    // The second save merges into the first, giving { zh: '没有', en: 'No' }. Spanish has no entry
    // and reads as an empty text.
    await post('Form/saveForm', { type: 'step2', lang: 'zh', hivjson: '没有' }, t);
    await post('Form/saveForm', { type: 'step2', lang: 'en', hivjson: 'No' }, t);
    expect((await post('Form/getUserInfo', { type: 'step2', lang: 'zh' }, t)).data.hivjson).toBe('没有');
    expect((await post('Form/getUserInfo', { type: 'step2', lang: 'es' }, t)).data.hivjson).toBe('');
  });

  it('keeps a section step in its section, with the pregnancy entries checked', async () => {
    const t = tokenOf(3);
    // Entries are rebuilt from the known history keys: `extra` is lost, and an unanswered key such
    // as `weeks` becomes an empty text.
    const list = [{ pregnancy_year: '2020', gender: 'Boy', extra: 'dropped' }];
    expect(
      (await post('Form/saveForm', { type: 's5', lang: 'en', total_preg: '1', address_list: list, id: 1 }, t)).code,
    ).toBe(1);
    const preg = (await post('Form/getUserInfo', { type: 's5', lang: 'en' }, t)).data.preg_info;
    expect(preg.total_preg).toBe('1');
    expect(preg.address_list).toEqual([expect.objectContaining({ pregnancy_year: '2020', gender: 'Boy', weeks: '' })]);
    expect(preg.address_list[0].extra).toBeUndefined();
    // Numbers are not records, so the list is refused before anything of this save is stored.
    expect((await post('Form/saveForm', { type: 's5', lang: 'en', address_list: [1, 2] }, t)).code).toBe(0);
  });

  // The first row fails because steps are looked up only among those of the member's own group.
  // The language row holds for saving only: a read with an unknown language falls back to English.
  it.each([
    ['a surrogate step for an intended parent', 1, { type: 's1', lang: 'en' }],
    ['an unknown language', 1, { type: 'step1', lang: 'fr' }],
    ['an answer that is no text', 1, { type: 'step1', lang: 'en', father_name: { x: 1 } }],
  ])('refuses %s', async (_, member, body) => {
    expect((await post('Form/saveForm', body, tokenOf(member))).code).toBe(0);
  });

  // Only a step whose `next` is './done' changes the status, and only from 'NO', so no earlier
  // test may have finished member 1's questionnaire. It stays 'PENDING' here afterwards.
  it('puts a member who saves the last step under review', async () => {
    const t = tokenOf(1);
    await post('Form/saveForm', { type: 'step4', lang: 'en' }, t);
    expect(standin.env.db().memberById(1)!.verified).toBe('NO');
    await post('Form/saveForm', { type: 'step5', lang: 'en', emergency_person: 'R' }, t);
    expect(standin.env.db().memberById(1)!.verified).toBe('PENDING');
  });

  // 'verify' is answered before any step lookup and returns a bare boolean, true only for the
  // status 'YES'.
  it('answers the approval poll from the member record', async () => {
    expect((await post('Form/getUserInfo', { type: 'verify', lang: 'en' }, tokenOf(2))).data).toBe(false);
    expect((await post('Form/getUserInfo', { type: 'verify', lang: 'en' }, tokenOf(5))).data).toBe(true);
  });

  it('keeps the free-text answers without "json" in their key by language too', async () => {
    const t = tokenOf(1);
    await post('Form/saveForm', { type: 'step1', lang: 'zh', father_job: '飞行员' }, t);
    // Looks at the stored map itself, since the view would show just one language's text. The
    // exact match needs earlier tests to leave this key unsaved in other languages.
    expect(formsState(standin.env.db()).apps.get(1)!.father_job).toEqual({ zh: '飞行员' });
    expect((await post('Form/getUserInfo', { type: 'step1', lang: 'zh' }, t)).data.father_job).toBe('飞行员');
  });
});

describe('automatic approval', () => {
  afterEach(() => vi.useRealTimers());

  it('approves a completed application after the set seconds when switched on, and never when off', async () => {
    // The fake clock must be in place before the save, because saving is what starts the approval
    // timer.
    vi.useFakeTimers();
    const on = createStandin({
      test: false,
      autoApproveSeconds: 3,
      uploadsDir: mkdtempSync(join(tmpdir(), 'orvel-forms-')),
    });
    for (const s of [on, standin]) {
      const t = s.env.db().openSession(s.env.db().memberById(1)!).token;
      const res = await s.app.request('/api/kavro/Form/saveForm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: t },
        body: JSON.stringify({ type: 'step5', lang: 'en' }),
      });
      expect((await res.json()).code).toBe(1);
    }
    // The timer is due at 3000 ms: 2900 falls just short, and 200 more makes 3100, past it. With
    // no delay set, no timer is started and the status stays as it was.
    vi.advanceTimersByTime(2900);
    expect(on.env.db().memberById(1)!.verified).toBe('PENDING');
    vi.advanceTimersByTime(200);
    expect(on.env.db().memberById(1)!.verified).toBe('YES');
    expect(standin.env.db().memberById(1)!.verified).toBe('PENDING');
  });
});
