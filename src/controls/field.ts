// The text of an input event, held to the control's maxlength. Number inputs ignore maxlength
// in browsers, so the limit is kept here as well.
export function takeInput(e: Event, maxLength: number): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement;
  if (el.value.length > maxLength) el.value = el.value.slice(0, maxLength);
  return el.value;
}
