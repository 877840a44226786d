// Saving a claim so that one tap files one claim. A new claim whose save got no answer (a
// time-out, a lost reply, a server failure) may still have been filed: before it is sent again,
// the member's newest claims are searched for it.
import { getClaims, saveClaim } from '@/config/api';
import type { Claim, ClaimItem, SaveClaimRequest } from '@/config/records';
import { parseAmount } from './claimRules';

export type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'refused'; msg: string }
  /** No answer: the API client has told the member; the next tap checks before it sends. */
  | { kind: 'unanswered' };

const cents = (n: unknown) => Math.round(parseAmount(n) * 100);
const sameItems = (a: ClaimItem[], b: ClaimItem[]) =>
  a.length === b.length &&
  a.every(
    (x, i) =>
      String(x.billing_institution ?? '') === String(b[i].billing_institution ?? '') &&
      cents(x.amount) === cents(b[i].amount),
  );

/** Whether the stored claim holds what the request sent. */
function holds(claim: Claim, req: SaveClaimRequest): boolean {
  return (
    Array.isArray(claim.claimsArray) &&
    sameItems(claim.claimsArray, req.claims) &&
    String(claim.images ?? '') === req.images
  );
}

type Search = { found: Claim | null } | { failed: SaveOutcome };

/** The claim an unanswered request filed, found among the newest still submitted ones. */
async function findFiled(req: SaveClaimRequest): Promise<Search> {
  const page = await getClaims({ category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 });
  if (!page) return { failed: { kind: 'unanswered' } };
  if (!page.code || !Array.isArray(page.data)) return { failed: { kind: 'refused', msg: page.msg } };
  const first = String(req.claims[0]?.billing_institution ?? '');
  const candidates = page.data.filter(
    (c) =>
      Number(c.status) === 1 && cents(c.amount) === cents(req.amount) && String(c.billing_institution ?? '') === first,
  );
  for (const c of candidates) {
    const one = await getClaims({ claim_id: String(c.id) });
    if (!one) return { failed: { kind: 'unanswered' } };
    if (one.code && one.data && typeof one.data === 'object' && holds(one.data, req)) return { found: one.data };
  }
  return { found: null };
}

/** One editor's saves: remembers a new claim sent without an answer until it is settled. */
export function createClaimSaver() {
  let unanswered: SaveClaimRequest | null = null;
  // The id of a claim found filed by an unanswered save: later saves update it.
  let filedId: string | null = null;

  return async function save(request: SaveClaimRequest): Promise<SaveOutcome> {
    let req = request.id === undefined && filedId ? { ...request, id: filedId } : request;
    if (unanswered && req.id === undefined) {
      const search = await findFiled(unanswered);
      if ('failed' in search) return search.failed;
      if (search.found) {
        unanswered = null;
        filedId = String(search.found.id);
        if (holds(search.found, req) && cents(search.found.amount) === cents(req.amount)) return { kind: 'saved' };
        // The member changed the claim since: the filed one is updated, not filed again.
        req = { ...req, id: filedId };
      }
    }
    const reply = await saveClaim(req);
    if (!reply) {
      if (req.id === undefined) unanswered = req;
      return { kind: 'unanswered' };
    }
    unanswered = null;
    return reply.code ? { kind: 'saved' } : { kind: 'refused', msg: reply.msg };
  };
}
