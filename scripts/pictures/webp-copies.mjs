// WebP copies of the app's large pictures at the sizes a phone shows them, beside the PNGs (which
// keep their names for anything that links to them and for browsers without WebP). The copies are
// committed; run this again when one of the PNGs changes, from the repository root:
//   node scripts/pictures/webp-copies.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

// [PNG, widths of the copies]: a copy of width w is written as NAME-w.webp, the full width as NAME.webp.
const COPIES = [
  // The guide's pictures fill the screen's width: a phone at 1x-2x takes the smaller one.
  ['public/static/3.png', [480, 750]],
  ['public/static/2.png', [480, 750]],
  ['public/static/1.png', [480, 750]],
  ['public/static/logo.png', [240]],
];

const QUALITY = 0.8;

const chromiumPath = () => process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [png, widths] of COPIES) {
  const src = 'data:image/png;base64,' + readFileSync(png).toString('base64');
  for (const width of widths) {
    const url = await page.evaluate(
      async ([src, width, quality]) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((img.naturalHeight * width) / img.naturalWidth);
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        return [canvas.toDataURL('image/webp', quality), img.naturalWidth];
      },
      [src, width, QUALITY],
    );
    const [data, full] = url;
    const out = png.replace(/\.png$/, width === full ? '.webp' : `-${width}.webp`);
    writeFileSync(out, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
    console.log(out);
  }
}
await browser.close();
