// Checks of the referral form, in order: the pack key of the first text to show, or ''.
// Only the empty text counts as missing; the phone must be digits only, of any length.

export interface RecommendForm {
  firstname: string;
  phone: string;
}

export function recommendCheck(form: RecommendForm): string {
  if (form.firstname === '') return 'recommendpage.ffirstname';
  if (form.phone === '') return 'recommendpage.fphone';
  if (!/^[0-9]+$/.test(form.phone)) return 'recommendpage.invalidphone';
  return '';
}
