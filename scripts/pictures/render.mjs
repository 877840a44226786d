// Renders SVG drawings to PNG files with the machine's chromium (used to make the app's
// pictures; the PNGs are committed, so this runs only when a drawing changes).
// Usage from another script: await renderSvgs([{ svg, out, width, height, type }]), where type is
// 'png' (the default, transparent background) or 'jpeg'.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export async function renderSvgs(items) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const { svg, out, width, height, type = 'png' } of items) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(dirname(out), { recursive: true });
    const shot = type === 'jpeg' ? { type, quality: 90 } : { omitBackground: true };
    await page.locator('svg').first().screenshot({ path: out, ...shot });
  }
  await browser.close();
}
