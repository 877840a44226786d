// The first-launch flag: Home sends a first start to the guide, and the guide settles the flag.
import { getStorage, setStorage } from '@/platform/storage';

const LAUNCH_FLAG_KEY = 'launchFlag';

/** What Home does with the flag it finds: stay, or open the guide (storing the flag first or not). */
export type LaunchStep = 'stay' | 'mark-and-guide' | 'guide';

/**
 * Absent or false (false, 0, "", null): a first start, so the flag is stored and the guide opens.
 * True, 1 and their texts ("true", "1", as other builds or a hand-written store may leave them):
 * launched before. Anything else: the guide again, until it stores the flag itself.
 */
export function launchStep(value: unknown): LaunchStep {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return 'mark-and-guide';
  if (value === true || value === 1) return 'stay';
  if (typeof value === 'string' && ['true', '1'].includes(value.trim().toLowerCase())) return 'stay';
  return 'guide';
}

/** The stored flag; a store that cannot be read counts as a first start. */
export function readLaunchFlag(): unknown {
  try {
    return getStorage(LAUNCH_FLAG_KEY);
  } catch {
    return undefined;
  }
}

export function markLaunched(): void {
  setStorage(LAUNCH_FLAG_KEY, true);
}
