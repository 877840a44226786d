// The first screen needs the entry, the Home page's chunk and one language pack. The entry's own
// imports are preloaded by Vite; this adds Home's chunk (with its imports and styles) and, by a
// tiny inline script, the pack of the member's language, so none of them waits on another.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { Rollup } from 'vite';
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const FIRST_PAGE = '/src/pages/cms/index.vue';
const PACKS = ['zh', 'en', 'es'] as const;

/**
 * The inline script: the same choice as the app's language rule (stored `userLang`, else the
 * phone's language; "zh…" and "en…" have their packs, everything else is Spanish).
 */
export function packPreloadScript(packs: Record<(typeof PACKS)[number], string>): string {
  return `(function(){var p=${JSON.stringify(packs)},c="";try{var s=localStorage.getItem("userLang");if(s!=null){try{c=JSON.parse(s)}catch(e){c=s}}}catch(e){}if(typeof c!=="string"||!c)c=navigator.language||"en";c=c.slice(0,2).toLowerCase();var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=p[c==="zh"||c==="en"?c:"es"];document.head.appendChild(l)})()`;
}

/**
 * The entry runs only once the splash has been painted: fetched at once (preloaded), but run
 * from a timer after the first frame, so the splash never waits for the code to be parsed and
 * run on a slow phone. A hidden tab draws no frames, hence the timer at the latest.
 */
export function entryAfterPaintScript(src: string): string {
  return `(function(){var d=0;function go(){if(d)return;d=1;var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(src)};document.head.appendChild(s)}requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,500)})()`;
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** Swaps the entry's script tag for a preload of it and the script that runs it after the first paint. */
export function deferEntry(html: string): string {
  const m = ENTRY_TAG.exec(html);
  if (!m) throw new Error('startup preload: the entry script tag is missing');
  const src = m[1];
  return html.replace(m[0], `<link rel="modulepreload" crossorigin href="${src}">\n    <script>${entryAfterPaintScript(src)}</script>`);
}

const chunks = (bundle: OutputBundle): OutputChunk[] => Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');

export function startupPreload(): Plugin {
  let base = '/';
  return {
    name: 'orvel-startup-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const all = chunks(ctx.bundle);
        const byName = new Map(all.map((c) => [c.fileName, c]));
        const entry = all.find((c) => c.isEntry);
        const home = all.find((c) => c.facadeModuleId?.endsWith(FIRST_PAGE));
        if (!entry || !home) throw new Error('startup preload: the entry or the first page chunk is missing');
        // Vite already preloads what the entry imports.
        const have = new Set<string>([entry.fileName]);
        const walk = (c: OutputChunk, into: Set<string>) => {
          for (const dep of c.imports) {
            if (into.has(dep)) continue;
            into.add(dep);
            const next = byName.get(dep);
            if (next) walk(next, into);
          }
        };
        walk(entry, have);
        const need = new Set<string>([home.fileName]);
        walk(home, need);
        const tags: HtmlTagDescriptor[] = [];
        const linked = new Set([...have].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]));
        const css = new Set<string>();
        for (const file of need) {
          const c = byName.get(file);
          for (const f of c?.viteMetadata?.importedCss ?? []) css.add(f);
          if (!have.has(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
        }
        for (const f of css) if (!linked.has(f)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' });
        const packs = Object.fromEntries(
          PACKS.map((code) => {
            const c = all.find((x) => x.facadeModuleId?.endsWith(`/src/lang/${code}.ts`));
            if (!c) throw new Error(`startup preload: no chunk for the ${code} pack`);
            return [code, base + c.fileName];
          }),
        ) as Record<(typeof PACKS)[number], string>;
        tags.push({ tag: 'script', children: packPreloadScript(packs), injectTo: 'head' });
        return { html: deferEntry(html), tags };
      },
    },
  };
}
