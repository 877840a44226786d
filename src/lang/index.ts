// Language packs: the pack type, choosing a pack for this device and looking texts up.
// Each pack is its own chunk, so a start-up downloads only the language it shows.
import type { LangCode, LangPack, TextKey } from './pack';
import { getStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';

export type { LangCode, LangPack, TextKey } from './pack';

const loaders: Record<LangCode, () => Promise<{ default: LangPack }>> = {
  zh: () => import('./zh'),
  en: () => import('./en'),
  es: () => import('./es'),
};

const loaded = new Map<LangCode, LangPack>();
const loading = new Map<LangCode, Promise<LangPack>>();

/** "zh…" is Chinese, "en…" English; every other code, an empty one included, is Spanish. */
export function langCodeFor(code: string | null | undefined): LangCode {
  const prefix = (code ?? '').slice(0, 2).toLowerCase();
  if (prefix === 'zh') return 'zh';
  if (prefix === 'en') return 'en';
  return 'es';
}

export async function loadPack(code: LangCode): Promise<LangPack> {
  const ready = loaded.get(code);
  if (ready) return ready;
  // Callers asking at the same moment share one download.
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (mod) => {
        loaded.set(code, mod.default);
        loading.delete(code);
        return mod.default;
      },
      (err: unknown) => {
        // Forget the failure so a later call (say, once the network is back) can try again.
        loading.delete(code);
        throw err;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** The pack if it has already been loaded, for code that cannot wait. */
export function cachedPack(code: LangCode): LangPack | undefined {
  return loaded.get(code);
}

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** The text at a dotted key path ("orvel.step6.smear", "claim.3"). */
export function text(pack: unknown, path: TextKey): string {
  return textAt(pack, path);
}

/** The text at a key path built at run time (`claim.${status}`); "" when there is none. */
export function textAt(pack: unknown, path: string): string {
  let node: unknown = pack;
  for (const key of path.split('.')) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, key)) return '';
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : '';
}

/** The member's chosen language if one is stored, else the phone's own language. */
export function preferredLangCode(): LangCode {
  const stored = getStorage('userLang');
  if (typeof stored === 'string' && stored !== '') return langCodeFor(stored);
  return langCodeFor(getSystemInfo().language);
}

export async function temporaryGetLang(): Promise<LangPack> {
  return loadPack(preferredLangCode());
}
