// Test-mode faults that the browser tests put on one action at a time.
import { fail } from './kit';
import type { Reply } from '../src/config/records';

type FaultKind = 'delay' | 'noanswer' | 'code0' | 'error' | 'ended' | 'ended-zh' | 'text';

export interface Fault {
  kind: FaultKind;
  /** Delay before the normal answer, for 'delay'. */
  ms?: number;
  /** The message of a 'code0' reply. */
  msg?: string;
  /** How many requests it applies to; default 1, 0 for every request until reset. */
  times?: number;
}

const faults = new Map<string, Fault[]>();

export function addFault(action: string, fault: Fault): void {
  const list = faults.get(action) ?? [];
  list.push({ times: 1, ...fault });
  faults.set(action, list);
}

export function clearFaults(): void {
  faults.clear();
}

/** Takes the fault that applies to this request, if any. */
export function takeFault(action: string): Fault | undefined {
  const list = faults.get(action);
  const f = list?.[0];
  if (!f) return undefined;
  if (f.times && f.times > 0) {
    f.times -= 1;
    if (f.times === 0) list.shift();
  }
  return f;
}

export type FaultOutcome =
  | { kind: 'reply'; reply: Reply }
  | { kind: 'text'; text: string }
  | { kind: 'hang' }
  | { kind: 'status'; status: number };

/** What a fault does instead of the normal answer; null when the normal answer follows. */
export async function applyFault(f: Fault): Promise<FaultOutcome | null> {
  switch (f.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, f.ms ?? 1000));
      return null;
    case 'noanswer':
      return { kind: 'hang' };
    case 'code0':
      return { kind: 'reply', reply: fail(f.msg ?? 'Refused by test') };
    case 'error':
      return { kind: 'reply', reply: { code: 500, msg: 'Internal error', data: null } };
    case 'ended':
      return { kind: 'reply', reply: { code: 0, msg: 'Please login', data: null } };
    case 'ended-zh':
      return { kind: 'reply', reply: { code: 0, msg: '请登陆', data: null } };
    case 'text':
      return { kind: 'text', text: '<html><body>502 Bad Gateway</body></html>' };
  }
}
