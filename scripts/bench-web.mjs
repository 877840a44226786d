// `npm run bench:web`: how fast the first screen comes on a mid-range phone. Builds the app into
// a folder of its own, serves it with the stand-in together with a one-heading "floor" page,
// and runs Lighthouse (mobile, simulated throttling, Debian's chromium) three times on each of:
// Home on a first start (nothing cached, the guide already passed), Home on a later start
// (the same profile again: code kept by the service worker, content kept by the app), the
// article, the login page, and the floor page. Prints the medians, then the first page's
// compressed code as the build reports it.
// BENCH_PORT (default 4211) is the stand-in's port; chromium takes the eight above it in turn.
import { spawnSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { localSettings } from './settings.mjs';
import { startStandin } from './standin.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 3;
// BENCH_SAVE=folder keeps each Lighthouse report there, to look into what a figure is made of.
const save = process.env.BENCH_SAVE;
const port = Number(process.env.BENCH_PORT) || 4211;
// Each run starts a fresh chromium; turns between ports leave the last one time to close.
let run = 0;
const nextChromePort = () => port + 1 + (run++ % 8);
const origin = `http://127.0.0.1:${port}`;
const chromePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const env = localSettings();

const work = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
const dist = join(work, 'dist');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) {
  rmSync(work, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}
// The floor names an empty icon: else the browser's own fetch of /favicon.ico sometimes ends
// before the heading is painted and counts in its LCP (602 or 752 ms by chance).
writeFileSync(
  join(dist, 'floor.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>Floor</title></head><body><h1>My Orvel</h1></body></html>',
);

const server = startStandin({
  env: { ...env, STANDIN_DIST: dist, STANDIN_TEST: '' },
  port,
  readyPath: '/floor.html',
  tries: 100,
});
const stop = () => {
  server.stop();
  rmSync(work, { recursive: true, force: true });
};
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));

const HOME = origin + '/#/pages/cms/index';
const scenarios = [
  { name: 'Home, first start', url: HOME },
  { name: 'Home, later start', url: HOME, warm: true },
  { name: 'Article', url: origin + '/#/pages/cms/details?id=1&title=News' },
  { name: 'Login', url: origin + '/#/pages/user/login' },
  { name: 'Floor page', url: origin + '/floor.html' },
];

/** A member who has passed the guide and chosen English, as Home's first screen assumes. */
async function prepare(chromePort, warmUrl) {
  // The port may still be closing from the last run's chromium for a moment.
  let browser;
  for (let i = 0; !browser; i++) {
    try {
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
    } catch (e) {
      if (i > 50) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const page = await browser.newPage();
  await page.goto(origin + '/floor.html');
  await page.evaluate(() => {
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('userLang', '"en"');
    localStorage.setItem('chooselang', 'true');
  });
  if (warmUrl) {
    await page.goto(warmUrl, { waitUntil: 'networkidle0' });
    await page.evaluate(() => navigator.serviceWorker?.ready);
    // Let the worker finish keeping the build and Home its content.
    await new Promise((r) => setTimeout(r, 3000));
  }
  await page.close();
  await browser.disconnect();
}

async function measure(s) {
  const chromePort = nextChromePort();
  const chrome = await chromeLauncher.launch({
    chromePath,
    port: chromePort,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    await prepare(chromePort, s.warm ? s.url : null);
    const result = await lighthouse(s.url, {
      port: chromePort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    });
    if (save) writeFileSync(join(save, `${s.name.replace(/\W+/g, '-')}-${run}.json`), result.report);
    const { categories, audits } = result.lhr;
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      a11y: categories.accessibility.score,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (save) mkdirSync(save, { recursive: true });
await server.ready;
const rows = [];
// BENCH_ONLY=text measures only the pages whose names hold it (the floor page always).
const only = process.env.BENCH_ONLY;
for (const s of scenarios.filter((x) => !only || x.name.includes(only) || x.name === 'Floor page')) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(s));
  const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
  rows.push({ name: s.name, ...m });
  console.log(`measured ${s.name}`);
}
const floor = rows.find((r) => r.name === 'Floor page');
console.log(
  `\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling, median of ${RUNS} runs`,
);
console.log('page                 score   FCP ms   LCP ms   CLS     TBT ms   LCP/floor   accessibility');
for (const r of rows) {
  console.log(
    [
      r.name.padEnd(20),
      r.score.toFixed(2).padStart(5),
      r.fcp.toFixed(0).padStart(8),
      r.lcp.toFixed(0).padStart(8),
      r.cls.toFixed(3).padStart(7),
      r.tbt.toFixed(0).padStart(8),
      (r.lcp / floor.lcp).toFixed(2).padStart(11),
      r.a11y.toFixed(2).padStart(15),
    ].join(' '),
  );
}
const home = rows.find((r) => r.name === 'Home, first start');
const verdict = (ok) => (ok ? 'met' : 'missed');
const pages = rows.filter((r) => r.name !== 'Floor page');
const a11y = `accessibility >= 0.95 on the ${pages.length} pages (${verdict(pages.every((r) => r.a11y >= 0.95))})`;
if (home)
  console.log(
    `\ntargets: Home first start score >= 0.95 (${verdict(home.score >= 0.95)}), CLS 0 (${verdict(home.cls === 0)}), LCP <= 2.5 x floor (${verdict(home.lcp <= 2.5 * floor.lcp)}), ${a11y}\n`,
  );
else console.log(`\ntargets: Home's first start was not measured (BENCH_ONLY); ${a11y}\n`);
spawnSync(process.execPath, ['scripts/report-size.mjs', dist], { stdio: 'inherit' });
// The stand-in's process keeps this one alive; exiting stops it (see `stop`).
process.exit(0);
