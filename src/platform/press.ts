// `v-press`: a tappable span/div/icon that keyboards and screen readers can use as well, with
// its look unchanged. It takes the role of a button (`v-press:radio` for a choice among
// several), is reachable by Tab, and Enter or Space tap it. `v-press.keys` adds only the keys,
// for a row whose own focusable child (a read-only input that opens a picker) takes the focus.
import type { Directive } from 'vue';

// A key typed into a field that takes text stays the field's.
function typesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  if (target instanceof HTMLInputElement)
    return !target.readOnly && !['button', 'checkbox', 'radio', 'submit'].includes(target.type);
  return false;
}

function onKey(e: KeyboardEvent) {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (e.repeat || typesText(e.target)) return;
  const el = e.currentTarget as HTMLElement;
  // Space would scroll the page; Enter on a nested button is that button's own.
  if (e.target !== el && e.target instanceof HTMLButtonElement) return;
  e.preventDefault();
  el.click();
}

export const vPress: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    if (!binding.modifiers.keys) {
      if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg || 'button');
      if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    }
    el.addEventListener('keydown', onKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
