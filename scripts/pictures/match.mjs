// Pictures of the match pages: the profile icons, the profile band and the demo members'
// portraits and gallery pictures of the stand-in.
import { PINK, renderSvgs, svg } from './render.mjs';

/**
 * The group sets the stroke and turns filling off, and the shapes inherit both, so a body holds
 * bare geometry without colours. Half of the 5-unit stroke falls outside each outline: a circle of
 * radius 26 reaches 28.5 and stays inside the 32 available. The same effect makes the question
 * mark's dot, where a radius of 1.5 plus 2.5 gives a solid dot of radius 4.
 */
const icon = (body, color = PINK) =>
  svg(
    64,
    64,
    `<g fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Each key is the full output path, used unchanged as `out` further down, and each value is a
 * finished SVG string, because icon() runs while the object is built. A path entered twice would
 * silently keep only the later drawing. The check mark is white on a transparent background, so it
 * shows only on a coloured surface. The question mark is written out under two paths, and a change
 * to one has to be repeated in the other.
 */
const icons = {
  'public/static/img/globe.png': icon(
    '<circle cx="32" cy="32" r="24"/><ellipse cx="32" cy="32" rx="10" ry="24"/><path d="M8 32h48M12 20h40M12 44h40"/>',
    '#6c8ebf',
  ),
  'public/static/img/chevron-right.png': icon('<path d="M24 14l18 18-18 18"/>', '#bbb'),
  'public/static/img/check-circle.png': icon('<circle cx="32" cy="32" r="26"/><path d="M20 33l8 8 16-18"/>', '#fff'),
  'public/static/img/heart.png': icon(
    '<path d="M32 52S10 38 10 23a11 11 0 0 1 22-3 11 11 0 0 1 22 3c0 15-22 29-22 29z"/>',
  ),
  'public/static/img/file.png': icon(
    '<path d="M18 8h20l12 12v36H18z"/><path d="M38 8v12h12M25 34h16M25 43h16"/>',
    '#6c8ebf',
  ),
  'public/static/img/lock.png': icon(
    '<rect x="14" y="28" width="36" height="26" rx="4"/><path d="M22 28v-8a10 10 0 0 1 20 0v8"/>',
    '#aaa',
  ),
  'public/static/surrogate/personalinfo-pink.png': icon(
    '<circle cx="32" cy="22" r="11"/><path d="M12 56c0-12 9-20 20-20s20 8 20 20"/>',
  ),
  'public/static/surrogate/pregnant-pink.png': icon(
    '<circle cx="30" cy="12" r="6"/><path d="M28 20c-6 4-6 14-2 20l-2 18M32 24c10 2 14 10 10 18-2 4-8 4-12 2M30 44l4 14"/>',
  ),
  'public/static/surrogate/question-pink.png': icon(
    '<circle cx="32" cy="32" r="26"/><path d="M24 25a8 8 0 1 1 12 7c-3 2-4 3-4 7"/><circle cx="32" cy="47" r="1.5"/>',
  ),
  'public/static/two_times_hd/icon/Profile/health.png': icon(
    '<rect x="10" y="10" width="44" height="44" rx="10"/><path d="M32 20v24M20 32h24"/>',
  ),
  'public/static/two_times_hd/icon/Profile/sexual.png': icon(
    '<circle cx="26" cy="26" r="12"/><path d="M26 38v16M19 47h14M36 16l14-8M42 8h8v8"/>',
  ),
  'public/static/two_times_hd/icon/Profile/employment.png': icon(
    '<rect x="8" y="20" width="48" height="32" rx="5"/><path d="M24 20v-6h16v6M8 34h48"/>',
  ),
  'public/static/two_times_hd/icon/Profile/book.png': icon(
    '<path d="M8 14c8-4 16-4 24 2 8-6 16-6 24-2v38c-8-4-16-4-24 2-8-6-16-6-24-2z"/><path d="M32 16v38"/>',
  ),
  'public/static/two_times_hd/icon/Profile/imagea.png': icon(
    '<rect x="8" y="12" width="48" height="40" rx="5"/><circle cx="22" cy="26" r="5"/><path d="M8 46l16-14 12 10 8-6 12 10"/>',
  ),
  'public/static/two_times_hd/icon/Profile/question.png': icon(
    '<circle cx="32" cy="32" r="26"/><path d="M24 25a8 8 0 1 1 12 7c-3 2-4 3-4 7"/><circle cx="32" cy="47" r="1.5"/>',
  ),
};

/**
 * The size here and the 750 by 320 in the list of items have to be changed together. The two pale
 * circles run past the edges on purpose of the layout, the right one reaching x 680 + 110 = 790,
 * and are cut off there. The gradient goes from the top left corner to the bottom right one, and
 * the wave is painted last, over both circles.
 */
const band = svg(
  750,
  320,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fde2ea"/><stop offset="1" stop-color="#f7b6c8"/></linearGradient></defs>
<rect width="750" height="320" fill="url(#g)"/><circle cx="90" cy="60" r="70" fill="#fff" opacity=".25"/><circle cx="680" cy="260" r="110" fill="#fff" opacity=".2"/>
<path d="M0 250 C200 200 400 300 750 230 L750 320 L0 320 Z" fill="#fff" opacity=".35"/>`,
);

// A friendly head-and-shoulders portrait; skin, hair and top vary per member.
function portrait({ bg, skin, hair, top, long = true }) {
  // Later shapes cover earlier ones, so the order matters: the long hair lies behind everything
  // but the background, the neck covers the collar, the face covers the top of the neck, and the
  // fringe and features come last. With `long` false the back hair is left out and only the fringe
  // remains. The other four options have no default, and a missing one would put the word
  // undefined into a fill.
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${bg}"/>
${long ? `<path d="M62 120 C58 60 92 40 120 40 C150 40 184 60 178 124 L182 190 L58 190 Z" fill="${hair}"/>` : ''}
<path d="M40 240 C44 190 80 170 120 170 C160 170 196 190 200 240 Z" fill="${top}"/>
<rect x="106" y="140" width="28" height="36" rx="10" fill="${skin}"/>
<ellipse cx="120" cy="110" rx="44" ry="52" fill="${skin}"/>
<path d="M76 104 C74 62 100 52 120 52 C146 52 168 66 164 104 C150 84 120 78 96 82 C88 88 80 96 76 104 Z" fill="${hair}"/>
<circle cx="104" cy="114" r="4.5" fill="#3b2a24"/><circle cx="136" cy="114" r="4.5" fill="#3b2a24"/>
<path d="M106 136 Q120 146 134 136" fill="none" stroke="#b5535f" stroke-width="4" stroke-linecap="round"/>
<circle cx="94" cy="128" r="7" fill="#f29ca8" opacity=".45"/><circle cx="146" cy="128" r="7" fill="#f29ca8" opacity=".45"/>`,
  );
}

/**
 * Pairs of a file name without its extension and the options for portrait(). The name completes
 * the path, so 'parents-5' is written to standin/fixtures/files/parents-5.png. That entry is the
 * one that sets `long` to false; the others take the default of true.
 */
const people = [
  ['surrogate-20', { bg: '#fde2ea', skin: '#f1c9a5', hair: '#6b3e26', top: '#e4577f' }],
  ['surrogate-21', { bg: '#e3f1ea', skin: '#c68642', hair: '#2b1b12', top: '#60ba72' }],
  ['surrogate-22', { bg: '#e7ecfb', skin: '#f5d6c1', hair: '#d8a657', top: '#6c8ebf' }],
  ['surrogate-23', { bg: '#fbf2dc', skin: '#8d5524', hair: '#1d120c', top: '#efa94a' }],
  ['surrogate-24', { bg: '#f1e6fa', skin: '#e0ac69', hair: '#4a2c1a', top: '#9b6fc4' }],
  ['surrogate-25', { bg: '#e0f3f7', skin: '#f3d2b3', hair: '#a0522d', top: '#3aa6b9' }],
  ['surrogate-26', { bg: '#fde8e0', skin: '#d19a6a', hair: '#3a2418', top: '#d9694a' }],
  ['surrogate-6', { bg: '#fce4f0', skin: '#eec3a0', hair: '#593a2a', top: '#c2477a' }],
  ['parents-5', { bg: '#e6eefc', skin: '#f0c7a3', hair: '#3b2c22', top: '#4d6fa8', long: false }],
];

// Gallery pictures: calm scenes rather than more faces.
const scenes = {
  'profile-garden': svg(
    320,
    240,
    `<rect width="320" height="240" fill="#dff1e5"/><circle cx="250" cy="60" r="30" fill="#f9d56e"/>
<path d="M0 170 C80 140 160 190 320 150 L320 240 L0 240 Z" fill="#8fcf9c"/><g fill="#e4577f"><circle cx="70" cy="180" r="9"/><circle cx="110" cy="196" r="8"/><circle cx="200" cy="182" r="10"/></g>
<g stroke="#4c9a5d" stroke-width="4"><path d="M70 189v30M110 204v26M200 192v30"/></g>`,
  ),
  'profile-beach': svg(
    320,
    240,
    `<rect width="320" height="240" fill="#d7ecfa"/><circle cx="70" cy="70" r="28" fill="#ffd27a"/>
<path d="M0 150 C60 140 120 160 180 150 S280 140 320 150 L320 190 L0 190 Z" fill="#5fa8d3"/><rect y="185" width="320" height="55" fill="#f2dcae"/>
<path d="M240 185 L250 120 M250 120 C230 110 215 118 210 126 M250 120 C270 106 288 114 292 122" stroke="#7a5a3a" stroke-width="5" fill="none"/>`,
  ),
  'profile-family': svg(
    320,
    240,
    `<rect width="320" height="240" fill="#fbe8d8"/><path d="M0 200 H320 V240 H0Z" fill="#e9c9a8"/>
<path d="M90 200 V130 L160 80 L230 130 V200 Z" fill="#fff" stroke="#d9a37a" stroke-width="4"/><rect x="145" y="150" width="30" height="50" fill="#e4577f"/>
<path d="M80 134 L160 74 L240 134" fill="none" stroke="#c0704a" stroke-width="8" stroke-linecap="round"/>`,
  ),
};

/**
 * Flattens the four sources into the form renderSvgs expects: 15 icons, the band, 9 portraits and
 * 3 scenes make 28. Icon keys are already paths, while portrait and scene names get the folder and
 * extension here. The width and height set the browser's viewport, and the screenshot is taken of
 * the svg element itself, so they have to agree with the size written into each drawing.
 */
const items = [
  ...Object.entries(icons).map(([out, s]) => ({ svg: s, out, width: 64, height: 64 })),
  { svg: band, out: 'public/Background.png', width: 750, height: 320 },
  ...people.map(([name, p]) => ({
    svg: portrait(p),
    out: `standin/fixtures/files/${name}.png`,
    width: 240,
    height: 240,
  })),
  ...Object.entries(scenes).map(([name, s]) => ({
    svg: s,
    out: `standin/fixtures/files/${name}.png`,
    width: 320,
    height: 240,
  })),
];
// No item names a type, so all are PNGs without a page background: the icons stay transparent
// around their strokes, while the band, portraits and scenes are opaque through their own
// full-size rectangles.
await renderSvgs(items);
// The count comes from the list, so it stays right when a drawing is added to one of the sources.
console.log(`made ${items.length} pictures`);
