// Rules of the match pages: who may see a surrogate's contact data, the cards of a list page,
// and the pregnancies of a profile.
import { isRecord } from '@/config/common/guards';
import type { PregnancyHistory, SurrogateCard, SurrogateProfile } from '@/config/records';

/** The same member id, whether it comes as a number or as text; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '');
  const x = norm(a);
  return x !== '' && x !== '0' && x === norm(b);
}

/** False only for the record of an intended parent without a case. */
export const isNotNewParent = (p: SurrogateProfile): boolean =>
  Number(p.group_id) !== 2 || (p.case_id != null && p.case_id !== 0);

/** The listed pregnancies; a section without a list has none. */
export function pregnancyList(info: unknown): PregnancyHistory[] {
  return isRecord(info) && Array.isArray(info.address_list) ? (info.address_list as PregnancyHistory[]) : [];
}

/** Cards as the list draws them: pictures behind the content base unless a full address, shown. */
export function prepareCards(cards: unknown, cdn: string): SurrogateCard[] {
  if (!Array.isArray(cards)) return [];
  return cards.filter(isRecord).map((c) => {
    const avatar = typeof c.avatar === 'string' ? c.avatar : '';
    return {
      ...(c as unknown as SurrogateCard),
      avatar: !avatar || avatar.includes('http') ? avatar : cdn + avatar,
      isShow: true,
    };
  });
}

/** The card's entrance lasts longer the further down the list it stands. */
export const entranceSeconds = (index: number): number => Math.round((0.2 * (index + 1) + 1) * 10) / 10;

/** Which face the match tab shows: 2 a parent with a case, 3 a surrogate, 1 the surrogate list. */
export function faceOf(user: { id?: unknown; group_id?: unknown; case_id?: unknown }): 1 | 2 | 3 {
  const member = Boolean(Number(user.id));
  if (member && Number(user.group_id) === 2 && user.case_id != null && user.case_id !== 0 && user.case_id !== '')
    return 2;
  if (member && Number(user.group_id) === 1) return 3;
  return 1;
}
