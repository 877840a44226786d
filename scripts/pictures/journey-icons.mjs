// The journey's state pictures: a clock for a stage or step still to come, a tick for one done.
import { renderSvgs } from './render.mjs';

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`;
const clock = svg(`<circle cx="32" cy="32" r="26" fill="#fff" stroke="#e4577f" stroke-width="5"/>
  <path d="M32 16 V32 L43 39" fill="none" stroke="#e4577f" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`);
const done = svg(`<circle cx="32" cy="32" r="28" fill="#e4577f"/>
  <path d="M19 33 L28 42 L46 23" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`);

await renderSvgs([
  { svg: clock, out: 'public/static/fab/clock.png', width: 64, height: 64 },
  { svg: done, out: 'public/static/fab/done.png', width: 64, height: 64 },
]);
console.log('made the journey state pictures');
