// Whether a chat name or nickname passes itself off as the agency's customer service, in any of
// the app's languages. Names are compared as they look, not as they are spelled: after NFKC,
// without invisible or format characters, spaces, punctuation or accents, and through Unicode's
// confusables table, so a Cyrillic letter, a zero-width space or fullwidth forms change nothing.
import unhomoglyph from 'unhomoglyph';

const IGNORED = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\p{P}\p{S}\p{Z}\s_]+/gu;

/** The confusables skeleton of the name, case folded, with what does not show removed. */
function looks(s: string): string {
  const bare = s.normalize('NFKC').normalize('NFD').replace(IGNORED, '').toLowerCase();
  // Folded first, as the table maps some capitals to other letters ("I" to "l"); and again after,
  // as it maps to letters of either case ("0" to "O").
  return unhomoglyph(unhomoglyph(bare).toLowerCase()).toLowerCase();
}

const RESERVED = [
  'customer service',
  'customer support',
  'servicio al cliente',
  'atención al cliente',
  '客服',
  // The long forms, simplified, traditional and mixed.
  ...['客户服务', '客戶服務', '客户服務', '客戶服务'],
].map(looks);

export function claimsService(nick: string, serviceUser: string): boolean {
  const seen = looks(nick);
  if (!seen) return false;
  return seen === looks(serviceUser) || RESERVED.some((w) => seen.includes(w));
}
