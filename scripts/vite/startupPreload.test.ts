import { describe, expect, it } from 'vitest';
import { langCodeFor } from '../../src/lang';
import { deferEntry, entryAfterPaintScript, packPreloadScript } from './startupPreload';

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

describe('the entry after the first paint', () => {
  const html = '<head>\n<script type="module" crossorigin src="/assets/index-A1.js"></script>\n</head>';

  it('keeps the entry preloaded and drops its blocking script tag', () => {
    const out = deferEntry(html);
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/index-A1.js">');
    expect(out).not.toContain('<script type="module"');
  });

  it('fails the build when the entry tag is not where it is looked for', () => {
    expect(() => deferEntry('<head></head>')).toThrow(/entry script tag/);
  });

  /** Runs the inline script with frames and timers held, then lets `events` happen in turn. */
  function run(events: ('frame' | 'timers')[]): string[] {
    const frames: (() => void)[] = [];
    let timers: (() => void)[] = [];
    const added: string[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (s: { type: string; src: string }) => added.push(`${s.type} ${s.src}`) } };
    new Function('document', 'requestAnimationFrame', 'setTimeout', entryAfterPaintScript('/assets/index-A1.js'))(
      document,
      (fn: () => void) => frames.push(fn),
      (fn: () => void) => timers.push(fn),
    );
    for (const e of events) {
      if (e === 'frame') frames.splice(0).forEach((f) => f());
      else {
        const due = timers;
        timers = [];
        due.forEach((t) => t());
      }
    }
    return added;
  }

  it.each([
    ['nothing before the first frame', [], []],
    ['once after the first frame', ['frame', 'timers'], ['module /assets/index-A1.js']],
    ['once in a tab that draws no frame', ['timers'], ['module /assets/index-A1.js']],
    ['once when the frame and the fallback both come', ['frame', 'timers', 'timers'], ['module /assets/index-A1.js']],
  ] as const)('runs the entry %s', (_name, events, expected) => {
    expect(run([...events])).toEqual(expected);
  });
});
