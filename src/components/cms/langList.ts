// The language picker's entries, English first (it is the one preselected).
import type { PickerOption } from '@/platform/pickers';

export const LANG_LIST: PickerOption[] = [
  { label: 'English', value: 'en' },
  { label: '中文', value: 'zh' },
  { label: 'Español', value: 'es' },
];
