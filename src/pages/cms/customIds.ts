// Which server page an information page shows: the app's page ids (the ones its links carry)
// map to a content id per language, and intended parents get their own FAQ.
import type { LangCode } from '@/lang';

const CONTENT_IDS: Record<number, Record<LangCode, string>> = {
  100: { zh: '100', en: '105', es: '111' }, // policy
  101: { zh: '101', en: '107', es: '112' }, // contact us
  102: { zh: '102', en: '106', es: '113' }, // about us
  108: { zh: '108', en: '103', es: '114' }, // FAQ
  110: { zh: '110', en: '109', es: '115' }, // terms and conditions
  116: { zh: '116', en: '117', es: '118' }, // FAQ for intended parents
};

const FAQ = 108;
const PARENTS_FAQ = 116;
const PARENT_GROUP = 2;

/** The page id as a whole number ("108" and 108 alike), or NaN for anything else. */
function pageNumber(id: unknown): number {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * The server's content id for a page id in a language, for a member of `groupId` (none for the
 * guest). Undefined for a page id the app does not know: nothing is shown then.
 */
export function customContentId(pageId: unknown, lang: string, groupId?: unknown): string | undefined {
  let page = pageNumber(pageId);
  if (page === FAQ && Number(groupId) === PARENT_GROUP) page = PARENTS_FAQ;
  const row = CONTENT_IDS[page];
  if (!row) return undefined;
  return row[lang as LangCode];
}
