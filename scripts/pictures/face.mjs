// The default chat avatar (a neutral face), as JPEG because the app names it face.jpg.
import { renderSvgs } from './render.mjs';

const face = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="#e9ecef"/>
  <circle cx="80" cy="62" r="30" fill="#adb5bd"/>
  <path d="M22 160 C22 118 48 102 80 102 C112 102 138 118 138 160 Z" fill="#adb5bd"/>
</svg>`;

await renderSvgs([{ svg: face, out: 'public/static/img/face.jpg', width: 160, height: 160, type: 'jpeg' }]);
console.log('made public/static/img/face.jpg');
