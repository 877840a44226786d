// The first screen needs the entry, the Home page's chunk and one language pack. The page holds
// only the splash and one tiny inline loader. The loader asks for all of it at once, without
// running any (module preloads, style preloads), so nothing waits on another and no fetch waits
// for the splash; only once the browser reports the splash painted does it apply the styles and
// start the entry, so the splash is never held back by code being run.
import type { Plugin } from 'vite';
import type { Rollup } from 'vite';
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const FIRST_PAGE = '/src/pages/cms/index.vue';
const PACKS = ['zh', 'en', 'es'] as const;
type Packs = Record<(typeof PACKS)[number], string>;

export interface StartupFiles {
  /** The entry's own styles, applied as they come (the app waits for them before it mounts). */
  styles: string[];
  /** Styles of the first page's chunks, fetched ahead for when the page asks for them. */
  pageStyles: string[];
  /** The entry and Home's chunks and their imports. */
  modules: string[];
  packs: Packs;
  entry: string;
}

/**
 * The inline loader. The pack follows the same choice as the app's language rule (stored
 * `userLang`, else the phone's language; "zh…" and "en…" have their packs, everything else is
 * Spanish). Everything is fetched at once; the styles are applied and the entry started once the
 * browser reports the splash painted (a frame is no proof: the browser may hold its first frames
 * back); where paints are not reported, two frames on; a hidden tab paints nothing, hence the timer
 * at the latest. Each style marks itself settled, so the app knows which are still on their way.
 */
export function startupScript(f: StartupFiles): string {
  const j = JSON.stringify;
  return `(function(){var d=0,h=document.head;function add(r,u,a){var l=document.createElement("link");l.rel=r;l.href=u;l.crossOrigin="";if(a)l.as=a;h.appendChild(l);return l}add("modulepreload",${j(f.entry)});var p=${j(f.packs)},c="";try{var v=localStorage.getItem("userLang");if(v!=null){try{c=JSON.parse(v)}catch(e){c=v}}}catch(e){}if(typeof c!=="string"||!c)c=navigator.language||"en";c=c.slice(0,2).toLowerCase();add("modulepreload",p[c==="zh"||c==="en"?c:"es"]);${j(f.modules)}.forEach(function(u){add("modulepreload",u)});${j([...f.styles, ...f.pageStyles])}.forEach(function(u){add("preload",u,"style")});function go(){if(d)return;d=1;${j(f.styles)}.forEach(function(u){var l=add("stylesheet",u);l.onload=l.onerror=function(){l.setAttribute("data-settled","")}});var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${j(f.entry)};h.appendChild(s)}var f="first-contentful-paint";try{if(performance.getEntriesByName(f).length)setTimeout(go,0);else new PerformanceObserver(function(l,o){if(l.getEntriesByName(f).length){o.disconnect();setTimeout(go,0)}}).observe({type:"paint",buffered:true})}catch(e){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})}setTimeout(go,500)})()`;
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const LINK_TAG = /[ \t]*<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">\n?/g;

/** Takes the entry's script tag and the preload and style links out of the page, and names them. */
export function takeStartupTags(html: string): { html: string; entry: string; modules: string[]; styles: string[] } {
  const m = ENTRY_TAG.exec(html);
  if (!m) throw new Error('startup preload: the entry script tag is missing');
  const modules: string[] = [];
  const styles: string[] = [];
  const rest = html.replace(LINK_TAG, (_all, rel: string, href: string) => {
    (rel === 'stylesheet' ? styles : modules).push(href);
    return '';
  });
  return { html: rest.replace(m[0], '<!--startup-->'), entry: m[1], modules, styles };
}

const chunks = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');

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
        // Home may be part of the entry itself; else its chunk is fetched beside it.
        const home = all.find(
          (c) => c.facadeModuleId?.endsWith(FIRST_PAGE) || c.moduleIds.some((id) => id.endsWith(FIRST_PAGE)),
        );
        if (!home) throw new Error('startup preload: the first page is in no chunk');
        const taken = takeStartupTags(html);
        const walk = (c: OutputChunk, into: Set<string>) => {
          for (const dep of c.imports) {
            if (into.has(dep)) continue;
            into.add(dep);
            const next = byName.get(dep);
            if (next) walk(next, into);
          }
        };
        const need = new Set<string>([home.fileName]);
        walk(home, need);
        const modules = [...taken.modules];
        const entryStyles = new Set(taken.styles);
        const pageStyles = new Set<string>();
        for (const file of need) {
          if (!modules.includes(base + file) && base + file !== taken.entry) modules.push(base + file);
          for (const f of byName.get(file)?.viteMetadata?.importedCss ?? [])
            if (!entryStyles.has(base + f)) pageStyles.add(base + f);
        }
        const packs = Object.fromEntries(
          PACKS.map((code) => {
            const c = all.find((x) => x.facadeModuleId?.endsWith(`/src/lang/${code}.ts`));
            if (!c) throw new Error(`startup preload: no chunk for the ${code} pack`);
            return [code, base + c.fileName];
          }),
        ) as Packs;
        const script = startupScript({
          styles: taken.styles,
          pageStyles: [...pageStyles],
          modules,
          packs,
          entry: taken.entry,
        });
        return taken.html.replace('<!--startup-->', `<script>${script}</script>`);
      },
    },
  };
}
