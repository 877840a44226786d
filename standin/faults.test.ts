// @vitest-environment node
// Faults belong to the stand-in they were put on: another one in the same process answers as usual.
import { afterAll, describe, expect, it } from 'vitest';
import { createStandin } from './server';

const one = createStandin({ test: true });
const other = createStandin({ test: true });
afterAll(() => {
  one.removeUploads();
  other.removeUploads();
});

const control = (s: typeof one, path: string, body: unknown) =>
  s.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const getInit = async (s: typeof one) =>
  (await control(s, '/api/kavro/Kavro/getInit', { route: '/pages/index/index' })).json() as Promise<{
    code: number;
    msg: string;
  }>;

describe('faults of two stand-ins', () => {
  it('stay with the stand-in they were put on, and its reset clears only its own', async () => {
    await control(one, '/__test/fault', { action: 'Kavro/getInit', kind: 'code0', msg: 'Refused here', times: 0 });
    expect(await getInit(other)).toMatchObject({ code: 1 });
    expect(await getInit(one)).toMatchObject({ code: 0, msg: 'Refused here' });

    await control(other, '/__test/reset', {});
    expect(await getInit(one)).toMatchObject({ code: 0, msg: 'Refused here' });
    await control(one, '/__test/reset', {});
    expect(await getInit(one)).toMatchObject({ code: 1 });
  });

  it('a one-time fault is used up by its own stand-in only', async () => {
    await control(other, '/__test/fault', { action: 'Kavro/getInit', kind: 'ended' });
    expect(await getInit(one)).toMatchObject({ code: 1 });
    expect(await getInit(other)).toMatchObject({ code: 0, msg: 'Please login' });
    expect(await getInit(other)).toMatchObject({ code: 1 });
  });
});
