// The local search of a case list: a change of the text hides the items held that do not match;
// items that arrive later arrive shown.
import { ref, shallowRef, type Ref } from 'vue';
import { searchTest } from './caseList';

export function useCaseSearch<T extends object>(list: Ref<T[]>, fieldsOf: (item: T) => string[]) {
  const keyword = ref('');
  const hidden = shallowRef<WeakSet<T>>(new WeakSet());

  function search(textTyped: string) {
    keyword.value = textTyped;
    const test = searchTest(textTyped);
    if (!test) return;
    const next = new WeakSet<T>();
    for (const item of list.value) if (!test(fieldsOf(item))) next.add(item);
    hidden.value = next;
  }

  const isShown = (item: T) => !hidden.value.has(item);
  return { keyword, search, isShown };
}
