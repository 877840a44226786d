import { describe, expect, it } from 'vitest';
import { langCodeFor } from '../../src/lang';
import { launchStep } from '../../src/pages/index/launchFlag';
import {
  ENTRY_KEY,
  PAINT_KEY,
  entryStandIn,
  pageCopyOfEntry,
  startupScript,
  takeStartupTags,
  type StartupFiles,
} from './startupPreload';

const packs = { zh: '/assets/zh.js', en: '/assets/en.js', es: '/assets/es.js' };

/**
 * index-A1.js stands both in the common modules and in the guide's, as the real build lists the
 * entry for chunks that import it. The loader doesn't remove duplicates, so the guide expectations
 * below name it twice.
 */
const files: StartupFiles = {
  modules: ['/assets/runtime.js', '/assets/index-A1.js'],
  home: { modules: ['/assets/cms.js'], styles: ['/assets/cms.css'] },
  guide: {
    modules: ['/assets/guide.js', '/assets/index-A1.js'],
    styles: ['/assets/guide.css'],
    picture: {
      src: '/static/3.png',
      srcset: '/static/3-480.webp 480w, /static/3.webp 750w',
      sizes: '100vw',
      type: 'image/webp',
    },
  },
  packs,
};

/**
 * The picture's link has imageSrcset and no href, which is why both are optional.
 */
interface Added {
  rel?: string;
  href?: string;
  as?: string;
  imageSrcset?: string;
}

/**
 * One 'paint' reports a single paint entry, one 'frame' runs the animation frames queued so far,
 * and one 'timers' runs the timers queued so far, whatever their delay.
 */
type Event = 'paint' | 'frame' | 'timers';

interface Element {
  tag: string;
  className?: string;
  children: Element[];
  [k: string]: unknown;
}

interface Run {
  /**
   * Filled while the loader runs, so it is complete by the time run returns.
   */
  added: Added[];
  /** The splash as the page's parser puts it in: what the loader then puts on it. */
  splashArrives: () => Element;
  /** Whether the promise the entry waits for has settled after each event. */
  painted: () => boolean;
  next: (e: Event) => Promise<void>;
}

/**
 * Runs the loader with paints, frames and timers held; `events` then happen one by one through
 * `next`. Storage holds raw texts by key (or throws); without `paints` the browser reports no
 * paints (the observer throws).
 */
function run(storage: Record<string, string> | 'throws', { system = 'en-US', hash = '', paints = true } = {}): Run {
  const frames: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const observers: { fn: (list: unknown, obs: unknown) => void; off: boolean }[] = [];
  const paintedNames: string[] = [];
  const added: Added[] = [];
  const win: Record<string, unknown> = {};
  let splash: Element | null = null;
  const element = (tag: string): Element => ({
    tag,
    children: [],
    // Attributes land on the same object as plain properties, so a test reads fetchpriority just
    // as it reads src.
    setAttribute(k: string, v: string) {
      this[k] = v;
    },
    appendChild(c: Element) {
      (this.children as Element[]).push(c);
    },
  });
  const document = {
    createElement: element,
    head: { appendChild: (l: Added) => added.push(l) },
    documentElement: {},
    // Null until splashArrives sets the splash, which makes the loader keep observing.
    getElementById: (id: string) => (id === 'splash' ? splash : null),
  };
  const mutations: ((m: unknown, o: { disconnect: () => void }) => void)[] = [];
  class MutationObserver {
    constructor(fn: (m: unknown, o: { disconnect: () => void }) => void) {
      mutations.push(fn);
    }
    /**
     * The callback was already registered by the constructor, so there is nothing to do here.
     */
    observe() {}
  }
  const localStorage = {
    getItem: (k: string) => {
      if (storage === 'throws') throw new Error('denied');
      return storage[k] ?? null;
    },
  };
  // Empty while the loader runs, since no paint has been recorded yet; the loader therefore goes
  // on to create a PerformanceObserver.
  const performance = { getEntriesByName: (n: string) => paintedNames.filter((p) => p === n) };
  class PerformanceObserver {
    o: { fn: (list: unknown, obs: unknown) => void; off: boolean };
    constructor(fn: (list: unknown, obs: unknown) => void) {
      // Thrown inside the loader's try block, so its catch takes over and waits for two frames
      // instead.
      if (!paints) throw new TypeError('paint entries are not supported');
      this.o = { fn, off: false };
      observers.push(this.o);
    }
    observe() {}
    disconnect() {
      this.o.off = true;
    }
  }
  // The parameter names shadow the real globals inside the loader's text, so it sees these fakes.
  // Names not listed, such as JSON and Promise, are still the real ones. The arguments below must
  // keep the same order as the names.
  new Function(
    'window',
    'document',
    'localStorage',
    'navigator',
    'location',
    'requestAnimationFrame',
    'setTimeout',
    'performance',
    'PerformanceObserver',
    'MutationObserver',
    startupScript(files),
  )(
    win,
    document,
    localStorage,
    { language: system },
    { hash },
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
    performance,
    PerformanceObserver,
    MutationObserver,
  );
  // The loader settles its promise through a setTimeout of 0, so even after its condition is met
  // this stays false until a 'timers' event runs.
  let settled = false;
  void (win[PAINT_KEY] as Promise<void>).then(() => (settled = true));
  return {
    added,
    splashArrives() {
      // Other nodes first: the loader waits for the splash.
      mutations.forEach((fn) => fn([], { disconnect: () => mutations.splice(0) }));
      splash = element('div');
      // Iterates over a copy because disconnect empties the array. On a start at Home the loader
      // registers no observer, and the splash comes back untouched.
      [...mutations].forEach((fn) => fn([], { disconnect: () => mutations.splice(0) }));
      return splash;
    },
    painted: () => settled,
    async next(e) {
      if (e === 'paint') {
        // The first paint is not the contentful one; the second is.
        const name = paintedNames.length ? 'first-contentful-paint' : 'first-paint';
        paintedNames.push(name);
        // Each live observer gets a list holding only the new entry, so the loader has to tell the
        // two paint names apart.
        for (const o of observers)
          if (!o.off)
            o.fn({ getEntriesByName: (n: string) => (n === name ? [name] : []) }, { disconnect: () => (o.off = true) });
      } else if (e === 'frame') frames.splice(0).forEach((f) => f());
      else {
        // The queue is swapped before it runs, so a timer set by a running timer waits for the
        // next event. In a tab without paints the first 'timers' runs the 500 ms fallback, which
        // queues the resolve, and the second settles the promise.
        const due = timers;
        timers = [];
        due.forEach((t) => t());
      }
      // Gives the promise's callback its turn, so painted() is up to date when next returns.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const names = (added: Added[]) => added.map((l) => `${l.rel} ${l.href ?? l.imageSrcset}${l.as ? ' as ' + l.as : ''}`);

/** The stored value as the storage module reads it back (JSON text, else the raw text). */
function storedValue(raw: string | null): unknown {
  // An empty string is falsy, so a missing language falls through to the phone's.
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

describe('the loader', () => {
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
  ])(
    'stored language %s with the phone in %s preloads the %s pack, as the app will ask for',
    (stored, system, code) => {
      // The app's rule is held to the same expected code as the loader's, so a change to either
      // one alone fails here.
      expect(langCodeFor((storedValue(stored) as string) || system)).toBe(code);
      const packsAsked = run(stored === null ? {} : { userLang: stored }, { system }).added.filter((l) =>
        /\/(zh|en|es)\.js$/.test(l.href ?? ''),
      );
      expect(names(packsAsked)).toEqual([`modulepreload /assets/${code}.js`]);
    },
  );

  const home = ['modulepreload /assets/cms.js', 'preload /assets/cms.css as style'];
  const picture = 'preload /static/3-480.webp 480w, /static/3.webp 750w as image';
  const guide = [
    'modulepreload /assets/guide.js',
    'modulepreload /assets/index-A1.js',
    'preload /assets/guide.css as style',
  ];
  // The English pack leads because run's default phone language is en-US and these cases store no
  // userLang.
  const common = [
    'modulepreload /assets/en.js',
    'modulepreload /assets/runtime.js',
    'modulepreload /assets/index-A1.js',
  ];

  // The guide's code and first picture are asked for exactly when the app will open the guide.
  it.each([
    [null, ''],
    ['true', ''],
    ['"true"', ''],
    ['1', ''],
    ['" 1 "', ''],
    ['"TRUE"', ''],
    ['"yes"', ''],
    ['false', ''],
    ['0', ''],
    ['""', ''],
    [null, '#/pages/cms/index'],
    [null, '#/pages/cms/index?x=1'],
    [null, '#/pages/user/login'],
    ['true', '#/pages/index/guide'],
  ])('a launch flag of %s at the address "%s"', (flag, hash) => {
    const r = run(flag === null ? {} : { launchFlag: flag }, { hash });
    const path = hash.replace(/^#/, '').split('?')[0];
    const atHome = !path || path === '/pages/cms/index';
    // The expected outcome comes from the app's launchStep rather than from the table. An address
    // such as "#/pages/cms/index?x=1" is cut to Home's path, so the flag decides; the login
    // address opens Home's list whatever the flag; the guide's own address wins even over a flag
    // of true.
    const guideOpens = path === '/pages/index/guide' || (atHome && launchStep(storedValue(flag)) !== 'stay');
    // The picture first in line: it is what the first visit shows.
    expect(names(r.added)).toEqual(guideOpens ? [picture, ...common, ...guide] : [...common, ...home]);
  });

  it("puts the guide's first picture on the splash on a first start, where the guide shows it", () => {
    const splash = run({}).splashArrives();
    const [picture] = splash.children;
    const [source, img] = picture.children;
    expect(picture.tag).toBe('picture');
    expect(source).toMatchObject({ type: 'image/webp', srcset: files.guide.picture.srcset, sizes: '100vw' });
    expect(img).toMatchObject({ tag: 'img', src: '/static/3.png', alt: '', fetchpriority: 'high' });
    // The logo stays until the picture is in.
    expect(splash.className).toBeUndefined();
    // The fake image loads nothing, so its load is triggered by hand.
    (img.onload as () => void)();
    expect(splash.className).toBe('guide');
    // A start at Home keeps the plain splash.
    const plain = run({ launchFlag: 'true' }).splashArrives();
    expect(plain.className).toBeUndefined();
    expect(plain.children).toEqual([]);
  });

  it('asks for the guide when storage cannot be read, as the app counts it a first start', () => {
    // The loader's read turns the exception into null: no flag means the guide, and no stored
    // language means the phone's en-US.
    expect(names(run('throws').added)).toEqual([picture, ...common, ...guide]);
  });

  it('asks for the first picture as the guide does, without credentials', () => {
    const picture = run({}).added.find((l) => l.as === 'image') as Added & Record<string, unknown>;
    expect(picture).toMatchObject({ imageSizes: '100vw', type: 'image/webp' });
    // The loader sets crossOrigin to an empty string on its other links; the picture's link must
    // not have it.
    expect(picture.crossOrigin).toBeUndefined();
  });

  // The entry waits for this before it runs.
  it.each([
    ['not before the contentful paint', ['frame', 'frame', 'paint'], true, false],
    ['not while the splash is not painted, though frames come', ['paint', 'frame', 'frame', 'frame'], true, false],
    ['once the splash has been painted', ['paint', 'paint', 'timers'], true, true],
    ['in a tab that paints nothing, by the timer', ['timers', 'timers'], true, true],
    ['two frames on where paints are not reported', ['frame', 'frame', 'timers'], false, true],
  ] as const)('lets the entry start %s', async (_name, events, paints, expected) => {
    const r = run({}, { paints });
    // Traced for paint, paint, timers: the first paint is ignored, the second queues the resolve,
    // and the single 'timers' runs it. Without the contentful paint, one 'timers' would only run
    // the fallback and leave the promise pending.
    for (const e of events) await r.next(e);
    expect(r.painted()).toBe(expected);
  });
});

describe('the page tags', () => {
  const html =
    '<head>\n<script type="module" crossorigin src="/assets/index-A1.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/vendor.js">\n    <link rel="stylesheet" crossorigin href="/assets/index.css">\n</head>';

  it('takes the entry, its preloads and its styles out of the page', () => {
    const out = takeStartupTags(html);
    expect(out).toMatchObject({
      entry: '/assets/index-A1.js',
      modules: ['/assets/vendor.js'],
      styles: ['/assets/index.css'],
    });
    expect(out.html).not.toMatch(/<script|<link/);
  });

  it('fails the build when the entry tag is not where it is looked for', () => {
    expect(() => takeStartupTags('<head></head>')).toThrow(/entry script tag/);
  });
});

describe("the page's copy of the entry and its stand-in", () => {
  // Packs the awkward cases together: a static and a dynamic import in different quotes, a string
  // holding an end tag, and an export whose name is a reserved word.
  const entry =
    'import{n as e}from"./runtime-X.js";let a=1;function f(){return a+e}const b={s:"</script>"};' +
    'const l=()=>import(`./guide-Y.js`);export{f as F,b as in,l as L};';
  const imports = { './runtime-X.js': '/assets/runtime-X.js', './guide-Y.js': '/assets/guide-Y.js' };

  it('names its imports by address, waits for the paint, and leaves its exports on the page', () => {
    const { code, names } = pageCopyOfEntry(entry, imports);
    // These are the exported names in the order of the export clause, not the local ones.
    expect(names).toEqual(['F', 'in', 'L']);
    expect(code.startsWith(`await window["${PAINT_KEY}"];`)).toBe(true);
    expect(code).toContain('from"/assets/runtime-X.js"');
    expect(code).toContain('import(`/assets/guide-Y.js`)');
    expect(code).not.toMatch(/export\s*\{/);
    expect(code).toContain(`window["${ENTRY_KEY}"]=Object.freeze({"F":f,"in":b,"L":l});`);
    // The page's parser must not end the script inside a string.
    expect(code).not.toMatch(/<\/script/i);
    expect(code).toContain('"<\\/script>"');
  });

  it('hands each value on under its exported name, reserved words included', async () => {
    const left = { F: () => 1, in: { s: 'x' }, L: () => 2 };
    (globalThis as Record<string, unknown>).__left = left;
    const standIn = entryStandIn(['F', 'in', 'L']).replace(`window["${ENTRY_KEY}"]`, 'globalThis.__left');
    const mod = (await import(/* @vite-ignore */ 'data:text/javascript,' + encodeURIComponent(standIn))) as Record<
      string,
      unknown
    >;
    expect(mod.F).toBe(left.F);
    expect(mod.in).toBe(left.in);
    expect(mod.L).toBe(left.L);
  });

  // In the first case the initial a=1 is allowed, and the later a=2 inside g is what gets refused.
  // With no imports given, "./other.js" stays relative and is caught before the code is parsed.
  it.each([
    ['an export the entry assigns again later', 'let a=1;function g(){a=2}g();export{a as A};', /assigned after/],
    ['an import it was not told of', 'import{x}from"./other.js";export{x as X};', /relative address/],
    ['a declaration exported in place', 'export const a=1;', /cannot hand on/],
  ])('refuses %s', (_name, code, error) => {
    expect(() => pageCopyOfEntry(code, {})).toThrow(error);
  });
});
