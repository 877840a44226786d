// Counts failures (wrong passwords, wrong codes) and requests (codes sent) per key within a time
// window, so that guessing is bounded per account and per address, and slows down as it goes on.
import type { Db } from './db';

export interface Limit {
  /** Events allowed within the window. */
  max: number;
  windowSeconds: number;
}

export const LIMITS = {
  loginPerAccount: { max: 5, windowSeconds: 15 * 60 },
  loginPerAddress: { max: 30, windowSeconds: 15 * 60 },
  codeTriesPerAccount: { max: 10, windowSeconds: 60 * 60 },
  codeTriesPerAddress: { max: 20, windowSeconds: 60 * 60 },
  codesPerTarget: { max: 5, windowSeconds: 60 * 60 },
  codesPerAddress: { max: 10, windowSeconds: 60 * 60 },
  chatRegistrationsPerAddress: { max: 20, windowSeconds: 60 * 60 },
} satisfies Record<string, Limit>;

/** Keys kept before stale ones are swept, so a flood of addresses cannot grow memory for good. */
const SWEEP_AT = 10_000;

export class Counter {
  private events = new Map<string, number[]>();

  private live(key: string, limit: Limit, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - limit.windowSeconds);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Whether the key has used up its limit. */
  full(key: string, limit: Limit): boolean {
    return this.live(key, limit, Date.now() / 1000).length >= limit.max;
  }

  /** Records one event; returns how many the key has within the window. */
  add(key: string, limit: Limit): number {
    const now = Date.now() / 1000;
    const list = this.live(key, limit, now);
    list.push(now);
    this.events.set(key, list.slice(-limit.max));
    if (this.events.size > SWEEP_AT) this.sweep(now);
    return list.length;
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(now: number): void {
    const longest = Math.max(...Object.values(LIMITS).map((l) => l.windowSeconds));
    for (const [k, list] of this.events) if ((list.at(-1) ?? 0) <= now - longest) this.events.delete(k);
  }
}

export const counter = (db: Db) => db.area('throttle', () => new Counter());

/** How long a reply to the n-th failure in a row waits: nothing for the first two, then doubling
 * from a quarter second up to two seconds. */
export function failureDelayMs(failures: number): number {
  return failures < 3 ? 0 : Math.min(2000, 250 * 2 ** (failures - 3));
}

export const slowDown = (failures: number) => new Promise((r) => setTimeout(r, failureDelayMs(failures)));
