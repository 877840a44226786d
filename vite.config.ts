/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { compressCopies } from './scripts/vite/compress.js';
import { iconFontApart } from './scripts/vite/iconFont.js';
import { serviceWorker } from './scripts/vite/serviceWorker.js';
import { startupPreload } from './scripts/vite/startupPreload.js';
import { securityHeadersFile } from './scripts/vite/csp.js';
import { GUIDE_PICTURES, GUIDE_PICTURE_SIZES, guidePicture } from './src/pages/index/guidePictures.js';

// Page styles are written in rpx (750rpx is the screen's width, as on the phone runtime).
// They become calc() on the --rpx variable that the shell sets from the viewport width; sizes of
// text use --rpx-text, which also grows with the page zoom and the member's text size.
const TEXT_PROPS = new Set(['font-size', 'line-height', 'font', 'letter-spacing']);
function rpxToCalc(): { postcssPlugin: string; Declaration: (decl: { prop: string; value: string }) => void } {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        const unit = TEXT_PROPS.has(decl.prop) ? '--rpx-text' : '--rpx';
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, `calc($1 * var(${unit}))`);
      }
    },
  };
}

// Inline <style> in templates is rare; rpx in style bindings goes through the rpx() helper instead.
const plugins: Plugin[] = [
  vue(),
  iconFontApart(),
  startupPreload({
    src: guidePicture('/', GUIDE_PICTURES[0]).src,
    srcset: guidePicture('/', GUIDE_PICTURES[0]).webp,
    sizes: GUIDE_PICTURE_SIZES,
    type: 'image/webp',
  }),
  securityHeadersFile(),
  serviceWorker(fileURLToPath(new URL('./src/platform/sw/worker.js', import.meta.url))),
  compressCopies(),
];

export default defineConfig({
  plugins,
  define: {
    // Known at build time, so a build carries only the chat transport it speaks.
    __CHAT_XMPP__: JSON.stringify((process.env.VITE_IM_TRANSPORT ?? '').trim().toLowerCase() === 'xmpp'),
    // Every component is written with setup(): the build leaves out Vue's older options API.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCalc() as never] },
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // The runtime learns the app's routes from the start; tests get them from this setup.
    setupFiles: ['src/testSetup.ts'],
    // Vant's components import their CSS; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
});
