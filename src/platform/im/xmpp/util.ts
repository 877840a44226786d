// Small helpers of the XMPP transport: result records, stanza errors, one-shot promises.
import type { Agent } from 'stanza';
import { settled } from '../../settled';
import { IM_ERROR } from '../protocol';
import { fail, isRecord } from '../transport';
import type { ImResult } from '../types';

export type Stanza = typeof import('stanza');

export const NOT_LOGGED_IN = () => fail(IM_ERROR.notLoggedIn, 'Not logged in') as ImResult<never>;
export const ok = <T>(data: T): ImResult<T> => ({ errorCode: 0, errorMsg: '', data });

/** The condition of a stanza error, or '' for anything else. */
export function condition(e: unknown): string {
  return isRecord(e) && isRecord(e.error) && typeof e.error.condition === 'string' ? e.error.condition : '';
}

export function failure(e: unknown, what: string): ImResult<never> {
  const c = condition(e);
  if (c === 'item-not-found') return fail(IM_ERROR.badRequest, `${what}: not found`) as ImResult<never>;
  if (c) return fail(IM_ERROR.badRequest, `${what} (${c})`) as ImResult<never>;
  if (e instanceof Error && /timeout|timed out/i.test(e.message))
    return fail(IM_ERROR.timeout, 'The chat service did not answer in time') as ImResult<never>;
  return fail(IM_ERROR.network, 'The connection to the chat service was lost') as ImResult<never>;
}

export const isWebAddress = (u: unknown): u is string => typeof u === 'string' && /^https?:\/\/[^\s]+$/i.test(u);

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const d = {
    settled: false,
    promise: new Promise<T>((r) => (resolve = r)),
    resolve: (v: T) => {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
  };
  return d;
}

/** Ends a connection; a failure to end one that is gone already is no news. */
export function hangUp(a: Agent): void {
  void settled(Promise.resolve().then(() => a.disconnect()));
}

/** A record keyed by members' names, which may be any text ("constructor" among them). */
export const byName = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
