// A new release of the app, as a phone meets it: it installs beside the running build while the
// member keeps using the app, and runs from the next start (every tab of the app closed, then
// opened again), with the old build's kept files gone. A release whose files cannot be fetched
// leaves the member on the build that works.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { controlledBySw } from './steps';

interface Build {
  version: string;
  /** The files its worker keeps, as paths. */
  files: string[];
  /** Its index.html, as the server gives it. */
  shell: string;
}

/** The build the server gives now, read from its worker and its page. */
async function servedBuild(request: APIRequestContext): Promise<Build> {
  const sw = await (await request.get('/sw.js')).text();
  const files = JSON.parse(/const FILES = (\[[^\]]*\])/.exec(sw)![1]) as string[];
  const version = /'orvel-' \+ "(\w+)"/.exec(sw)![1];
  const shell = await (await request.get('/index.html', { headers: { 'accept-encoding': 'identity' } })).text();
  return { version, files, shell };
}

/** The server starts to give the next release; `assets: false` refuses its hashed files. */
async function release(request: APIRequestContext, assets = true): Promise<Build> {
  const res = await request.post('/__test/build', { data: { next: true, assets } });
  expect(res.ok()).toBe(true);
  return servedBuild(request);
}

/**
 * Waits until the app has registered its worker, once its first screen has settled (it names its
 * manifest then). Registering again only queues behind it: it does not look for a new build.
 */
async function registered(page: Page) {
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js').then(() => undefined));
}

/**
 * Waits until a worker controls the page (installed on the first start), and until the start's
 * own look for a newer worker is over, so a release after this is news to the session.
 */
async function controlled(page: Page) {
  await controlledBySw(page);
  await registered(page);
}

/** The page of the build whose worker controls the page (what the next shell request gets). */
const shellInControl = (page: Page) => page.evaluate(() => fetch('/index.html').then((r) => r.text()));

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The paths a build's cache holds. */
const cachedFiles = (page: Page, version: string) =>
  page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort(),
    `orvel-${version}`,
  );

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? null);

/** The phone puts the app in the background and brings it back. */
async function backgroundAndBack(page: Page) {
  await registered(page);
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** The hashed files the page asks for from now on. */
function assetsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) asked.push(path);
  });
  return asked;
}

/** Errors the page reports from now on: uncaught ones and console errors. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  return errors;
}

/** A new start as on a phone: the app's tab is closed, then the app is opened again. */
async function nextStart(page: Page, context: BrowserContext): Promise<{ page: Page; asked: string[] }> {
  await page.close();
  const next = await context.newPage();
  const asked = assetsAsked(next);
  await openApp(next);
  return { page: next, asked };
}

/** Home shows its news and an article opens from it (its page's code loaded on the way). */
async function readAnArticle(page: Page) {
  await expect(topPage(page).getByTestId('news-card').first()).toBeVisible();
  await topPage(page).getByTestId('news-card').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
  await expect(topPage(page).getByTestId('like-button')).toBeEnabled();
}

test.afterEach(async ({ request }) => {
  // Back to the first build; the stand-in removes the next release's folder.
  await request.post('/__test/build', { data: { next: false } });
});

test('a new build waits through the session and runs from the next start, the old kept files gone', async ({
  page,
  context,
  request,
}) => {
  await openApp(page);
  await controlled(page);
  const a = await servedBuild(request);
  const b = await release(request);
  expect(b.version).not.toBe(a.version);
  expect(b.files.filter((f) => f.startsWith('/assets/') && a.files.includes(f))).toEqual([]);

  const errors = pageErrors(page);
  const asked = assetsAsked(page);
  let loads = 0;
  page.on('load', () => loads++);

  // Back from the background, the app finds the new build; it installs and waits.
  await backgroundAndBack(page);
  await expect.poll(() => waitingWorker(page)).toBe('installed');

  // The session goes on with the old build: pages opened now load its code, as before.
  await readAnArticle(page);
  await page.goBack();
  await page.getByTestId('tab-3').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((f) => !a.files.includes(f))).toEqual([]);
  expect(await shellInControl(page)).toBe(a.shell);
  expect(loads).toBe(0);
  expect(errors).toEqual([]);

  // A reload with the page still open is the same session, and still the old build.
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await shellInControl(page)).toBe(a.shell);
  expect(await waitingWorker(page)).toBe('installed');

  // The next start runs the new build, from its own kept files; the old build's are gone.
  const start = await nextStart(page, context);
  expect(await shellInControl(start.page)).toBe(b.shell);
  await readAnArticle(start.page);
  expect(start.asked.length).toBeGreaterThan(0);
  expect(start.asked.filter((f) => !b.files.includes(f))).toEqual([]);
  expect(await cacheNames(start.page)).toEqual([`orvel-${b.version}`]);
  expect(await waitingWorker(start.page)).toBe(null);
});

test('a start while the new build cannot be fetched stays on the working one; the new one comes once it can', async ({
  page,
  context,
  request,
}) => {
  await openApp(page);
  await controlled(page);
  const a = await servedBuild(request);
  const b = await release(request, false);

  // The start checks for the new build, whose files the server refuses: it does not install.
  let start = await nextStart(page, context);
  const errors = pageErrors(start.page);
  const settled = () =>
    start.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      await reg.update().catch(() => undefined);
      const w = reg.installing;
      if (w?.state === 'installing')
        await new Promise<void>((done) =>
          w.addEventListener('statechange', () => (w.state === 'redundant' || w.state === 'installed') && done()),
        );
      return reg.waiting?.state ?? null;
    });
  expect(await settled()).toBe(null);
  expect(await shellInControl(start.page)).toBe(a.shell);
  await readAnArticle(start.page);
  expect(start.asked.filter((f) => !a.files.includes(f))).toEqual([]);
  expect(await cachedFiles(start.page, a.version)).toEqual(expect.arrayContaining(a.files));
  expect(errors).toEqual([]);

  // Another start is still the old build, whole.
  start = await nextStart(start.page, context);
  await readAnArticle(start.page);
  expect(start.asked.filter((f) => !a.files.includes(f))).toEqual([]);

  // Once its files can be fetched, the new build installs, and takes over at the next start even
  // with the network gone by then.
  await release(request, true);
  await backgroundAndBack(start.page);
  await expect.poll(() => waitingWorker(start.page)).toBe('installed');
  await context.setOffline(true);
  try {
    start = await nextStart(start.page, context);
    expect(await shellInControl(start.page)).toBe(b.shell);
    await expect(topPage(start.page)).toHaveAttribute('data-route', '/pages/cms/index');
    await expect(start.page.getByTestId('offline-notice')).toContainText('You are offline');
    expect(start.asked.filter((f) => !b.files.includes(f))).toEqual([]);
    expect(await cacheNames(start.page)).toEqual([`orvel-${b.version}`]);
  } finally {
    await context.setOffline(false);
  }
});
