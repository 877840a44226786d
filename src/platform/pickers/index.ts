// Bottom-sheet pickers: an option list (selector mode) and a year-month-day date picker.
// Each call opens its own sheet and resolves once, with the choice or null when dismissed.
import { cloneVNode, h, type VNode } from 'vue';
import { DatePicker, Picker, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';
import { mountSheet, type SheetControls } from '../mountSheet';
import { runtimeTexts } from '../runtime/texts';

export interface PickerOption {
  label: string;
  value: string;
}

const CONFIRM = '确定';
const CANCEL = '取消';

// Vant's grey and light blue action words are too pale to read; these keep its look at AA.
const SHEET_COLOURS = { '--van-picker-cancel-action-color': '#666', '--van-picker-confirm-action-color': '#1570d6' };

// To a screen reader a wheel is a list box and its rows its options, the one in the middle
// selected (the library makes the rows buttons, a role a list item may not take). Rows come and
// go as the wheels change (the days of another month), so they are marked again on every change.
function markWheels(root: HTMLElement, label: string) {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => {
    ul.setAttribute('role', 'listbox');
    ul.setAttribute('aria-label', label);
  });
  root.querySelectorAll('.van-picker-column__item').forEach((li) => {
    li.setAttribute('role', 'option');
    li.setAttribute('aria-selected', String(li.classList.contains('van-picker-column__item--selected')));
  });
}
function listWheels(node: VNode, label: string) {
  const root = node.el as HTMLElement | null;
  if (!root?.querySelectorAll) return;
  markWheels(root, label);
  new MutationObserver(() => markWheels(root, label)).observe(root, {
    subtree: true,
    childList: true,
    attributeFilter: ['class'],
  });
}

/** Opens a sheet around `body`; `body` reports the choice through `settle`. */
function openSheet<T>(label: string, body: (settle: (result: T | null) => void) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    let sheet: SheetControls | null = null;
    const settle = (result: T | null) => {
      if (settled) return;
      settled = true;
      resolve(result);
      sheet?.hide();
    };
    sheet = mountSheet((visible, controls) =>
      h(
        Popup,
        {
          show: visible,
          position: 'bottom',
          round: true,
          closeOnPopstate: true,
          'data-testid': 'picker',
          'aria-label': label,
          style: SHEET_COLOURS,
          // The shade beside the sheet closes it; Vant passes what it does not know on as attributes.
          overlayProps: { 'aria-label': runtimeTexts.close } as object,
          // Tapping beside the sheet, or going back, closes it without a choice.
          'onUpdate:show': (show: boolean) => {
            if (!show) settle(null);
          },
          onClosed: controls.destroy,
        },
        { default: () => cloneVNode(body(settle), { onVnodeMounted: (n: VNode) => listWheels(n, label) }) },
      ),
    );
  });
}

export function pickOption(opts: {
  options: PickerOption[];
  index?: number;
  title?: string;
  confirmText?: string;
  cancelText?: string;
}): Promise<{ index: number; value: string } | null> {
  const options = opts.options;
  if (!options.length) return Promise.resolve(null);
  const start = Number.isInteger(opts.index) && opts.index! >= 0 && opts.index! < options.length ? opts.index! : 0;
  // Positions stand in for values inside the picker, so options that share a value stay apart.
  const columns = options.map((o, i) => ({ text: o.label, value: String(i) }));
  const selected = [String(start)];
  return openSheet(opts.title || runtimeTexts.chooseOne, (settle) =>
    h(Picker, {
      columns,
      modelValue: selected,
      'onUpdate:modelValue': (v: string[]) => selected.splice(0, selected.length, ...v),
      title: opts.title ?? '',
      confirmButtonText: opts.confirmText || CONFIRM,
      cancelButtonText: opts.cancelText || CANCEL,
      onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => {
        const index = Number(selectedValues[0]);
        settle(options[index] ? { index, value: options[index].value } : null);
      },
      onCancel: () => settle(null),
    }),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 'YYYY-MM-DD' text read as a local date; null when it is not a real calendar date. */
function parseDay(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export interface DateRangeOptions {
  startYear?: number;
  endYear?: number;
  /** First day offered ('YYYY-MM-DD'), in place of 1 January of `startYear`. */
  minDay?: string;
  /** Last day offered ('YYYY-MM-DD'), in place of 31 December of `endYear`. */
  maxDay?: string;
}

/** The first and last day a date picker offers: whole years, narrowed by exact days when given. */
export function dateRange(opts: DateRangeOptions, today = new Date()): { minDate: Date; maxDate: Date } {
  let startYear = Number.isInteger(opts.startYear) ? opts.startYear! : 1900;
  let endYear = Number.isInteger(opts.endYear) ? opts.endYear! : today.getFullYear() + 20;
  if (startYear > endYear) [startYear, endYear] = [endYear, startYear];
  let minDate = parseDay(opts.minDay) ?? new Date(startYear, 0, 1);
  let maxDate = parseDay(opts.maxDay) ?? new Date(endYear, 11, 31);
  if (minDate > maxDate) [minDate, maxDate] = [maxDate, minDate];
  return { minDate, maxDate };
}

export function pickDate(
  opts: DateRangeOptions & {
    value?: string;
    title?: string;
    confirmText?: string;
    cancelText?: string;
  },
): Promise<string | null> {
  const { minDate, maxDate } = dateRange(opts);
  let start = parseDay(opts.value) ?? new Date();
  if (start < minDate) start = minDate;
  if (start > maxDate) start = maxDate;
  const selected = [String(start.getFullYear()), pad(start.getMonth() + 1), pad(start.getDate())];
  return openSheet(opts.title || runtimeTexts.chooseDate, (settle) =>
    h(DatePicker, {
      modelValue: selected,
      'onUpdate:modelValue': (v: string[]) => selected.splice(0, selected.length, ...v),
      minDate,
      maxDate,
      columnsType: ['year', 'month', 'day'],
      title: opts.title ?? '',
      confirmButtonText: opts.confirmText || CONFIRM,
      cancelButtonText: opts.cancelText || CANCEL,
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
        const [y, m, d] = selectedValues.map(Number);
        settle(y && m && d ? `${y}-${pad(m)}-${pad(d)}` : null);
      },
      onCancel: () => settle(null),
    }),
  );
}
