// Input checks.

/**
 * A number as the rule: the text has at least that many characters. "mobile": the whole text is
 * "1" and ten more digits. Any other rule, or none: false.
 */
export function testString(text: string, rule?: number | string): boolean {
  const value = text == null ? '' : String(text);
  if (typeof rule === 'number') return value.length >= rule;
  if (rule === 'mobile') return /^1\d{10}$/.test(value);
  return false;
}
