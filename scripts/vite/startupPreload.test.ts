import { describe, expect, it } from 'vitest';
import { langCodeFor } from '../../src/lang';
import { startupScript, takeStartupTags, type StartupFiles } from './startupPreload';

const packs = { zh: '/assets/zh.js', en: '/assets/en.js', es: '/assets/es.js' };

/** Runs the inline script against a stored value (raw, as localStorage holds it) and a phone language. */
const files: StartupFiles = {
  styles: ['/assets/index.css'],
  pageStyles: ['/assets/cms.css'],
  modules: ['/assets/vendor.js', '/assets/cms.js'],
  packs,
  entry: '/assets/index-A1.js',
};

interface Added {
  rel?: string;
  type?: string;
  href?: string;
  src?: string;
  as?: string;
}

type Event = 'paint' | 'frame' | 'timers';

/**
 * Runs the loader with paints, frames and timers held, then lets `events` happen in turn; what it
 * added, in order. Without `paints` the browser reports no paints (the observer throws).
 */
function run(events: Event[], storage: { getItem: () => string | null }, system?: string, paints = true): Added[] {
  const frames: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const observers: { fn: (list: unknown, obs: unknown) => void; off: boolean }[] = [];
  const painted: string[] = [];
  const added: Added[] = [];
  const document = { createElement: () => ({ setAttribute() {} }), head: { appendChild: (l: Added) => added.push(l) } };
  const performance = { getEntriesByName: (n: string) => painted.filter((p) => p === n) };
  class PerformanceObserver {
    o: { fn: (list: unknown, obs: unknown) => void; off: boolean };
    constructor(fn: (list: unknown, obs: unknown) => void) {
      if (!paints) throw new TypeError('paint entries are not supported');
      this.o = { fn, off: false };
      observers.push(this.o);
    }
    observe() {}
    disconnect() {
      this.o.off = true;
    }
  }
  new Function(
    'document',
    'localStorage',
    'navigator',
    'requestAnimationFrame',
    'setTimeout',
    'performance',
    'PerformanceObserver',
    startupScript(files),
  )(
    document,
    storage,
    { language: system },
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
    performance,
    PerformanceObserver,
  );
  for (const e of events) {
    if (e === 'paint') {
      // The first paint is not the contentful one; the second is.
      const name = painted.length ? 'first-contentful-paint' : 'first-paint';
      painted.push(name);
      for (const o of observers)
        if (!o.off)
          o.fn({ getEntriesByName: (n: string) => (n === name ? [name] : []) }, { disconnect: () => (o.off = true) });
    } else if (e === 'frame') frames.splice(0).forEach((f) => f());
    else {
      const due = timers;
      timers = [];
      due.forEach((t) => t());
    }
  }
  return added;
}

const packOf = (added: Added[]) =>
  added
    .filter((l) => l.rel === 'modulepreload' && /\/(zh|en|es)\.js$/.test(l.href ?? ''))
    .map((l) => `${l.rel} ${l.href}`);

function preloaded(stored: string | null, system: string | undefined): string[] {
  return packOf(run(['paint', 'paint', 'timers'], { getItem: () => stored }, system));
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
    const throwing = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    expect(packOf(run(['timers'], throwing, 'en-US'))).toEqual(['modulepreload /assets/en.js']);
  });
});

describe('the start after the first paint', () => {
  const html =
    '<head>\n<script type="module" crossorigin src="/assets/index-A1.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/vendor.js">\n    <link rel="stylesheet" crossorigin href="/assets/index.css">\n</head>';

  it('takes every fetch out of the page, so the splash is painted first', () => {
    const out = takeStartupTags(html);
    expect(out).toMatchObject({
      entry: '/assets/index-A1.js',
      modules: ['/assets/vendor.js'],
      styles: ['/assets/index.css'],
    });
    expect(out.html).not.toMatch(/<script type="module"|<link/);
  });

  it('fails the build when the entry tag is not where it is looked for', () => {
    expect(() => takeStartupTags('<head></head>')).toThrow(/entry script tag/);
  });

  const none = { getItem: () => null };
  // Fetched at once, run by nothing: the splash does not wait for them.
  const fetched = [
    'modulepreload /assets/index-A1.js',
    'modulepreload /assets/en.js',
    'modulepreload /assets/vendor.js',
    'modulepreload /assets/cms.js',
    'preload /assets/index.css as style',
    'preload /assets/cms.css as style',
  ];
  // Applied and run only once the splash is on screen.
  const started = [...fetched, 'stylesheet /assets/index.css', 'module /assets/index-A1.js'];
  const names = (added: Added[]) =>
    added.map((l) => `${l.rel ?? l.type} ${l.href ?? l.src}${l.as ? ' as ' + l.as : ''}`);
  it.each([
    ['only fetches before the first paint', ['frame', 'frame', 'paint'], true, fetched],
    [
      'only fetches while the splash is not painted yet, though frames come',
      ['paint', 'frame', 'frame', 'frame'],
      true,
      fetched,
    ],
    ['the styles and the entry once the splash has been painted', ['paint', 'paint', 'timers'], true, started],
    ['the styles and the entry once, in a tab that paints nothing', ['timers'], true, started],
    [
      'the styles and the entry once, when the paint and the fallback both come',
      ['paint', 'paint', 'timers', 'timers'],
      true,
      started,
    ],
    [
      'the styles and the entry two frames on where paints are not reported',
      ['frame', 'frame', 'timers'],
      false,
      started,
    ],
  ] as const)('asks for %s', (_name, events, paints, expected) => {
    expect(names(run([...events], none, 'en-US', paints))).toEqual(expected);
  });

  it('marks each of the app styles once it has loaded or failed', () => {
    const style = run(['timers'], none).find((l) => l.rel === 'stylesheet') as Added & {
      onload: () => void;
      setAttribute: (n: string) => void;
    };
    const marks: string[] = [];
    style.setAttribute = (n) => marks.push(n);
    style.onload();
    expect(marks).toEqual(['data-settled']);
  });
});
