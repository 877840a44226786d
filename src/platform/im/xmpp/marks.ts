// The member's read and deleted marks and the conversations they opened, kept in private
// storage (XEP-0049) so that they survive a restart and agree across the member's devices.
import type { Agent } from 'stanza';
import { settled } from '../../settled';
import { isRecord } from '../transport';
import type { Mark } from './archive';
import { byName, condition } from './util';

export interface Marks {
  read: Record<string, Mark>;
  cleared: Record<string, Mark>;
  opened: string[];
  /** Everyone the member has had a conversation with; null until first listed. */
  partners: string[] | null;
  /** Archive id of the newest message whose partner is in `partners`. */
  upTo: string;
  /** The conversations' summary as stored, checked where it is read (see summary.ts). */
  summary?: unknown;
  /** By partner, the newest message a read marker went out for from any of the member's devices. */
  marked: Record<string, string>;
}

const emptyMarks = (): Marks => ({
  read: byName(),
  cleared: byName(),
  opened: [],
  partners: null,
  upTo: '',
  marked: byName(),
});

/** The marks as stored, each of the right form; anything else is dropped. */
export function parseMarks(raw: unknown): Marks {
  const m = emptyMarks();
  if (!isRecord(raw)) return m;
  const marks = (v: unknown): Record<string, Mark> => {
    const out = byName<Mark>();
    if (isRecord(v))
      for (const [k, x] of Object.entries(v))
        if (isRecord(x) && typeof x.id === 'string' && typeof x.ts === 'number') out[k] = { id: x.id, ts: x.ts };
    return out;
  };
  m.read = marks(raw.read);
  m.cleared = marks(raw.cleared);
  const names = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
  m.opened = names(raw.opened) ?? [];
  m.partners = names(raw.partners);
  m.upTo = typeof raw.upTo === 'string' ? raw.upTo : '';
  if (isRecord(raw.marked))
    for (const [k, id] of Object.entries(raw.marked)) if (typeof id === 'string') m.marked[k] = id;
  if (raw.summary !== undefined) m.summary = raw.summary;
  return m;
}

export async function readMarks(a: Agent): Promise<Marks> {
  try {
    return parseMarks((await a.getPrivateData('orvelMarks'))?.json);
  } catch (e) {
    if (condition(e) === 'item-not-found') return emptyMarks();
    throw e;
  }
}

/** Changes to the marks run one after another, each on the server's latest copy. */
export function marksWriter() {
  let chain: Promise<unknown> = Promise.resolve();
  return (a: Agent, fn: (m: Marks) => void): Promise<void> => {
    const run = chain.then(async () => {
      const m = await readMarks(a);
      fn(m);
      await a.setPrivateData('orvelMarks', { json: m as unknown as Record<string, unknown> });
    });
    // The caller hears of a failure through `run`; the chain only has to go on after it.
    chain = settled(run);
    return run;
  };
}
