/*
 * Plays out successive taps on one editor's saver, with the claims API mocked so that each test
 * scripts the replies and then looks at what was sent. A save that resolves to undefined stands
 * for one without an answer, and the next call on the same saver then has to search before it
 * sends. That memory lives in the saver, so a scenario keeps to one saver and each test makes its
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the saver under test gets these mocks as well.
vi.mock('@/config/api', () => ({ getClaims: vi.fn(), saveClaim: vi.fn() }));

import { getClaims, saveClaim } from '@/config/api';
import type { Claim, SaveClaimRequest } from '@/config/records';
import { createClaimSaver } from './claimSave';

const save = vi.mocked(saveClaim);
const claims = vi.mocked(getClaims) as unknown as ReturnType<typeof vi.fn>;

const req: SaveClaimRequest = {
  claims: [{ billing_institution: 'Taxi', amount: 12.5 }],
  amount: 12.5,
  images: 'http://x/a.png',
};
const filed: Claim = {
  id: 40,
  status: 1,
  create_time_text: 'now',
  amount: 12.5,
  billing_institution: 'Taxi',
  claimsArray: req.claims,
  images: req.images,
};
const older: Claim = { ...filed, id: 39, amount: 3, billing_institution: 'Bus' };
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** The stand-in's answers: the newest page, and each claim by its id. */
function serverHolds(list: Claim[]) {
  // With a claim_id the mock answers one claim, otherwise the whole list. Ids are numbers in the
  // claims but text in the query, hence the String.
  claims.mockImplementation(async (q: { claim_id?: string }) =>
    q.claim_id ? ok(list.find((c) => String(c.id) === q.claim_id)) : ok(list),
  );
}

// Clears the recorded calls that the counts below rely on. Answers set with mockResolvedValue or
// mockImplementation stay, so each test sets the replies it uses.
beforeEach(() => vi.clearAllMocks());

describe('one tap files one claim', () => {
  it('sends a first save at once, without asking for the list', async () => {
    save.mockResolvedValue(ok(40));
    await expect(createClaimSaver()(req)).resolves.toEqual({ kind: 'saved' });
    expect(claims).not.toHaveBeenCalled();
  });

  it('does not file again a claim whose unanswered save landed', async () => {
    const saver = createClaimSaver();
    save.mockResolvedValueOnce(undefined);
    await expect(saver(req)).resolves.toEqual({ kind: 'unanswered' });
    serverHolds([filed, older]);
    // A copy of the request is enough, since the search compares contents and not object identity.
    await expect(saver({ ...req })).resolves.toEqual({ kind: 'saved' });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('sends again when the unanswered save did not land; an older look-alike does not count', async () => {
    const saver = createClaimSaver();
    save.mockResolvedValueOnce(undefined).mockResolvedValueOnce(ok(41));
    await saver(req);
    // Same first line and total, but other pictures: a claim of its own.
    serverHolds([{ ...filed, images: 'http://x/other.png' }, older]);
    await expect(saver(req)).resolves.toEqual({ kind: 'saved' });
    // Claim 39 drops out on its amount; claim 40 matches on status, amount and first line but
    // fails on its pictures once read in full. The second send therefore carries no id either and
    // files a new claim.
    expect(save.mock.calls.map((c) => c[0].id)).toEqual([undefined, undefined]);
  });

  it('updates the landed claim when the member changed it since, and keeps updating it', async () => {
    const saver = createClaimSaver();
    save.mockResolvedValueOnce(undefined).mockResolvedValue(ok(40));
    await saver(req);
    serverHolds([filed]);
    const changed = { ...req, claims: [...req.claims, { billing_institution: 'Meal', amount: 0.1 }], amount: 12.6 };
    // The search uses the remembered request of 12.5, not the changed one of 12.6, or claim 40
    // would not be found.
    await saver(changed);
    // By now the saver holds the id, so this call updates claim 40 without another search.
    await saver(changed);
    expect(save.mock.calls.map((c) => c[0].id)).toEqual([undefined, '40', '40']);
  });

  it.each([
    ['the list gets no answer', async () => undefined, { kind: 'unanswered' }],
    ['the list is refused', async () => ({ code: 0, msg: 'Busy', data: null }), { kind: 'refused', msg: 'Busy' }],
  ])('sends nothing while it cannot tell: %s', async (_n, answer, outcome) => {
    const saver = createClaimSaver();
    save.mockResolvedValueOnce(undefined);
    await saver(req);
    claims.mockImplementation(answer);
    await expect(saver(req)).resolves.toEqual(outcome);
    expect(save).toHaveBeenCalledTimes(1);
    // And it looks again on the next tap.
    serverHolds([filed]);
    // A failed search leaves the remembered request in place, which is why this tap can still find
    // the claim.
    await expect(saver(req)).resolves.toEqual({ kind: 'saved' });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('resends an unanswered edit as it is: saving the same claim twice files nothing new', async () => {
    const saver = createClaimSaver();
    save.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ code: 0, msg: 'handled', data: null });
    await saver({ ...req, id: '7' });
    // A request with its own id is never remembered as unanswered, so it goes straight out again
    // and the refusal is passed on.
    await expect(saver({ ...req, id: '7' })).resolves.toEqual({ kind: 'refused', msg: 'handled' });
    expect(claims).not.toHaveBeenCalled();
  });
});
