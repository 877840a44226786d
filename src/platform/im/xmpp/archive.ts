// The message archive (XEP-0313 with result-set paging): one page at a time, oldest first.
import type { Agent } from 'stanza';
import type { MAMFin, MAMResult, Message } from 'stanza/protocol';

interface ArchivedItem {
  archiveId: string;
  m: Message;
  ts: number;
}

export interface ArchivePage {
  items: ArchivedItem[];
  first: string;
  last: string;
  complete: boolean;
  /** How many messages the whole query matches, when the server says. */
  count?: number;
}

/**
 * A page of results in the app's terms, oldest first. Stamps are whole seconds on some servers,
 * so messages of one second keep the archive's order by a millisecond each.
 */
export function pageOf(fin: Pick<MAMFin, 'results' | 'paging' | 'complete'>, now = Date.now()): ArchivePage {
  const items: ArchivedItem[] = [];
  let prevSecond = -1;
  let step = 0;
  for (const r of (fin.results ?? []) as MAMResult[]) {
    const stamp = r.item?.delay?.timestamp ? new Date(r.item.delay.timestamp).getTime() : now;
    const m = r.item?.message;
    if (!m) continue;
    step = stamp === prevSecond ? step + 1 : 0;
    prevSecond = stamp;
    items.push({ archiveId: r.id, m, ts: stamp + Math.min(step, 999) });
  }
  return {
    items,
    first: fin.paging?.first ?? '',
    last: fin.paging?.last ?? '',
    complete: !!fin.complete || !fin.results?.length,
    ...(typeof fin.paging?.count === 'number' ? { count: fin.paging.count } : {}),
  };
}

export async function archivePage(
  a: Agent,
  withJid: string | null,
  paging: { before?: string; after?: string; max: number },
  start?: Date,
): Promise<ArchivePage> {
  return pageOf(await a.searchHistory({ ...(withJid ? { with: withJid } : {}), ...(start ? { start } : {}), paging }));
}

/** A point in one conversation: a message's id and its time. */
export interface Mark {
  id: string;
  ts: number;
}

/**
 * What is left of an older page once a deletion mark is applied, and whether the mark was
 * reached (nothing older is shown then).
 */
export function cutAt<T extends { msgId: string; timestamp: number }>(
  older: T[],
  cleared: Mark | undefined,
): { keep: T[]; reached: boolean } {
  if (!cleared) return { keep: older, reached: false };
  const cut = older.findIndex((x) => x.msgId === cleared.id);
  const keep = cut >= 0 ? older.slice(cut + 1) : older.filter((x) => x.timestamp > cleared.ts);
  return { keep, reached: keep.length < older.length };
}

/** The items after a mark: by the marked message when it is known, else by its time. */
export function after<T extends { msgId: string; ts: number }>(items: T[], mark: Mark | undefined): T[] {
  if (!mark) return items;
  const at = items.findIndex((i) => i.msgId === mark.id);
  return at >= 0 ? items.slice(at + 1) : items.filter((i) => i.ts > mark.ts);
}
