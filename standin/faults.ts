// Test-mode faults that the browser tests put on one action at a time. Each stand-in holds its
// own, so two of them in one process never answer each other's.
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

type FaultOutcome =
  | { kind: 'reply'; reply: Reply }
  | { kind: 'text'; text: string }
  | { kind: 'hang' }
  | { kind: 'status'; status: number };

export class Faults {
  private readonly byAction = new Map<string, Fault[]>();

  add(action: string, fault: Fault): void {
    const list = this.byAction.get(action) ?? [];
    list.push({ times: 1, ...fault });
    this.byAction.set(action, list);
  }

  clear(): void {
    this.byAction.clear();
  }

  /** Takes the fault that applies to this request, if any. */
  take(action: string): Fault | undefined {
    const list = this.byAction.get(action);
    const f = list?.[0];
    if (!f) return undefined;
    if (f.times && f.times > 0) {
      f.times -= 1;
      if (f.times === 0) list.shift();
    }
    return f;
  }

  /** The response of a fault put on this action, or null for the normal answer. */
  async respond(action: string): Promise<Response | null> {
    const fault = this.take(action);
    if (!fault) return null;
    const out = await applyFault(fault);
    if (out?.kind === 'hang') return new Promise<Response>(() => {});
    if (out?.kind === 'text')
      return new Response(out.text, { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' } });
    if (out?.kind === 'reply') return Response.json(out.reply);
    return null;
  }
}

/** What a fault does instead of the normal answer; null when the normal answer follows. */
async function applyFault(f: Fault): Promise<FaultOutcome | null> {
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
