// Vant's icon font comes inlined as base64 in its CSS, which would make every start download it
// before the first paint. Here it becomes a file of its own that the browser fetches only when
// an icon is drawn, and the third-party fallback address goes.
import type { Plugin } from 'vite';

const ICON_CSS = /vant\/(es|lib)\/icon\/index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;
const WOFF2 = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/;
const FONT_FILE = 'vant-icon.woff2';
// A data address, so Vite's CSS pass leaves it alone until the font file has its name.
const PLACEHOLDER = 'data:,orvel-icon-font';
const PLACED = /url\(["']?data:,orvel-icon-font["']?\)/g;

export function iconFontApart(): Plugin {
  let font: Buffer | null = null;
  let ref = '';
  return {
    name: 'orvel-icon-font-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const face = FONT_FACE.exec(code);
      const data = face && WOFF2.exec(face[0]);
      if (!face || !data) this.error('the icon font is not where it was expected in ' + id);
      font = Buffer.from(data[1], 'base64');
      // The address is filled in once the file has its hashed name (generateBundle below).
      const rule = `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url("${PLACEHOLDER}") format("woff2")}`;
      return { code: code.replace(face[0], rule), map: null };
    },
    buildEnd() {
      if (font) ref = this.emitFile({ type: 'asset', name: FONT_FILE, source: font });
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        if (!ref) return;
        const url = '/' + this.getFileName(ref);
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
            file.source = file.source.replace(PLACED, `url(${url})`);
          }
        }
      },
    },
  };
}
