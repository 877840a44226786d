// The first-launch guide's three pictures (public/static/3.png is shown first, 1.png last).
// Run from the repository root: node scripts/pictures/guide.mjs
import { PINK, renderSvgs, ROSE } from './render.mjs';

/**
 * One drawing unit becomes one pixel: svg() writes W and H into the size and the viewBox, and
 * renderSvgs gets the same pair as its viewport. The figures use literal coordinates around x 375,
 * half of 750, so a new W stretches the backgrounds but leaves the figures where they are. The
 * second hand in care is mirrored with W, x becoming 750 - x, so its edge at 128 lands on 622.
 * webp-copies.mjs lists 750 as a width, and a copy gets the plain name, such as 3.webp, only while
 * that equals the PNG's width.
 */
const W = 750;
/**
 * The ground shapes close with V${H} H0Z, which carries their fill down to the bottom edge, while
 * their upper curves and the footprints keep fixed heights. A smaller H therefore cuts off the
 * lower figures instead of shrinking the scene.
 */
const H = 1334;
/**
 * Used for the outer circle behind the mother-to-be. The glow in care writes the same colour out
 * as a literal, so a change here does not reach it.
 */
const BLUSH = '#fde3ea';
/**
 * Skin of the mother, the child and the mother-to-be, and of the first hand in care, where index 0
 * picks this tone.
 */
const SKIN = '#f6c7a6';
/**
 * The darker tone, for the father and for the mirrored hand in care (index 1), which keeps the two
 * hands apart where they meet under the heart.
 */
const SKIN2 = '#e8a982';
/**
 * Also fills the eyes in family and mother, so a new hair colour changes the eyes with it.
 */
const HAIR = '#5b2a3e';

/**
 * Takes only the body, since the three pictures share one size. The body goes in unescaped and
 * must be valid SVG markup. Gradient ids such as sky and glow need to be unique only within one
 * picture, because renderSvgs replaces the page's content for each drawing.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
/**
 * The path is drawn around its own origin, with the notch at y -16 and the tip at y 12, so (x, y)
 * is a point inside the heart and not its corner. The scale applies before the translate, which
 * keeps x and y in picture units. In family, heart(375, 520, 7) has its tip at 520 + 12 * 7 = 604,
 * and the pink one at scale 5.6 ends at 587.2; drawn second, it leaves the white one showing as a
 * rim.
 */
const heart = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 12 C-10 2 -22 -2 -22 -12 C-22 -22 -10 -26 0 -16 C10 -26 22 -22 22 -12 C22 -2 10 2 0 12Z" fill="${fill}"/>`;
/**
 * (x, y) is the centre of the left puff, so the cloud reaches further right than left: from -30 to
 * 102 before scaling, which puts cloud(520, 330, 0.9) between x 493 and 611.8. The opacity sits on
 * the group so that the overlapping circles and the rectangle fade as one shape; set on each
 * shape, the overlaps would show as brighter patches.
 */
const cloud = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity=".85"><circle cx="0" cy="0" r="30"/><circle cx="34" cy="-12" r="38"/><circle cx="74" cy="0" r="28"/><rect x="0" y="0" width="74" height="28"/></g>`;

// Welcome: a family of three under a big heart, on a hill at sunrise.
const family = svg(`
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe4d6"/><stop offset="1" stop-color="#f9b7c8"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${cloud(90, 220, 1.1)}${cloud(520, 330, 0.9)}
  <circle cx="375" cy="760" r="250" fill="#ffeab0" opacity=".8"/>
  ${heart(375, 520, 7, '#fff')}
  ${heart(375, 520, 5.6, ROSE)}
  <path d="M0 900 Q190 820 375 870 T750 850 V${H} H0Z" fill="#d97a98"/>
  <path d="M0 980 Q220 930 420 975 T750 960 V${H} H0Z" fill="#b95679"/>
  <g>
    <!-- father -->
    <circle cx="270" cy="690" r="40" fill="${SKIN2}"/>
    <path d="M232 678 Q240 640 272 642 Q306 644 310 680 Q290 662 270 664 Q250 664 232 678Z" fill="${HAIR}"/>
    <circle cx="256" cy="694" r="4.5" fill="${HAIR}"/><circle cx="286" cy="694" r="4.5" fill="${HAIR}"/>
    <path d="M258 712 Q271 722 284 712" stroke="#a0524f" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M220 760 Q270 730 320 760 L330 900 H210Z" fill="#6c8fc7"/>
    <!-- mother -->
    <circle cx="480" cy="690" r="38" fill="${SKIN}"/>
    <path d="M440 700 Q436 640 480 640 Q524 640 520 700 Q520 740 536 760 Q510 760 500 740 Q500 680 480 672 Q458 680 460 740 Q450 760 426 760 Q440 740 440 700Z" fill="${HAIR}"/>
    <circle cx="466" cy="694" r="4.5" fill="${HAIR}"/><circle cx="494" cy="694" r="4.5" fill="${HAIR}"/>
    <path d="M468 712 Q480 722 492 712" stroke="#c0605f" stroke-width="4" fill="none" stroke-linecap="round"/>
    <circle cx="456" cy="708" r="7" fill="#f7a8a8" opacity=".7"/><circle cx="504" cy="708" r="7" fill="#f7a8a8" opacity=".7"/>
    <path d="M430 762 Q480 735 530 762 L548 900 H412Z" fill="${PINK}"/>
    <!-- child between them, holding both hands -->
    <circle cx="375" cy="780" r="28" fill="${SKIN}"/>
    <path d="M350 772 Q356 746 378 748 Q400 750 402 774 Q388 762 376 764 Q362 764 350 772Z" fill="${HAIR}"/>
    <circle cx="366" cy="784" r="3.5" fill="${HAIR}"/><circle cx="385" cy="784" r="3.5" fill="${HAIR}"/>
    <path d="M368 796 Q375 802 382 796" stroke="#c0605f" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M345 820 Q375 806 405 820 L414 900 H336Z" fill="#ffd36e"/>
    <path d="M320 790 Q336 826 346 832" stroke="#6c8fc7" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M430 790 Q414 826 404 832" stroke="${PINK}" stroke-width="16" fill="none" stroke-linecap="round"/>
  </g>
  ${heart(150, 420, 1.2, '#fff')}${heart(620, 470, 0.9, '#fff')}${heart(600, 160, 0.7, ROSE)}
`);

// The journey: a mother-to-be in a garden of flowers, a hand on her belly.
const mother = svg(`
  <rect width="${W}" height="${H}" fill="#fff4ee"/>
  <circle cx="375" cy="620" r="300" fill="${BLUSH}"/>
  <circle cx="375" cy="620" r="230" fill="#fbd0dc"/>
  ${cloud(80, 180, 0.9)}${cloud(560, 240, 0.8)}
  <g>
    <!-- hair behind -->
    <path d="M322 420 Q310 330 380 320 Q452 318 446 410 Q450 480 470 520 L420 520 Q424 470 420 440Z" fill="${HAIR}"/>
    <!-- head -->
    <circle cx="382" cy="420" r="52" fill="${SKIN}"/>
    <path d="M330 410 Q336 350 386 352 Q436 354 436 404 Q410 380 378 384 Q350 386 330 410Z" fill="${HAIR}"/>
    <circle cx="364" cy="424" r="5" fill="${HAIR}"/><circle cx="404" cy="424" r="5" fill="${HAIR}"/>
    <path d="M370 448 Q384 458 398 448" stroke="#c0605f" stroke-width="4" fill="none" stroke-linecap="round"/>
    <circle cx="352" cy="442" r="9" fill="#f7a8a8" opacity=".7"/><circle cx="414" cy="442" r="9" fill="#f7a8a8" opacity=".7"/>
    <!-- neck and dress with the round belly -->
    <rect x="368" y="466" width="28" height="30" fill="${SKIN}"/>
    <path d="M330 500 Q382 480 434 500 Q470 560 486 640 Q500 700 470 760 Q440 820 420 960 H334 Q330 840 320 760 Q296 690 310 600 Q316 540 330 500Z" fill="${PINK}"/>
    <ellipse cx="440" cy="690" rx="70" ry="82" fill="#ec6f93"/>
    <!-- arms: one resting on the belly -->
    <path d="M336 520 Q300 600 340 672 Q380 716 436 690" stroke="${SKIN}" stroke-width="26" fill="none" stroke-linecap="round"/>
    <path d="M428 520 Q470 560 474 620" stroke="${SKIN}" stroke-width="24" fill="none" stroke-linecap="round"/>
    ${heart(446, 690, 1.3, '#fff')}
    <!-- legs -->
    <rect x="348" y="958" width="22" height="80" fill="${SKIN}"/><rect x="390" y="958" width="22" height="80" fill="${SKIN}"/>
    <ellipse cx="356" cy="1040" rx="26" ry="12" fill="#8d5b6c"/><ellipse cx="406" cy="1040" rx="26" ry="12" fill="#8d5b6c"/>
  </g>
  <path d="M0 1040 Q375 990 750 1040 V${H} H0Z" fill="#a9d8b2"/>
  <path d="M0 1100 Q375 1060 750 1100 V${H} H0Z" fill="#86c494"/>
  <g>
    ${[90, 180, 560, 660]
      .map(
        (x, i) => `
      <path d="M${x} 1100 V${1000 + (i % 2) * 30}" stroke="#4f9a63" stroke-width="6"/>
      <g transform="translate(${x} ${990 + (i % 2) * 30})">
        ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-18" rx="12" ry="20" fill="${i % 2 ? '#ffd36e' : ROSE}" transform="rotate(${a})"/>`).join('')}
        <circle r="11" fill="${i % 2 ? '#f39c4a' : '#fff'}"/>
      </g>`,
      )
      .join('')}
  </g>
  ${heart(170, 560, 1.1, ROSE)}${heart(600, 500, 1.4, '#fff')}${heart(590, 760, 0.8, PINK)}
`);

// Care: two hands holding a heart, with a little house and a baby's footprints.
const care = svg(`
  <defs>
    <radialGradient id="glow" cx=".5" cy=".45" r=".5"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fde3ea"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#fff6f0"/>
  <circle cx="375" cy="620" r="320" fill="url(#glow)"/>
  <g>
    <!-- the heart, with a little house inside -->
    <path d="M375 780 C250 690 212 610 250 550 C286 494 350 504 375 560 C400 504 464 494 500 550 C538 610 500 690 375 780Z" fill="${PINK}"/>
    <path d="M320 640 L375 592 L430 640 V700 H320Z" fill="#fff"/>
    <path d="M306 646 L375 584 L444 646" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="362" y="656" width="26" height="44" rx="4" fill="${ROSE}"/>
    <!-- cupped hands underneath, the right one the left one mirrored -->
    ${[`<g>`, `<g transform="translate(${W} 0) scale(-1 1)">`]
      .map(
        (open, i) => `${open}
      <path d="M128 1040 L146 860 Q152 772 214 742 Q246 728 262 752 Q276 778 246 800 Q300 846 370 850 L370 916 Q262 924 196 884 L202 1040Z" fill="${i ? SKIN2 : SKIN}"/>
      <path d="M214 842 Q250 872 300 884 M196 800 Q224 826 262 838" stroke="${i ? '#c77f5d' : '#d9936f'}" stroke-width="6" fill="none" stroke-linecap="round"/>
      <rect x="112" y="1010" width="104" height="90" rx="14" fill="${ROSE}"/>
      <rect x="112" y="1010" width="104" height="18" rx="8" fill="#fff" opacity=".6"/>
    </g>`,
      )
      .join('')}
  </g>
  <!-- little footprints walking up -->
  <g fill="${ROSE}" opacity=".8">
    ${[
      [220, 1250, -12],
      [280, 1190, 12],
      [340, 1250, -12],
      [400, 1190, 12],
      [460, 1250, -12],
      [520, 1190, 12],
    ]
      .map(
        ([x, y, r]) => `
      <g transform="translate(${x} ${y}) rotate(${r})">
        <ellipse cx="0" cy="0" rx="14" ry="22"/>
        <circle cx="-10" cy="-28" r="5"/><circle cx="-2" cy="-32" r="5"/><circle cx="7" cy="-31" r="4.5"/><circle cx="13" cy="-25" r="4"/>
      </g>`,
      )
      .join('')}
  </g>
  ${heart(150, 330, 1.3, ROSE)}${heart(610, 300, 1.0, PINK)}${heart(560, 420, 0.6, ROSE)}${heart(210, 450, 0.7, PINK)}
`);

// The drawings are rendered one after another in this order, and each file is written before the
// next drawing is loaded. With no type given they are PNGs taken without a page background, so the
// full-size rectangle that opens each drawing is what makes the picture opaque. The out paths are
// relative to the working directory. webp-copies.mjs reads these files, so it has to run after
// this script for its copies to match.
await renderSvgs([
  { svg: family, out: 'public/static/3.png', width: W, height: H },
  { svg: mother, out: 'public/static/2.png', width: W, height: H },
  { svg: care, out: 'public/static/1.png', width: W, height: H },
]);
// Reached only when the awaited rendering has succeeded. The count is written by hand and has to
// follow the list above.
console.log('made 3 guide pictures');
