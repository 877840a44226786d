import { describe, expect, it } from 'vitest';
import { langCodeFor } from '../../src/lang';
import { packPreloadScript } from './startupPreload';

const packs = { zh: '/assets/zh.js', en: '/assets/en.js', es: '/assets/es.js' };

/** Runs the inline script against a stored value (raw, as localStorage holds it) and a phone language. */
function preloaded(stored: string | null, system: string | undefined): string[] {
  const added: { rel: string; href: string }[] = [];
  const localStorage = { getItem: () => stored };
  const navigator = { language: system };
  const document = { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => added.push(l) } };
  new Function('localStorage', 'navigator', 'document', packPreloadScript(packs))(localStorage, navigator, document);
  return added.map((l) => `${l.rel} ${l.href}`);
}

/** The stored code as the storage module reads it back (JSON text, else the raw text). */
function storedCode(raw: string | null): string {
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as string;
  } catch {
    return raw;
  }
}

describe('the inline pack preload', () => {
  // The app itself chooses by the stored code (JSON text), else the phone's language.
  it.each([
    ['"zh"', 'en-US', 'zh'],
    ['"en"', 'zh-CN', 'en'],
    ['"es"', 'en-US', 'es'],
    [null, 'zh-TW', 'zh'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'es'],
    ['""', 'en-GB', 'en'],
    ['zh', 'en', 'zh'], // written by something else than the storage module: taken as it is
  ])('stored %s with the phone in %s preloads the %s pack, as the app will ask for', (stored, system, code) => {
    expect(langCodeFor(storedCode(stored) || system)).toBe(code);
    expect(preloaded(stored, system)).toEqual([`modulepreload /assets/${code}.js`]);
  });

  it('still preloads a pack when storage cannot be read', () => {
    const script = packPreloadScript(packs);
    const added: string[] = [];
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    new Function('localStorage', 'navigator', 'document', script)(throwing, { language: 'en-US' }, { createElement: () => ({}), head: { appendChild: (l: { href: string }) => added.push(l.href) } });
    expect(added).toEqual(['/assets/en.js']);
  });
});
