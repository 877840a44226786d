// What both chat transports use: the app's listeners, reading a local file for upload,
// the file names uploads carry, the home-screen badge, and work that runs one at a time.
import { settled } from '../settled';
import type { ImMessage, ImNotificationTap, ImSendResult } from './types';

export type Listener<T> = (value: T) => void;

export interface ImListeners {
  tap: Set<Listener<ImNotificationTap>>;
  message: Set<Listener<ImMessage>>;
  loginState: Set<Listener<unknown>>;
  sendResult: Set<Listener<ImSendResult>>;
  friend: Set<Listener<unknown>>;
}

export function createListeners(): ImListeners {
  return { tap: new Set(), message: new Set(), loginState: new Set(), sendResult: new Set(), friend: new Set() };
}

/** Calls each listener in turn; one that throws does not keep the others from the value. */
export function callAll<T>(set: Set<Listener<T>>, value: T, what: string): void {
  for (const fn of [...set]) {
    try {
      fn(value);
    } catch (e) {
      console.error(`[platform/im] a ${what} listener failed`, e);
    }
  }
}

/**
 * Remembers the ids of messages already handed to the app, so that one that comes twice (live and
 * again from a catch-up) is handed on once.
 */
export function seenIds(max = 1000) {
  const ids = new Set<string>();
  return {
    /** True the first time an id is given. */
    first(id: string): boolean {
      if (!id) return true;
      if (ids.has(id)) return false;
      ids.add(id);
      if (ids.size > max) ids.delete(ids.values().next().value as string);
      return true;
    },
  };
}

export async function readLocalFile(path: string): Promise<Blob | null> {
  try {
    const res = await fetch(path);
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

const FILE_NAMES: Record<string, string> = {
  'image/png': 'picture.png',
  'image/jpeg': 'picture.jpg',
  'image/gif': 'picture.gif',
  'image/webp': 'picture.webp',
  'audio/mpeg': 'voice.mp3',
  'audio/mp4': 'voice.m4a',
  'audio/webm': 'voice.webm',
  'audio/ogg': 'voice.ogg',
  'audio/wav': 'voice.wav',
};

/** The base type of a file ("image/png"), lower case, without parameters. */
export function baseType(file: Blob): string {
  return (file.type || '').split(';')[0].trim().toLowerCase();
}

export function uploadName(file: Blob): string {
  return file instanceof File && file.name ? file.name : (FILE_NAMES[baseType(file)] ?? 'file');
}

/** The home-screen badge, where the browser offers one (an installed web app). */
export function setAppBadge(n: number): void {
  const nav = globalThis.navigator as
    (Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) | undefined;
  // A badge the browser declines (the app is not installed, say) is simply not shown.
  void settled(n > 0 ? nav?.setAppBadge?.(n) : nav?.clearAppBadge?.());
}

export const badgeCount = (count: unknown): number => Math.max(0, Math.trunc(Number(count)) || 0);

/** Work that runs one at a time: while a run goes on, `running` is it (it never fails). */
export function oneAtATime() {
  let running: Promise<void> | null = null;
  return {
    get running() {
      return running;
    },
    /** Runs `work`; its failure goes to the caller, whoever waits on `running` goes on either way. */
    run<T>(work: Promise<T>): Promise<T> {
      const gate = settled(work).then(() => {
        if (running === gate) running = null;
      });
      running = gate;
      return work;
    },
  };
}
