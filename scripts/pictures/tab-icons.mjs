// The tab bar's icons (grey and the selected pink) and the app's logo.
import { PINK, renderSvgs } from './render.mjs';

/**
 * The unselected colour; PINK from render.mjs is the selected one.
 */
const GREY = '#7a7e83';

/**
 * Each entry is a function of the colour and not a finished string, so one drawing can be painted
 * in both colours and the two icons cannot drift apart in shape. The key becomes the file name,
 * and the coordinates assume the 64 by 64 box that icon() adds.
 */
const shapes = {
  'home-run': (
    c,
  ) => `<path d="M8 30 L32 10 L56 30" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M15 27 V54 H49 V27" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="27" y="38" width="10" height="16" rx="2" fill="${c}"/>`,
  // The second figure's shoulder line starts at x 31, within the first figure's, so it seems to
  // stand behind.
  surrogates: (c) => `<circle cx="22" cy="20" r="8" fill="none" stroke="${c}" stroke-width="4.5"/>
    <circle cx="43" cy="20" r="8" fill="none" stroke="${c}" stroke-width="4.5"/>
    <path d="M8 52 C8 38 15 32 22 32 C29 32 36 38 36 52" fill="none" stroke="${c}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M31 35 C34 33 38 32 43 32 C50 32 57 38 57 52" fill="none" stroke="${c}" stroke-width="4.5" stroke-linecap="round"/>`,
  pregnant: (c) => `<circle cx="30" cy="11" r="6.5" fill="${c}"/>
    <path d="M27 20 C22 24 22 32 25 37 C28 33 34 31 39 34 C46 38 45 48 37 50 L35 58" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M25 37 C24 44 25 51 26 58" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <path d="M36 41 c-2 -3 -6 -1 -4 2 l4 4 l4 -4 c2 -3 -2 -5 -4 -2z" fill="${c}"/>`,
  user: (c) => `<circle cx="32" cy="21" r="11" fill="none" stroke="${c}" stroke-width="5"/>
    <path d="M10 56 C10 42 20 36 32 36 C44 36 54 42 54 56" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  woman: (c) => `<circle cx="32" cy="17" r="9" fill="none" stroke="${c}" stroke-width="4.5"/>
    <path d="M23 17 C23 30 18 34 14 36 M41 17 C41 30 46 34 50 36" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>
    <path d="M20 56 L26 34 H38 L44 56 Z" fill="none" stroke="${c}" stroke-width="4.5" stroke-linejoin="round"/>
    <path d="M32 46 c-2.5 -3.5 -7 -1 -4.5 2.5 l4.5 4.5 l4.5 -4.5 c2.5 -3.5 -2 -6 -4.5 -2.5z" fill="${c}"/>`,
};

const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`;

/**
 * Ends up with 12 entries: five shapes in two colours, and the logo twice.
 */
const items = [];
for (const [name, draw] of Object.entries(shapes)) {
  items.push({ svg: icon(draw(GREY)), out: `public/static/tabBar/${name}.png`, width: 64, height: 64 });
  // The suffix tells the pair apart: home-run.png is grey and home-run-pink.png is selected.
  items.push({ svg: icon(draw(PINK)), out: `public/static/tabBar/${name}-pink.png`, width: 64, height: 64 });
}

/**
 * The corners outside the circle stay transparent. The white ring is a stroke 16 wide on radius
 * 74, so it covers radii 66 to 82. The gradient's colours are literals, and a change to the shared
 * pinks does not reach them.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f28cab"/><stop offset="1" stop-color="#d9406c"/></linearGradient></defs>
  <circle cx="120" cy="120" r="116" fill="url(#g)"/>
  <circle cx="120" cy="120" r="74" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M120 150 C92 128 86 112 96 100 C104 90 116 94 120 104 C124 94 136 90 144 100 C154 112 148 128 120 150 Z" fill="#fff"/>
  <circle cx="120" cy="58" r="12" fill="#fff"/>
</svg>`;
// webp-copies.mjs lists width 240 for this file; another width here would change the name of its
// copy.
items.push({ svg: logo, out: 'public/static/logo.png', width: 240, height: 240 });
// The same drawing again for the fixtures, so both files change together.
items.push({ svg: logo, out: 'standin/fixtures/files/logos.png', width: 240, height: 240 });

await renderSvgs(items);
console.log(`made ${items.length} pictures`);
