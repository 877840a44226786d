// `npm run bench:web`: how fast the first screen comes on a mid-range phone. Builds the app into
// a folder of its own, serves it with the stand-in together with three floor pages, and runs
// Lighthouse (mobile, Debian's chromium) on each of: the true first visit (empty storage: the
// guide shows), Home on a first start (nothing cached, the guide already passed), Home on a later start (the same profile again: code kept by the service
// worker, content kept by the app, pictures by the browser), the article, the login page, and
// the floors. Each page is measured twice: with Lighthouse's simulated throttling, and with real
// throttling (its devtools mode at the same mobile settings: 562.5 ms round trips, 1.4 Mbit/s,
// 4x CPU), which is what a member on a slow phone sees. The floors: a one-heading page, the
// chain floor, which does what Home's first start cannot avoid (wait 1,000 ms after it starts,
// ask the stand-in for Home's page data, show the first slide's picture), and the guide floor, a
// page that shows the guide's first picture at once, as the first visit's screen. Then, at 4x CPU, the
// first open of each tab page and of the article after Home's first screen; then the first
// page's compressed code as the build reports it.
// BENCH_PORT (default 4211) is the stand-in's port; chromium takes the eight above it in turn.
import { spawnSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { defaultConfig } from 'lighthouse';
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

// The chain floor: what Home's first start must do at the least, by the page-init rule, with
// nothing of the app: wait a second from its start, ask for Home's page data, show the first
// slide's picture in a box of the slides' size.
const chainScript = `setTimeout(function(){fetch("/api/kavro/Kavro/getInit",{method:"POST",headers:{"Content-Type":"application/json"},body:JSON.stringify({route:"/pages/cms/index"})}).then(function(r){return r.json()}).then(function(j){var u=j.data.slide[0].image;document.getElementById("s").style.backgroundImage="url("+JSON.stringify(u)+")"})},1000)`;
writeFileSync(
  join(dist, 'chain.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>Chain floor</title><style>body{margin:0;font-family:sans-serif}#s{height:55.2vw;background:#cf3d67 center/cover}</style></head><body><div id="s"></div><p>My Orvel</p><script>${chainScript}</script></body></html>`,
);

// The guide floor: the guide's first picture, as the guide asks for it, filling the screen as there.
const guidePicture =
  '<img src="/static/3.png" srcset="/static/3-480.webp 480w, /static/3.webp 750w" sizes="100vw" alt="">';
writeFileSync(
  join(dist, 'guide-floor.html'),
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>Guide floor</title><style>body{margin:0}img{display:block;width:100%;height:100vh;object-fit:contain}</style></head><body>${guidePicture}</body></html>`,
);

// The build's policy allows only the app's own inline loader: the chain floor's script is added
// to it, as the host of such a page would (an external script would cost the floor a request).
const headersFile = join(dist, '.vite', 'headers.json');
const served = JSON.parse(readFileSync(headersFile, 'utf8'));
const chainHash = `'sha256-${createHash('sha256').update(chainScript, 'utf8').digest('base64')}'`;
served['Content-Security-Policy'] = served['Content-Security-Policy'].replace(
  /script-src [^;]*/,
  (v) => `${v} ${chainHash}`,
);
writeFileSync(headersFile, JSON.stringify(served, null, 2));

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
  { name: 'First visit', url: origin + '/', fresh: true },
  { name: 'Home, first start', url: HOME },
  { name: 'Home, later start', url: HOME, warm: true },
  { name: 'Article', url: origin + '/#/pages/cms/details?id=1&title=News' },
  { name: 'Login', url: origin + '/#/pages/user/login' },
  { name: 'Floor page', url: origin + '/floor.html' },
  { name: 'Chain floor', url: origin + '/chain.html' },
  { name: 'Guide floor', url: origin + '/guide-floor.html' },
];
const FLOORS = ['Floor page', 'Chain floor', 'Guide floor'];
// Each page measured against a floor of its own besides the one-heading page.
const OWN_FLOOR = { 'First visit': 'Guide floor', 'Home, first start': 'Chain floor' };

// Lighthouse's own mobile settings; only the way of throttling differs.
const METHODS = [
  { name: 'simulated', label: 'simulated throttling', settings: { throttlingMethod: 'simulate' } },
  {
    name: 'real',
    label: `real throttling (devtools: ${defaultConfig.settings?.throttling?.requestLatencyMs ?? 562.5} ms round trips, ${((defaultConfig.settings?.throttling?.downloadThroughputKbps ?? 1474.56) / 1024).toFixed(1)} Mbit/s, 4x CPU)`,
    settings: { throttlingMethod: 'devtools' },
  },
];

/** A member who has passed the guide and chosen English, as Home's first screen assumes; a fresh
 * visit keeps the profile as it is (empty). */
async function prepare(chromePort, warmUrl, fresh) {
  if (fresh) return;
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

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function measure(s, method) {
  const chromePort = nextChromePort();
  const chrome = await chromeLauncher.launch({
    chromePath,
    port: chromePort,
    chromeFlags: CHROME_FLAGS,
  });
  try {
    await prepare(chromePort, s.warm ? s.url : null, s.fresh);
    const result = await lighthouse(s.url, {
      port: chromePort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
      ...method.settings,
    });
    if (save) writeFileSync(join(save, `${s.name.replace(/\W+/g, '-')}-${method.name}-${run}.json`), result.report);
    const { categories, audits } = result.lhr;
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      a11y: categories.accessibility.score,
      waterfall: waterfall(audits['network-requests']?.details?.items ?? []),
    };
  } finally {
    await chrome.kill();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The requests of a run, in the order they started: start and end (ms), bytes, address. */
function waterfall(items) {
  const t0 = Math.min(...items.map((r) => r.networkRequestTime ?? r.startTime ?? 0));
  return items.map((r) => ({
    start: (r.networkRequestTime ?? r.startTime ?? 0) - t0,
    end: (r.networkEndTime ?? r.endTime ?? 0) - t0,
    bytes: r.transferSize ?? 0,
    url: String(r.url).replace(origin, ''),
  }));
}

const printWaterfall = (title, reqs) => {
  console.log(`\n${title}`);
  for (const r of reqs)
    console.log(
      `  ${r.start.toFixed(0).padStart(6)} - ${r.end.toFixed(0).padStart(6)} ms ${(r.bytes / 1024).toFixed(1).padStart(7)} KB  ${r.url.slice(0, 90)}`,
    );
};

// The first open of each tab page and of the article, at 4x CPU on the local network: from the
// tap to the frame after the page is in, with Home's first screen done (and idle) before.
const OPENS = [
  { name: 'Surrogates tab', tap: '[data-testid="tab-1"]' },
  { name: 'My Journey tab', tap: '[data-testid="tab-2"]' },
  { name: 'User Center tab', tap: '[data-testid="tab-3"]' },
  { name: 'Article', tap: '[data-testid="news-card"]', from: '[data-testid="tab-0"]' },
];

// The demo account whose tabs are opened (all demo accounts share the documented password).
const OPENS_MEMBER = process.env.BENCH_MEMBER || 'parent_case';

async function firstOpens() {
  const chromePort = nextChromePort();
  const chrome = await chromeLauncher.launch({ chromePath, port: chromePort, chromeFlags: CHROME_FLAGS });
  try {
    await prepare(chromePort, null);
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
    const page = await browser.newPage();
    // A member with a case, so that every tab opens its own page rather than the login.
    await page.goto(origin + '/floor.html');
    const loggedIn = await page.evaluate(async (account) => {
      const res = await fetch('/api/kavro/Kavro/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account, password: 'orvel123' }),
      });
      const reply = await res.json();
      if (!reply?.data?.auth) return false;
      localStorage.setItem('auth', JSON.stringify(reply.data.auth));
      localStorage.setItem('user', JSON.stringify(reply.data.user));
      return true;
    }, OPENS_MEMBER);
    if (!loggedIn) throw new Error(`bench: the demo account ${OPENS_MEMBER} could not log in`);
    await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(HOME, { waitUntil: 'load' });
    await page.waitForSelector('[data-testid="news-card"]', { visible: true, timeout: 30_000 });
    // What Home does once its first screen is idle (the pages' code among it) has had its time.
    await new Promise((r) => setTimeout(r, 6000));
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });
    const out = [];
    for (const o of OPENS) {
      if (o.from) {
        await page.click(o.from);
        await new Promise((r) => setTimeout(r, 1000));
      }
      const r = await page.evaluate(async (tap) => {
        const topPage = () => document.querySelector('.orvel-page.is-top');
        const before = topPage();
        const asked = performance.getEntriesByType('resource').length;
        const t0 = performance.now();
        document.querySelector(tap).click();
        // A page that never comes is reported as such rather than waited for.
        const timer = new Promise((done) => setTimeout(done, 10_000));
        const opened = new Promise((done) => {
          const check = () => {
            const top = topPage();
            if (top && top !== before && top.querySelector('.orvel-page__body')?.firstElementChild) {
              obs.disconnect();
              done();
            }
          };
          const obs = new MutationObserver(check);
          obs.observe(document.body, { subtree: true, childList: true, attributes: true });
          check();
        });
        await Promise.race([opened, timer]);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const ms = performance.now() - t0;
        const fetched = performance
          .getEntriesByType('resource')
          .slice(asked)
          .filter((e) => e.startTime < t0 + ms)
          .map((e) => ({
            start: e.startTime - t0,
            end: e.responseEnd - t0,
            bytes: e.transferSize,
            url: new URL(e.name).pathname,
          }));
        return { ms, route: topPage()?.dataset.route ?? '', fetched };
      }, o.tap);
      out.push({ name: o.name, ...r });
      await new Promise((r) => setTimeout(r, 1500));
    }
    await browser.disconnect();
    return out;
  } finally {
    await chrome.kill();
  }
}

if (save) mkdirSync(save, { recursive: true });
await server.ready;
// BENCH_ONLY=text measures only the pages whose names hold it (the floors always).
const only = process.env.BENCH_ONLY;
const chosen = scenarios.filter((x) => !only || x.name.includes(only) || FLOORS.includes(x.name));
const tables = [];
for (const method of METHODS) {
  const rows = [];
  for (const s of chosen) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(s, method));
    const m = Object.fromEntries(
      Object.keys(runs[0])
        .filter((k) => k !== 'waterfall')
        .map((k) => [k, median(runs.map((r) => r[k]))]),
    );
    // The run whose LCP is the median one, to show where its time went.
    const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)];
    rows.push({ name: s.name, ...m, waterfall: middle.waterfall });
    // A floor that did not do its work would make every ratio to it a lie.
    if (s.name === 'Chain floor' && !middle.waterfall.some((r) => /slide-family/.test(r.url)))
      throw new Error('bench: the chain floor never asked for the first slide (is its inline script refused?)');
    // A first visit that did not show the guide would measure another screen.
    if (s.name === 'First visit' && !middle.waterfall.some((r) => /\/static\/3[.-]/.test(r.url)))
      throw new Error("bench: the first visit never asked for the guide's first picture");
    console.log(`measured ${s.name} (${method.name})`);
  }
  tables.push({ method, rows });
}
const opens = [];
if (!only || OPENS.some((o) => o.name.includes(only))) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstOpens());
  for (const [i, o] of OPENS.entries()) {
    const all = runs.map((r) => r[i]);
    const middle = [...all].sort((a, b) => a.ms - b.ms)[Math.floor(all.length / 2)];
    opens.push({ name: o.name, ms: median(all.map((r) => r.ms)), route: middle.route, fetched: middle.fetched });
  }
  console.log('measured the first opens');
}

const lhVersion = (await import('lighthouse/package.json', { with: { type: 'json' } })).default.version;
const verdict = (ok) => (ok ? 'met' : 'missed');
const PAGES4 = ['First visit', 'Home, first start', 'Home, later start', 'Article', 'Login'];
const missed = [];
for (const { method, rows } of tables) {
  const floor = rows.find((r) => r.name === 'Floor page');
  const own = (r) => rows.find((x) => x.name === OWN_FLOOR[r.name]);
  console.log(`\nLighthouse ${lhVersion}, mobile, ${method.label}, median of ${RUNS} runs`);
  console.log(
    'page                 score   FCP ms   LCP ms   CLS     TBT ms   LCP/floor   LCP/own floor (which)        accessibility',
  );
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
        (own(r) ? `${(r.lcp / own(r).lcp).toFixed(2)} (${own(r).name.toLowerCase()})` : '').padEnd(28).padStart(30),
        r.a11y.toFixed(2).padStart(6),
      ].join(' '),
    );
  }
  const pages = rows.filter((r) => PAGES4.includes(r.name));
  const targets = [];
  const check = (text, ok, row) => {
    targets.push(`${text} (${verdict(ok)})`);
    if (!ok && row) missed.push({ method, text, row });
  };
  if (method.name === 'simulated') {
    for (const r of pages) check(`${r.name} score >= 0.95`, r.score >= 0.95, r);
    for (const r of pages) check(`${r.name} CLS 0`, r.cls === 0, r);
    if (pages.length)
      check(
        `accessibility >= 0.95 on the ${pages.length} pages`,
        pages.every((r) => r.a11y >= 0.95),
      );
  } else {
    for (const r of pages) check(`${r.name} CLS 0`, r.cls === 0, r);
    const later = rows.find((r) => r.name === 'Home, later start');
    for (const r of rows.filter((x) => own(x))) {
      check(`${r.name} LCP <= 1.3 x ${own(r).name.toLowerCase()}`, r.lcp <= 1.3 * own(r).lcp, r);
      check(`${r.name} score >= 0.9`, r.score >= 0.9, r);
    }
    if (later) check(`Home later start LCP <= 1.5 x floor`, later.lcp <= 1.5 * floor.lcp, later);
  }
  console.log(`\ntargets (${method.name}): ${targets.join(', ') || 'none measured (BENCH_ONLY)'}`);
}

if (opens.length) {
  console.log(`\nfirst open at 4x CPU (local network, after Home's first screen), median of ${RUNS} runs`);
  console.log('page                 ms     opened');
  for (const o of opens) console.log(`${o.name.padEnd(20)} ${o.ms.toFixed(0).padStart(4)}   ${o.route}`);
  const slow = opens.filter((o) => o.ms > 150);
  console.log(`\ntargets (first open): each within 150 ms (${verdict(!slow.length)})`);
  for (const o of slow) {
    missed.push({ open: o });
  }
}

// Where a figure stays above its target: that run's requests, and where its time went.
for (const m of missed) {
  if (m.open) {
    printWaterfall(
      `${m.open.name}, first open (${m.open.ms.toFixed(0)} ms): requests during the open, from the tap`,
      m.open.fetched,
    );
    const code = m.open.fetched.filter((r) => /\.(js|css)$/.test(r.url));
    console.log(
      code.length
        ? `  ${code.length} code or style files were fetched at the tap: the time goes to fetching and compiling them`
        : "  no code was fetched at the tap (it was in and run before): the time is the page's own setting up and " +
            'drawing at 4x CPU (what it fetches meanwhile is pictures and fonts from the cache)',
    );
  } else {
    printWaterfall(`${m.row.name}, ${m.method.name} (${m.text}): the median run's requests`, m.row.waterfall);
  }
}

const real = tables.find((t) => t.method.name === 'real');
const realRow = (name) => real?.rows.find((r) => r.name === name);
const at = (rows, re) => rows.find((r) => re.test(r.url));
const ms = (n) => `${n.toFixed(0)} ms`;
const kB = (r) => `${(r.bytes / 1024).toFixed(0)} KB`;
const firstReal = realRow('Home, first start');
const chainReal = realRow('Chain floor');
if (firstReal && chainReal) {
  const page = firstReal.waterfall[0];
  const ask = at(firstReal.waterfall, /getInit/);
  const chainAsk = at(chainReal.waterfall, /getInit/);
  const slide = at(firstReal.waterfall, /slide-family/);
  // What the start waits for besides the page (which carries the entry's code and styles): the
  // files its loader asks for as the page comes.
  const wave = firstReal.waterfall.filter((r) => /\/assets\/.*\.js$/.test(r.url) && r.start <= page.end);
  const waveEnd = Math.max(page.end, ...wave.map((r) => r.end));
  if (ask && chainAsk)
    console.log(
      `\nwhere Home's first start spends its time (real throttling, the median run): the page, with the entry's ` +
        `code and styles, ${kB(page)}, is in at ${ms(page.end)}, the ${wave.length} files its loader asks for beside ` +
        `it (the language pack among them) at ${ms(waveEnd)}; Home asks for its page data at ${ms(ask.start)}, ` +
        `the chain floor at ${ms(chainAsk.start)}: the ${ms(ask.start - chainAsk.start)} between are the rest of ` +
        `the page's transfer and running the code at 4x CPU (${ms(Math.max(0, ask.start - 1000 - waveEnd))} from ` +
        `the last file to Home's start, which the page-init rule's second is counted from); ` +
        (slide ? `the first slide's picture comes at ${ms(slide.end)}. ` : '') +
        `LCP ${ms(firstReal.lcp)} against the chain floor's ${ms(chainReal.lcp)}.`,
    );
}
const visitReal = realRow('First visit');
const guideFloorReal = realRow('Guide floor');
if (visitReal && guideFloorReal) {
  const page = visitReal.waterfall[0];
  const picture = at(visitReal.waterfall, /\/static\/3[.-]/);
  const floorPicture = at(guideFloorReal.waterfall, /\/static\/3[.-]/);
  // Home's data and its tab bar's icons (later, the pages' code comes once the guide is idle).
  const home = at(visitReal.waterfall, /\/api\/|\/tabBar\//);
  console.log(
    `\nwhere the first visit spends its time (real throttling, the median run): the page, ${kB(page)}, is in at ` +
      `${ms(page.end)}; the guide's first picture (${picture ? `${kB(picture)}, asked for at ${ms(picture.start)}, in at ${ms(picture.end)}` : 'not asked for'}), ` +
      `on the guide floor at ${floorPicture ? ms(floorPicture.end) : '?'}; ` +
      `${home ? `Home's first request (${home.url}) at ${ms(home.start)}` : "nothing of Home's data or tab bar was asked for"}; ` +
      `LCP ${ms(visitReal.lcp)} against the guide floor's ${ms(guideFloorReal.lcp)}: the rest is running the ` +
      `code at 4x CPU and drawing the guide.`,
  );
}
console.log('');
spawnSync(process.execPath, ['scripts/report-size.mjs', dist], { stdio: 'inherit' });
// The stand-in's process keeps this one alive; exiting stops it (see `stop`).
process.exit(0);
