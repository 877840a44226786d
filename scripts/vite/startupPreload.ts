// The first screen comes with the page itself. The entry's code and its styles are written into
// index.html, so they arrive with the page rather than one round trip after it; a small loader at
// the top of the page asks at once for what the first screen needs beside them: the language
// pack and the entry's few shared helpers, then either Home's own chunks or, on a first start,
// the guide's code and its first picture. It takes the same decisions as the app (the pack by the
// language rule, the guide by the launch flag), so nothing else queues ahead of them. On a first
// start the splash turns into the guide's first picture, in the place the guide shows it, the
// moment the picture is in (the logo until then); the guide takes over under it. The entry starts once the splash is painted, so the
// splash is never held back by code being run.
//
// Later starts open the service worker's copy of the page, shell.html, which names the same code
// as a file instead: kept compiled on the phone, it starts faster than a copy compiled each time.
//
// Other chunks import from the entry (Vue, the runtime, the store). The entry's file is therefore
// replaced by a stand-in that hands them what the page's copy of the entry left on the page, so
// there is one copy of each module, whichever way it is reached.
import * as acorn from 'acorn';
import * as eslintScope from 'eslint-scope';
import type { Plugin } from 'vite';
import type { Rollup } from 'vite';
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const FIRST_PAGE = '/src/pages/cms/index.vue';
const GUIDE_PAGE = '/src/pages/index/guide.vue';
const ENTRY_ROUTE = '/pages/cms/index';
const GUIDE_ROUTE = '/pages/index/guide';
const PACKS = ['zh', 'en', 'es'] as const;
type Packs = Record<(typeof PACKS)[number], string>;

/** What the page's copy of the entry leaves for the stand-in, and the splash's paint. */
export const ENTRY_KEY = '__orvelEntry';
export const PAINT_KEY = '__orvelPainted';

/** The guide's first picture as its page asks for it (the same candidates, so the preload is used). */
export interface FirstPicture {
  src: string;
  srcset: string;
  sizes: string;
  type: string;
}

export interface StartupFiles {
  /** The entry's own imports (fetched on every start). */
  modules: string[];
  /** Home's chunks and their styles, for a start at Home. */
  home: { modules: string[]; styles: string[] };
  /** The guide's chunks, styles and first picture, for a first start. */
  guide: { modules: string[]; styles: string[]; picture: FirstPicture };
  packs: Packs;
}

/**
 * The loader. The pack follows the app's language rule (stored `userLang`, else the phone's
 * language; "zh…" and "en…" have their packs, everything else is Spanish); the guide, the app's
 * first-launch rule (a stored `launchFlag` of true or 1, or their texts, stays at Home; the page
 * named by the address must be Home), or an address that names the guide itself; then it puts
 * the guide's first picture on the splash as soon as the page has it. It leaves a promise that settles once the browser reports
 * the splash painted (a frame is no proof: the browser may hold its first frames back); where
 * paints are not reported, two frames on; a hidden tab paints nothing, hence the timer at the
 * latest.
 */
export function startupScript(f: StartupFiles): string {
  const j = JSON.stringify;
  return `(function(){var h=document.head,done;window[${j(PAINT_KEY)}]=new Promise(function(r){done=function(){setTimeout(r,0)}});function add(r,u,a){var l=document.createElement("link");l.rel=r;l.href=u;l.crossOrigin="";if(a)l.as=a;h.appendChild(l);return l}function read(k){var v=null;try{v=localStorage.getItem(k)}catch(e){}if(v!=null){try{v=JSON.parse(v)}catch(e){}}return v}var g=read("launchFlag"),at=location.hash.replace(/^#/,"").split("?")[0];g=at===${j(GUIDE_ROUTE)}||!(g===true||g===1||typeof g==="string"&&/^\\s*(true|1)\\s*$/i.test(g))&&(!at||at===${j(ENTRY_ROUTE)});var s=g?${j(f.guide)}:${j(f.home)};if(s.picture){var i=document.createElement("link");i.rel="preload";i.as="image";i.imageSrcset=s.picture.srcset;i.imageSizes=s.picture.sizes;i.type=s.picture.type;i.setAttribute("fetchpriority","high");h.appendChild(i);new MutationObserver(function(m,o){var sp=document.getElementById("splash");if(!sp)return;o.disconnect();var pi=document.createElement("picture"),so=document.createElement("source"),im=document.createElement("img");so.type=s.picture.type;so.srcset=s.picture.srcset;so.sizes=s.picture.sizes;im.src=s.picture.src;im.alt="";im.setAttribute("fetchpriority","high");im.onload=function(){sp.className="guide"};pi.appendChild(so);pi.appendChild(im);sp.appendChild(pi)}).observe(document.documentElement,{childList:true,subtree:true})}var p=${j(f.packs)},c=read("userLang");if(typeof c!=="string"||!c)c=navigator.language||"en";c=c.slice(0,2).toLowerCase();add("modulepreload",p[c==="zh"||c==="en"?c:"es"]);${j(f.modules)}.forEach(function(u){add("modulepreload",u)});s.modules.forEach(function(u){add("modulepreload",u)});s.styles.forEach(function(u){add("preload",u,"style")});var f="first-contentful-paint";try{if(performance.getEntriesByName(f).length)done();else new PerformanceObserver(function(l,o){if(l.getEntriesByName(f).length){o.disconnect();done()}}).observe({type:"paint",buffered:true})}catch(e){requestAnimationFrame(function(){requestAnimationFrame(done)})}setTimeout(done,500)})()`;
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
  return { html: rest.replace(m[0], ''), entry: m[1], modules, styles };
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The entry's code as the page carries it: its imports by address (the page is not in assets/),
 * started once the splash is painted, and its exports left on the page for the stand-in rather
 * than exported (an inline module has no address to import from). Returns the names it leaves.
 */
export function pageCopyOfEntry(code: string, imports: Record<string, string>): { code: string; names: string[] } {
  let out = code;
  for (const [relative, address] of Object.entries(imports)) {
    const quoted = new RegExp(`(["'\`])${relative.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`, 'g');
    if (!quoted.test(out)) throw new Error(`startup preload: the entry never names ${relative}`);
    out = out.replace(quoted, (_m, q: string) => q + address + q);
  }
  if (/(\bfrom\s*|\bimport\s*\(\s*)["'`]\.\.?\//.test(out))
    throw new Error('startup preload: the entry imports a file by a relative address that was not rewritten');

  const ast = acorn.parse(out, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  const scopes = eslintScope.analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.globalScope!.childScopes[0];
  const pairs: [local: string, name: string][] = [];
  let cut: [number, number] | null = null;
  for (const node of ast.body) {
    if (node.type === 'ExportAllDeclaration' || node.type === 'ExportDefaultDeclaration')
      throw new Error('startup preload: the entry exports in a way the stand-in cannot hand on');
    if (node.type !== 'ExportNamedDeclaration') continue;
    if (node.declaration || node.source || cut)
      throw new Error('startup preload: the entry exports in a way the stand-in cannot hand on');
    for (const s of node.specifiers) {
      const local = (s.local as acorn.Identifier).name;
      const name = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value);
      // The stand-in hands on each value as it stands once the entry has run: a binding the entry
      // changes later would reach other chunks stale.
      const v = moduleScope.set.get(local);
      if (!v || v.references.some((r) => r.isWrite() && !r.init))
        throw new Error(`startup preload: the entry's export ${name} (${local}) is assigned after it is set`);
      pairs.push([local, name]);
    }
    cut = [node.start, node.end];
  }
  const left = `window[${JSON.stringify(ENTRY_KEY)}]=Object.freeze({${pairs.map(([l, n]) => `${JSON.stringify(n)}:${l}`).join(',')}});`;
  const body = cut ? out.slice(0, cut[0]) + left + out.slice(cut[1]) : out;
  // The page must still read as HTML around it: "</script" is written "<\/script" (the same text to
  // the script), and "<!--" before a "<script" would make the page's parser run past the end tag.
  if (/<!--/.test(body) && /<script/i.test(body))
    throw new Error('startup preload: the entry holds "<!--" and "<script", which an inline script cannot');
  return {
    code: `await window[${JSON.stringify(PAINT_KEY)}];\n${body.replace(/<\/(script)/gi, '<\\/$1')}`,
    names: pairs.map(([, n]) => n),
  };
}

/** The module that stands at the entry's address: what the page's copy of the entry left. */
export function entryStandIn(names: string[]): string {
  const local = names.map((n, i) => [n, `e${i}`] as const);
  for (const [n] of local) if (!IDENTIFIER.test(n)) throw new Error(`startup preload: cannot hand on the name ${n}`);
  const take = local.map(([n, l]) => `${JSON.stringify(n)}:${l}`).join(',');
  return (
    `const{${take}}=window[${JSON.stringify(ENTRY_KEY)}];` +
    (local.length ? `export{${local.map(([n, l]) => `${l} as ${n}`).join(',')}};` : '')
  );
}

const chunks = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');

const CODE_MARK = '<!--orvel-entry-->';
const STYLE_ID = 'orvel-entry-styles';
/** The page as the service worker keeps it (see below). */
const SHELL_PAGE = 'shell.html';

export function startupPreload(picture: FirstPicture): Plugin {
  let base = '/';
  let entryFile = '';
  let entryStyles: string[] = [];
  return {
    name: 'orvel-startup-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
      // The entry's own addresses (its preload helper's among them) then read the same from the page.
      if (!base.startsWith('/')) throw new Error('startup preload: the build needs an absolute base');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle;
        const all = chunks(bundle);
        const byName = new Map(all.map((c) => [c.fileName, c]));
        const taken = takeStartupTags(html);
        const entry = all.find((c) => c.isEntry && base + c.fileName === taken.entry);
        if (!entry) throw new Error('startup preload: the entry chunk is not in the bundle');
        const pageChunk = (page: string) =>
          all.find((c) => c.facadeModuleId?.endsWith(page) || c.moduleIds.some((id) => id.endsWith(page)));

        /** A page's chunks and their imports (the entry is on the page), and the styles they bring. */
        const needs = (page: string) => {
          const top = pageChunk(page);
          if (!top) throw new Error(`startup preload: ${page} is in no chunk`);
          const need = new Set<string>();
          const walk = (c: OutputChunk) => {
            if (c === entry || need.has(c.fileName)) return;
            need.add(c.fileName);
            for (const dep of c.imports) if (byName.get(dep)) walk(byName.get(dep)!);
          };
          walk(top);
          const styles = new Set<string>();
          for (const file of need)
            for (const css of byName.get(file)?.viteMetadata?.importedCss ?? []) styles.add(base + css);
          for (const s of taken.styles) styles.delete(s);
          // A chunk that imports the entry gets it from the stand-in at the entry's address.
          const imports = [...need].some((f) => byName.get(f)?.imports.includes(entry.fileName));
          return {
            modules: [...need, ...(imports ? [entry.fileName] : [])].map((f) => base + f),
            styles: [...styles],
          };
        };

        const packs = Object.fromEntries(
          PACKS.map((code) => {
            const c = all.find((x) => x.facadeModuleId?.endsWith(`/src/lang/${code}.ts`));
            if (!c) throw new Error(`startup preload: no chunk for the ${code} pack`);
            return [code, base + c.fileName];
          }),
        ) as Packs;
        const home = needs(FIRST_PAGE);
        const guide = { ...needs(GUIDE_PAGE), picture };
        const loader = startupScript({
          // The stand-in at the entry's address too: the first chunk that Home or the guide asks
          // for later (the blocks' renderer, the picker) needs it before it can run.
          modules: [...new Set([...taken.modules, ...entry.imports.map((f) => base + f), base + entry.fileName])],
          home,
          guide,
          packs,
        });
        entryFile = entry.fileName;
        entryStyles = taken.styles.map((href) => href.slice(base.length));
        // The entry's code and styles are final only once the build has filled in its preload
        // lists and the icon font's address (below).
        return taken.html
          .replace('</head>', () => `  <script>${loader}</script>\n  </head>`)
          .replace('</body>', () => `  ${CODE_MARK}\n  </body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const entry = entryFile ? bundle[entryFile] : undefined;
        if (!page || page.type !== 'asset' || !entry || entry.type !== 'chunk') return;
        const dir = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const relative = (f: string) => './' + (f.startsWith(dir) ? f.slice(dir.length) : f);
        const named = [...new Set([...entry.imports, ...entry.dynamicImports])];
        const copy = pageCopyOfEntry(entry.code, Object.fromEntries(named.map((f) => [relative(f), base + f])));
        entry.code = entryStandIn(copy.names);
        const css = entryStyles.map((file) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') throw new Error(`startup preload: no styles at ${file}`);
          const text = String(asset.source);
          if (/<\/style/i.test(text)) throw new Error('startup preload: the styles hold "</style"');
          return text;
        });
        const html = String(page.source);
        if (!html.includes(CODE_MARK)) throw new Error('startup preload: the page has no place for the entry');
        // The styles come with the page's end, so the splash above them paints first; the entry's
        // first step moves them into the head, ahead of the styles that the pages' chunks append
        // there, which must win over them as they did when the entry's styles were a file.
        const styles = `<style id="${STYLE_ID}">${css.join('\n')}</style>\n    `;
        const moveStyles = `document.head.appendChild(document.getElementById(${JSON.stringify(STYLE_ID)}));`;
        // Replaced by functions: the code holds "$" patterns that a replacement string would expand.
        page.source = html.replace(
          CODE_MARK,
          () => `${styles}<script type="module">${moveStyles}${copy.code}</script>`,
        );
        // The page the service worker opens on later starts: there the code is on the phone, and
        // a file of its own is compiled once and kept compiled, where the page's copy would be
        // compiled (and the styles parsed with the page) on every start.
        const startFile = entry.fileName.replace(/\.js$/, '.start.js');
        this.emitFile({ type: 'asset', fileName: startFile, source: copy.code });
        // There the styles are a file too, and both are named at the top, as the build first wrote them.
        const tags =
          entryStyles.map((f) => `<link rel="stylesheet" crossorigin href="${base + f}">\n    `).join('') +
          `<script type="module" crossorigin src="${base + startFile}"></script>\n  `;
        this.emitFile({
          type: 'asset',
          fileName: SHELL_PAGE,
          source: html.replace(CODE_MARK, '').replace('</head>', () => `  ${tags}</head>`),
        });
      },
    },
  };
}
