// Renders SVG drawings to PNG files with the machine's chromium (used to make the app's
// pictures; the PNGs are committed, so this runs only when a drawing changes).
// Usage from another script: await renderSvgs([{ svg, out, width, height, type }]), where type is
// 'png' (the default, transparent background), 'jpeg' or 'webp' (lossy, for large pictures that
// are shown at once, where the bytes count).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The app's own pinks, shared by the drawings. */
export const PINK = '#e4577f';
export const ROSE = '#f28cab';

/** An SVG document of the given size around `body`. */
export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const WEBP_QUALITY = 0.8;

/** Re-encodes a PNG as WebP with the browser's own encoder. */
async function toWebp(page, png) {
  const url = await page.evaluate(
    async ([src, quality]) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    ['data:image/png;base64,' + png.toString('base64'), WEBP_QUALITY],
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

export async function renderSvgs(items) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const { svg, out, width, height, type = 'png' } of items) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(dirname(out), { recursive: true });
    if (type === 'webp') {
      const png = await page.locator('svg').first().screenshot();
      writeFileSync(out, await toWebp(page, png));
      continue;
    }
    const shot = type === 'jpeg' ? { type, quality: 90 } : { omitBackground: true };
    await page
      .locator('svg')
      .first()
      .screenshot({ path: out, ...shot });
  }
  await browser.close();
}
