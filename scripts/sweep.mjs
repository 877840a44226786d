// `npm run sweep`: builds the app, starts the stand-in in test mode and drives the built app in
// Chromium through two sweeps, then prints what it found:
// - faults: every fault kind of the stand-in on every action that a main page calls, on that page
//   (and on the save a page's form sends), checking for uncaught errors, busy signs still shown
//   after a bound, and typed text that a failure lost;
// - payloads: script and HTML payloads put into every text of the replies each main page shows,
//   and into a chat message, checking whether any of them ran.
// Not a test: it prints figures and exits 0 unless the sweep itself could not run.
// The cases run side by side, each worker with a stand-in of its own on the ports from
// SWEEP_PORT (default 4251) up; SWEEP_WORKERS (default 6) sets how many; CHROMIUM_PATH the browser.
import { spawnSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { localSettings } from './settings.mjs';
import { chromiumPath } from './chromium.mjs';
import { startStandin } from './standin.mjs';

/** A browser step that may fail without harm (a dialog gone already, a page that never falls quiet,
 * a planted link that is not there): the sweep judges each page by what it finds afterwards. */
const mayFail = (step) => step.then(undefined, () => undefined);

const FIRST_PORT = Number(process.env.SWEEP_PORT) || 4251;
const WORKERS = Math.max(1, Number(process.env.SWEEP_WORKERS) || 6);
const FAULTS = ['delay', 'noanswer', 'code0', 'error', 'ended', 'ended-zh', 'text'];
const DELAY_MS = 1500;
// A page asks for its server content (its slides and blocks) a second after it opens.
const LATE_ASK_MS = 1500;
// After the answer (or the app's 60 s time-out, run ahead on the page's clock) a page has this
// long to drop its busy signs.
const BOUND_MS = 3000;
const APP_TIMEOUT_MS = 60000;

/**
 * The main pages: who opens them, and the form a member fills and sends there. `typed` lists
 * what must still show after a failure: [test id, text] of an input's value or a row's text.
 */
const PAGES = [
  { route: '/pages/cms/index', member: 4 },
  { route: '/pages/cms/details?id=3', member: 4 },
  { route: '/pages/cms/custom?id=100', member: 4 },
  { route: '/pages/cms/record/reviews', member: 5 },
  { route: '/pages/cms/record/collect', member: 5 },
  { route: '/pages/user/index', member: 5 },
  { route: '/pages/mymatch/index', member: 5 },
  { route: '/pages/mymatch/orvelpage?orvel_id=6', member: 5 },
  { route: '/pages/journey/index', member: 6 },
  { route: '/pages/journey/step?stage_id=2&name=Screening', member: 6 },
  { route: '/pages/journey/detail?step_id=3', member: 6 },
  { route: '/pages/claim/claim', member: 6 },
  { route: '/pages/payment/payment', member: 6 },
  { route: '/pages/video/video', member: 6 },
  { route: '/pages/user/record/score', member: 5 },
  { route: '/pages/user/orvelform/step1', member: 6 },
  {
    route: '/pages/user/login',
    member: 0,
    form: {
      fill: [
        ['login-account', 'nobody@example.com'],
        ['login-password', 'secret12'],
      ],
      submit: 'login-submit',
    },
    typed: [['login-account', 'nobody@example.com']],
  },
  {
    route: '/pages/user/profile',
    member: 5,
    form: { fill: [['profile-nickname', 'Typed Name']], submit: 'form-submit' },
    typed: [['profile-nickname', 'Typed Name']],
  },
  {
    route: '/pages/user/recommend',
    member: 5,
    form: {
      fill: [
        ['recommend-firstname', 'Ann'],
        ['recommend-lastname', 'Lee'],
        ['recommend-nickname', 'Annie'],
        ['recommend-age', '30'],
        ['recommend-phone', '5551234'],
        ['recommend-email', 'ann@example.com'],
      ],
      submit: 'recommend-submit',
    },
    typed: [['recommend-firstname', 'Ann']],
  },
  {
    route: '/pages/claim/addclaim',
    member: 6,
    form: {
      steps: [
        ['click', 'claim-add-item'],
        ['fill', 'claim-item-name', 'Typed claim'],
        ['fill', 'claim-item-money', '12.5'],
        ['click', 'claim-dialog-add'],
      ],
      submit: 'claim-submit',
    },
    typed: [['claim-item-text', 'Typed claim']],
  },
];

// What counts as a busy sign still shown.
const BUSY = [
  '.van-toast--loading',
  '.orvel-page.is-top .van-loading',
  '.orvel-page.is-top [aria-busy="true"]',
  '.orvel-page.is-top [role="progressbar"]',
  '.orvel-page.is-top .load-more[data-status="loading"]',
  '.orvel-page.is-top .van-pull-refresh__loading',
];

// Actions of the app shell that every page calls: swept once, on the first page.
const SHELL_ACTIONS = new Set(['Kavro/saveCid']);

const PAYLOADS = [
  (id) => `<img src=x onerror="__xss(${id})">`,
  (id) => `<script>__xss(${id})</script>`,
  (id) => `"><svg onload="__xss(${id})">`,
  (id) => `<a href="javascript:__xss(${id})" id="x${id}">link</a>`,
  (id) => `<iframe srcdoc="<script>parent.__xss(${id})</script>"></iframe>`,
  (id) => `<details open ontoggle="__xss(${id})">x</details>`,
  (id) => `<math><mtext><table><mglyph><style><img src=x onerror="__xss(${id})">`,
  (id) => `{{constructor.constructor('__xss(${id})')()}}`,
  (id) => `javascript:__xss(${id})`,
];
// Reply fields that steer the app rather than show text: left as they are so pages still draw.
const CONTROL_KEYS = new Set([
  'verified',
  'token',
  'username',
  'group_id',
  'status',
  'lang',
  'langSimple',
  'model',
  'mode',
  'event',
  'type',
  'code',
  'case_id',
  'expiretime',
  'id',
  'fid',
  'step_id',
  'stage_id',
  'orvel_id',
  'claim_id',
  'currentStep',
]);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const children = new Set();

/** A stand-in in test mode on its own port, with the calls the cases make to it. */
async function startWorker(env, port) {
  const { base, child, ready } = startStandin({ env: { ...env, STANDIN_TEST: '1' }, port });
  children.add(child);
  child.on('exit', () => children.delete(child));
  await ready;
  return {
    base,
    child,
    post: async (path, data = {}) =>
      (
        await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        })
      ).json(),
    log: async () => (await fetch(base + '/__test/log')).json(),
  };
}

function stopWorkers() {
  for (const child of children) child.kill('SIGTERM');
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopWorkers();
    process.exit(130);
  });
}

/** A fresh page with the member's session (none for 0), the guide passed, English. */
async function openPage(w, browser, target, { clock = false, route } = {}) {
  const session = target.member ? await w.post(`/__test/session/${target.member}`) : null;
  // The served Content-Security-Policy would stop a payload that got through; the sweep looks at
  // the sanitising itself, so it runs the pages without it.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: w.base,
    locale: 'en-US',
    bypassCSP: true,
  });
  const page = await context.newPage();
  const found = { errors: [], hits: new Set(), dialogs: 0 };
  page.on('pageerror', (e) => found.errors.push(String(e?.message ?? e).slice(0, 160)));
  page.on('dialog', (d) => {
    found.dialogs += 1;
    void mayFail(d.dismiss());
  });
  await page.exposeFunction('__xssHit', (id) => found.hits.add(id));
  await page.addInitScript(
    ({ session }) => {
      window.__xss = (id) => window.__xssHit(id);
      // Framed pages (sandboxed, without storage) only get the marker.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__sweep')) return;
      sessionStorage.setItem('__sweep', '1');
      localStorage.setItem('launchFlag', 'true');
      localStorage.setItem('userLang', '"en"');
      localStorage.setItem('chooselang', '"en"');
      if (session) {
        localStorage.setItem('user', JSON.stringify(session.user));
        localStorage.setItem('auth', JSON.stringify(session.auth));
      }
    },
    { session },
  );
  if (clock) await page.clock.install();
  if (route) await page.route('**/api/kavro/**', route);
  await page.goto('/#' + target.route);
  await mayFail(page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 }));
  return { context, page, found, session };
}

async function busySigns(page) {
  let n = 0;
  for (const sel of BUSY)
    n += await page
      .locator(`${sel}:visible`)
      .count()
      .catch(() => 0);
  return n;
}

/** Busy signs still shown once the bound has passed. */
async function stillBusy(page) {
  const until = Date.now() + BOUND_MS;
  let n = await busySigns(page);
  while (n && Date.now() < until) {
    await sleep(200);
    n = await busySigns(page);
  }
  return n;
}

async function fillForm(page, form) {
  const top = page.locator('.orvel-page.is-top');
  const field = (id) =>
    top.locator(`[data-testid="${id}"]`).locator('xpath=descendant-or-self::*[self::input or self::textarea]').first();
  for (const [id, text] of form.fill ?? []) await field(id).fill(text, { timeout: 3000 });
  for (const [op, id, text] of form.steps ?? []) {
    if (op === 'click') await top.getByTestId(id).click({ timeout: 3000 });
    else await field(id).fill(text, { timeout: 3000 });
  }
}

async function typedKept(page, typed) {
  const top = page.locator('.orvel-page.is-top');
  for (const [id, text] of typed) {
    const el = top.getByTestId(id).first();
    if (!(await el.count())) return false;
    const input = el.locator('xpath=descendant-or-self::*[self::input or self::textarea]').first();
    const shown = (await input.count()) ? await input.inputValue() : await el.innerText();
    if (!shown.includes(text)) return false;
  }
  return true;
}

/** Waits until the stand-in has been asked for `action`, at most `bound` ms. */
async function asked(w, action, bound = BOUND_MS) {
  const until = Date.now() + bound;
  while (Date.now() < until) {
    if ((await w.log()).some((r) => r.action === action)) return;
    await sleep(100);
  }
}

/** The actions a page asks for when it opens, and those its form sends. */
async function discover(w, browser, target) {
  await w.post('/__test/reset');
  const { context, page } = await openPage(w, browser, target);
  await mayFail(page.waitForLoadState('networkidle', { timeout: 5000 }));
  // The network may fall quiet before the later asks go out.
  await sleep(LATE_ASK_MS);
  const onOpen = new Set((await w.log()).map((r) => r.action));
  const onSend = new Set();
  if (target.form) {
    try {
      await fillForm(page, target.form);
      await w.post('/__test/log/clear');
      await page.locator('.orvel-page.is-top').getByTestId(target.form.submit).click({ timeout: 3000 });
      await sleep(1200);
      // The first new action is the form's own; what follows is where a saved form leads.
      const sent = (await w.log()).find((r) => !onOpen.has(r.action));
      if (sent) onSend.add(sent.action);
    } catch (e) {
      console.warn(`  could not fill the form of ${target.route}: ${e.message.split('\n')[0]}`);
    }
  }
  await context.close();
  return { onOpen: [...onOpen], onSend: [...onSend] };
}

async function faultCase(w, browser, { target, action, kind, onSend }, totals, notes) {
  await w.post('/__test/reset');
  await w.post('/__test/fault', {
    action,
    kind,
    ...(kind === 'delay' ? { ms: DELAY_MS } : {}),
    ...(kind === 'code0' ? { msg: 'Refused by the sweep' } : {}),
  });
  const { context, page, found } = await openPage(w, browser, target, { clock: kind === 'noanswer' });
  try {
    if (onSend) {
      await sleep(300);
      await fillForm(page, target.form);
      await page.locator('.orvel-page.is-top').getByTestId(target.form.submit).click({ timeout: 3000 });
    } else {
      // The fault lands only once the page asks for it, which may be a moment after it opens.
      await asked(w, action);
    }
    await sleep(kind === 'delay' ? DELAY_MS + 300 : 300);
    // Twice: a page may wait a moment before it sends, and only then start the time-out.
    if (kind === 'noanswer') {
      await page.clock.fastForward(APP_TIMEOUT_MS + 1000);
      await sleep(300);
      await page.clock.fastForward(APP_TIMEOUT_MS + 1000);
    }
    const busy = await stillBusy(page);
    const name = `${target.route} ${action} ${kind}`;
    if (busy) {
      totals.stuck += 1;
      notes.push(`stuck spinner: ${name}`);
    }
    if (found.errors.length) {
      totals.uncaught += found.errors.length;
      notes.push(`uncaught error: ${name}: ${found.errors[0]}`);
    }
    // An ended session restarts the app by design, and a delayed save may succeed and leave.
    if (onSend && target.typed && !['delay', 'ended', 'ended-zh'].includes(kind)) {
      totals.inputChecks += 1;
      if (!(await typedKept(page, target.typed))) {
        totals.lost += 1;
        notes.push(`lost input: ${name}`);
      }
    }
  } catch (e) {
    notes.push(`case not run: ${target.route} ${action} ${kind}: ${e.message.split('\n')[0]}`);
    totals.notRun += 1;
  } finally {
    totals.cases += 1;
    await context.close();
  }
}

/** Every shown text of a reply's data replaced by the payload (addresses by a javascript: one). */
function poison(value, payload, key = '') {
  if (typeof value === 'string') {
    if (CONTROL_KEYS.has(key)) return value;
    if (/image|avatar|url|video|files|images|src/i.test(key))
      return `javascript:${payload.replace(/^javascript:/, '')}`;
    return payload;
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, payload, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, payload, k)]));
  return value;
}

async function payloadCase(w, browser, { target, action, payloadIndex, id }, totals, notes) {
  const payload = PAYLOADS[payloadIndex](id);
  const route = async (r) => {
    if (
      !r
        .request()
        .url()
        .endsWith('/' + action)
    )
      return r.continue();
    try {
      const res = await r.fetch();
      const body = await res.json();
      if (body && typeof body === 'object' && 'data' in body) body.data = poison(body.data, payload);
      if (body && typeof body.msg === 'string' && body.msg) body.msg = payload;
      await r.fulfill({ response: res, json: body });
    } catch {
      await mayFail(r.continue());
    }
  };
  const { context, page, found } = await openPage(w, browser, target, { route });
  try {
    await mayFail(page.waitForLoadState('networkidle', { timeout: 4000 }));
    await asked(w, action);
    await sleep(500);
    // Let hover- and focus-bound payloads have their chance, and follow a planted link.
    await mayFail(page.locator(`#x${id}`).first().click({ timeout: 500 }));
    await sleep(200);
    report(found, id, `${target.route} ${action} payload ${payloadIndex + 1}`, totals, notes);
  } finally {
    totals.cases += 1;
    await context.close();
  }
}

function report(found, id, name, totals, notes) {
  if (found.hits.size || found.dialogs) {
    totals.executed += 1;
    notes.push(`payload executed: ${name}`);
  }
  if (found.errors.length) {
    totals.uncaught += found.errors.length;
    notes.push(`uncaught error: ${name}: ${found.errors[0]}`);
  }
}

/** A chat message whose text and sender name are payloads, shown by the popup and the list. */
async function chatCase(w, browser, { payloadIndex, id }, totals, notes) {
  const payload = PAYLOADS[payloadIndex](id);
  await w.post('/__test/reset');
  const { context, page, found, session } = await openPage(w, browser, { route: '/pages/user/index', member: 6 });
  try {
    await sleep(1500);
    await w.post('/__test/im/message', {
      from: 'sweep.sender',
      to: session.user.username,
      text: payload,
      nickname: payload,
      fromName: payload,
    });
    await sleep(700);
    const shownInPopup = (await page.locator('body').innerText()).includes(`__xss(${id})`);
    await page.evaluate(() => (location.hash = '#/pages/im-chat/im-list'));
    await sleep(1200);
    const shownInList = (await page.locator('body').innerText()).includes(`__xss(${id})`);
    // Some payloads leave no visible text (a bare tag); the rest show, as text.
    if (shownInPopup || shownInList) totals.chatShown += 1;
    report(found, id, `chat message payload ${payloadIndex + 1}`, totals, notes);
  } finally {
    totals.cases += 1;
    await context.close();
  }
}

/** Runs the cases, each worker taking the next one when it is free. */
async function runAll(workers, cases, run) {
  let next = 0;
  await Promise.all(
    workers.map(async (w) => {
      while (next < cases.length) await run(w, cases[next++]);
    }),
  );
}

async function main() {
  const env = localSettings();
  const started = Date.now();
  console.log('Building the app...');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (built.status !== 0) process.exit(built.status ?? 1);
  let browser;
  const faults = { cases: 0, uncaught: 0, stuck: 0, lost: 0, inputChecks: 0, notRun: 0 };
  const payloads = { cases: 0, uncaught: 0, executed: 0, chatShown: 0 };
  const notes = [];
  try {
    const workers = await Promise.all(Array.from({ length: WORKERS }, (_, i) => startWorker(env, FIRST_PORT + i)));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // The detector itself: a payload put on the page by hand must count as executed.
    const canary = await openPage(workers[0], browser, { route: '/pages/cms/index', member: 0 });
    await canary.page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="__xss(0)">'));
    await canary.page.waitForTimeout(300);
    const detects = canary.found.hits.has(0);
    await canary.context.close();
    console.log(`payload detector: ${detects ? 'works' : 'DOES NOT WORK'}`);
    if (!detects) throw new Error('the payload detector does not see a payload that ran');
    const faultCases = [];
    const payloadCases = [];
    const swept = new Set();
    let id = 0;
    await runAll(workers, PAGES, async (w, target) => {
      const { onOpen, onSend } = await discover(w, browser, target);
      console.log(
        `${target.route}: opens with ${onOpen.join(', ') || 'nothing'}${onSend.length ? `; sends ${onSend.join(', ')}` : ''}`,
      );
      target.onOpen = onOpen;
      target.onSend = onSend;
    });
    for (const target of PAGES) {
      const opened = target.onOpen.filter((a) => !SHELL_ACTIONS.has(a) || !swept.has(a));
      for (const a of opened) swept.add(a);
      for (const action of opened) for (const kind of FAULTS) faultCases.push({ target, action, kind, onSend: false });
      for (const action of target.onSend)
        for (const kind of FAULTS) faultCases.push({ target, action, kind, onSend: true });
      for (const action of opened)
        for (let p = 0; p < PAYLOADS.length; p++) payloadCases.push({ target, action, payloadIndex: p, id: ++id });
    }
    console.log(
      `running ${faultCases.length} fault cases and ${payloadCases.length + PAYLOADS.length} payload cases on ${WORKERS} workers...`,
    );
    await runAll(workers, faultCases, (w, c) => faultCase(w, browser, c, faults, notes));
    await runAll(workers, payloadCases, (w, c) => payloadCase(w, browser, c, payloads, notes));
    const chat = PAYLOADS.map((_, p) => ({ payloadIndex: p, id: ++id }));
    await runAll(workers, chat, (w, c) => chatCase(w, browser, c, payloads, notes));
  } finally {
    await browser?.close();
    stopWorkers();
  }
  for (const n of notes) console.log('  ' + n);
  console.log('');
  console.log(
    `fault sweep:   ${faults.cases} cases tried (${FAULTS.length} fault kinds), ${faults.uncaught} uncaught errors, ${faults.stuck} stuck spinners, ${faults.lost} lost inputs of ${faults.inputChecks} checked, ${faults.notRun} not run`,
  );
  console.log(
    `payload sweep: ${payloads.cases} cases tried (${PAYLOADS.length} payloads), ${payloads.uncaught} uncaught errors, ${payloads.executed} payloads executed; chat messages shown as text: ${payloads.chatShown} of ${PAYLOADS.length}`,
  );
  console.log(`took ${Math.round((Date.now() - started) / 1000)} s`);
}

await main();
