// The app as a phone keeps it: installable, served compressed and cached, a first screen that
// does not jump, entrances played once, and a start without a network.
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { controlledBySw, openAsMember, scrollToEnd } from './steps';
import { openAsMember as openWithChat } from './chat-helpers';

const HOME = '/pages/cms/index';

/** Sums the layout shifts the page has had so far (buffered, so from its very start). */
async function layoutShift(page: Page): Promise<number> {
  // Observer entries are delivered asynchronously, so the promise waits 200 ms before it gives the
  // sum. Shifts that closely follow user input are left out: entries of 0.25, 0.5 (after a tap)
  // and 0.125 give 0.375. The total belongs to the current document, so a reload starts again from
  // zero, while moving between pages inside the app does not. Call it after everything that could
  // move the page has arrived, or a late shift goes unseen.
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!e.hadRecentInput) sum += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(sum), 200);
      }),
  );
}

test.describe('installing', () => {
  test('the page names a manifest for a standalone app that starts at Home, with its icons', async ({
    page,
    request,
  }) => {
    await openApp(page);
    // The manifest is found through the page's own link, as a browser finds it, and each icon
    // through the manifest, so a broken reference at either step fails the test.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await request.get(href!);
    expect(res.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: 'My Orvel', display: 'standalone', start_url: '/', theme_color: '#e4577f' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await request.get(icon.src);
      expect(png.headers()['content-type'], icon.src).toBe('image/png');
    }
    // arrayContaining accepts further sizes and any order; just these two are required.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#e4577f');
  });
});

test.describe('the app icon', () => {
  test('carries the unread count while the User Center shows, and is cleared when the app comes back', async ({
    page,
    request,
  }) => {
    // An installed app has the badge; here the calls are recorded instead.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds these functions in
      // place and its very first call is recorded. The array is shared through window, where the
      // test reads it later. void drops the result of push, so the promises resolve to undefined
      // as the real ones do.
      const calls: (number | 'clear')[] = [];
      (window as unknown as { badgeCalls: typeof calls }).badgeCalls = calls;
      Object.assign(navigator, {
        setAppBadge: async (n: number) => void calls.push(n),
        clearAppBadge: async () => void calls.push('clear'),
      });
    });
    for (let i = 0; i < 2; i++)
      await request.post('/__test/im/message', { data: { from: 'peer', to: 'surrogate_case', text: `hello ${i}` } });
    await openWithChat(page, request, 6, { route: '/pages/user/index' });
    const calls = () => page.evaluate(() => (window as unknown as { badgeCalls: unknown[] }).badgeCalls);
    // Two messages were sent, so the number 2 must turn up at some point. The first recorded call
    // must be the clear: the old count goes when the app starts, before a new one is set.
    await expect.poll(calls).toContain(2);
    expect((await calls())[0]).toBe('clear');
  });
});

test.describe('serving', () => {
  test('code comes compressed and cached for good, the page revalidated, the build manifest not at all', async ({
    page,
    request,
  }) => {
    const scripts: [string, Record<string, string>][] = [];
    // The listener has to be in place before the app opens, or the scripts of the start would be
    // missed.
    page.on('response', async (r) => {
      if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push([r.url(), await r.allHeaders()]);
    });
    await openApp(page);
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(scripts.length).toBeGreaterThan(2);
    for (const [url, h] of scripts) {
      // A chunk of a few bytes has no smaller copy and comes as it is.
      if (Number(h['content-length']) > 100) expect(h['content-encoding'], url).toBe('br');
      // One year in seconds: 365 x 24 x 3600 = 31,536,000.
      expect(h['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // The encoding is asked for by name, so the answer does not depend on what the request client
    // would offer. no-cache lets a browser keep the page but makes it ask each time; the second
    // request does so by sending the etag back and gets 304 without a body.
    const html = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(html.headers()['content-encoding']).toBe('gzip');
    expect(html.headers()['cache-control']).toBe('no-cache');
    const again = await request.get('/', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': html.headers().etag },
    });
    expect(again.status()).toBe(304);
    expect((await request.get('/.vite/manifest.json')).status()).toBe(404);
  });

  test('the render-blocking styles carry no icon font, and the icons still draw', async ({ page }) => {
    await openApp(page);
    // The app's styles come with the page.
    const css = (await page.locator('style').allTextContents()).join('\n');
    // The app's own class must be found first, since the two negative checks would also pass on an
    // empty string.
    expect(css).toContain('.orvel-page');
    expect(css).not.toContain('data:font');
    expect(css).not.toContain('alicdn');
    // Home draws its card icons inline; the pages with Vant's icons still get the font.
    await expect(topPage(page).getByTestId('news-card').first().locator('svg').first()).toBeVisible();
    await openApp(page, '/pages/cms/details?id=1');
    await expect(topPage(page).getByTestId('like-button')).toBeEnabled();
    // The font may still be on its way when the button is ready, so the check is repeated until it
    // holds.
    await expect.poll(() => page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true);
  });

  test('the start fetches the pack of the member language only; the others wait for the loaded page', async ({
    page,
  }) => {
    await openApp(page, HOME, { lang: 'zh' });
    await expect(topPage(page).getByTestId('news-card').first()).toBeVisible();
    await expect(page.locator('link[rel="modulepreload"][href*="/zh-"]')).toHaveCount(1);
    const timing = () =>
      page.evaluate(() => ({
        loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
        packs: performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/(zh|en|es)-[\w-]+\.js$/.test(e.name))
          .map((e) => ({ code: /\/assets\/(\w+)-/.exec(e.name)![1], at: e.startTime })),
      }));
    // The packs are counted until all three have been fetched, then read once more so that the
    // times compared below come from one snapshot. The code is taken from the file name:
    // '/assets/zh-Ab12.js' gives 'zh'. Resource start times and loadEventEnd are on the same
    // clock, milliseconds since the navigation began, so they can be compared directly.
    await expect.poll(async () => (await timing()).packs.length).toBe(3);
    const { loaded, packs } = await timing();
    expect(packs[0].code).toBe('zh');
    for (const p of packs.slice(1)) expect(p.at).toBeGreaterThanOrEqual(loaded);
  });
});

test.describe('the start', () => {
  test('the code and styles come with the page; the splash is painted before the code runs', async ({ page }) => {
    // Notes when the app first puts something on the page, and what was styled and fetched by then.
    await page.addInitScript(() => {
      // Watching starts before the page is parsed and ends at the first element inside #app, so
      // the record describes that one moment and later changes cannot overwrite it.
      new MutationObserver((_m, obs) => {
        if (!document.getElementById('app')?.firstElementChild) return;
        obs.disconnect();
        (window as unknown as { drawn: object }).drawn = {
          at: performance.now(),
          // The app's own rules are in (the page's shell class among them).
          styled: [...document.styleSheets].some((s) =>
            [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.includes('.orvel-page')),
          ),
          links: document.querySelectorAll('link[rel="stylesheet"]').length,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    const { paint, drawn, external } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      drawn: (window as unknown as { drawn: { at: number; styled: boolean; links: number } }).drawn,
      external: document.querySelectorAll('script[src]').length,
    }));
    // The first paint comes before anything stands inside #app, so what was painted is the splash
    // and not the app. Should the browser report no paint, the time read is Infinity and the
    // comparison fails instead of passing by accident.
    expect(paint).toBeLessThan(drawn.at);
    expect(drawn).toMatchObject({ styled: true, links: 0 });
    expect(external).toBe(0);
    // Together with the zero external scripts above, this says that the start code is one module
    // written into the page itself.
    expect(await page.locator('script[type="module"]:not([src])').count()).toBe(1);
  });

  test('a first start shows the slides first, then the block and the news together', async ({ page }) => {
    // What is visible each time the page changes, from the first slide on.
    await page.addInitScript(() => {
      // Holds the sequence of different screens, not each mutation: a state equal to the last one
      // is dropped, and so is a moment with nothing visible. The names are joined in a fixed
      // order, so 'slide+news-card' reads the same whichever came first. Attributes are observed
      // too because an element may become visible through a class or style alone, and
      // checkVisibility is told to count visibility: hidden as not visible.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const visible = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].some((el) => el.checkVisibility({ visibilityProperty: true }));
      new MutationObserver(() => {
        const now = ['slide', 'home-block', 'news-card'].filter((id) => visible(`[data-testid="${id}"]`)).join('+');
        if (now && seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await openApp(page);
    const home = topPage(page);
    await expect(home.getByTestId('news-card').first()).toBeVisible();
    await expect(home.getByTestId('home-block')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The slide must stand alone first and all three must be there at the end. Either pair in
    // between would mean that the block or the news had appeared without the other.
    expect(seen[0]).toBe('slide');
    expect(seen).not.toContain('slide+news-card');
    expect(seen).not.toContain('slide+home-block');
    expect(seen[seen.length - 1]).toBe('slide+home-block+news-card');
  });

  test("blocks that only the server's later answer brings are drawn too", async ({ page }) => {
    // A kept copy from before the agency added its block.
    const kept = {
      slide: [{ image: '/uploads/slide-family.webp', url: '', title: 'Kept', title_en: 'Kept' }],
      content: [],
    };
    // The kept copy is put into storage before the start, and its content list is empty. A home
    // block on the screen can therefore come from nothing but the server's answer.
    await openApp(page, HOME, { storage: { 'init_/pages/cms/index': kept } });
    const home = topPage(page);
    await expect(home.getByTestId('news-card').first()).toBeVisible();
    await expect(home.getByTestId('home-block').locator('img')).toBeVisible();
  });
});

test.describe('the first screen', () => {
  test('Home does not shift on a first start, when its slides come a second after the news, nor on a later one', async ({
    page,
  }) => {
    await openApp(page);
    const home = topPage(page);
    await expect(home.getByTestId('slides')).toBeVisible();
    await expect(home.getByTestId('home-block')).toBeVisible();
    await expect(home.getByTestId('news-card').first()).toBeVisible();
    // The picture has to be finished before the shifts are summed, because a picture still loading
    // could move the page after the measurement.
    await expect(home.locator('[data-testid="home-block"] img')).toHaveJSProperty('complete', true);
    expect(await layoutShift(page)).toBe(0);

    // The later start draws the kept slides at once.
    await page.reload();
    await expect(home.getByTestId('news-card').first()).toBeVisible();
    // The pause covers slides that come a second after the news, so a shift they caused would be
    // in the sum. The reload made a new document, so this sum is about the later start alone.
    await page.waitForTimeout(1500);
    expect(await layoutShift(page)).toBe(0);
  });

  test('the article does not shift when its body comes under a shorter passed title', async ({ page, standin }) => {
    // The delay keeps the page standing for a while with the passed title 'News' before the longer
    // real title and the body replace it. Both are waited for before the shifts are read.
    await standin.fault('Cms/getDetails', { kind: 'delay', ms: 800 });
    await openApp(page, '/pages/cms/details?id=3&title=News');
    await expect(topPage(page).getByTestId('like-button')).toBeEnabled();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('Eating well during pregnancy');
    expect(await layoutShift(page)).toBe(0);
  });

  /** Holds back every request matching `url` by `ms`. */
  const slow = (page: Page, url: string, ms: number) =>
    page.route(url, async (route) => {
      // Each matching request waits on its own timer and then goes on to the server unchanged.
      // Callers set this up before opening the app, so that the first request is already caught.
      await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    });

  test('Home does not shift when the block renderer and the block picture come well after the news', async ({
    page,
  }) => {
    // The two delays differ on purpose of order: the news can show first, the renderer follows
    // after 3.5 s at the earliest and the picture after 5 s. The waits below are raised to 10
    // seconds to outlast them.
    await slow(page, '**/assets/RichText-*', 3500);
    await slow(page, '**/uploads/news-ultrasound.png', 5000);
    await openApp(page);
    const home = topPage(page);
    await expect(home.getByTestId('news-card').first()).toBeVisible({ timeout: 10_000 });
    await expect(home.locator('[data-testid="home-block"] img')).toHaveJSProperty('complete', true, {
      timeout: 10_000,
    });
    expect(await layoutShift(page)).toBe(0);
  });

  test("the article does not shift when its body's picture comes late", async ({ page }) => {
    await slow(page, '**/uploads/news-clinic.png', 4000);
    await openApp(page, '/pages/cms/details?id=3&title=News');
    const article = topPage(page);
    await expect(article.getByTestId('like-button')).toBeEnabled();
    // The row under the body is on screen before the picture is in.
    await expect(article.getByTestId('like-button')).toBeVisible();
    // Measuring waits for the held picture. Read any earlier, the sum would be zero simply because
    // the picture had not yet had its chance to push the row down.
    await expect(article.locator('.rich-text img')).toHaveJSProperty('complete', true, { timeout: 10_000 });
    expect(await layoutShift(page)).toBe(0);
  });

  test('a later start downloads no picture it already holds, and the service worker leaves them alone', async ({
    page,
  }) => {
    await openApp(page);
    const home = topPage(page);
    await expect(home.locator('[data-testid="home-block"] img')).toHaveJSProperty('complete', true);
    // The other slides' pictures come a moment later.
    await page.waitForTimeout(1800);
    await controlledBySw(page);
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (/\/(uploads|files)\//.test(r.url()) && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    // Going from the app to an address that differs just in its hash would stay in the same
    // document and start nothing. The blank page in between forces a real second start with a
    // fresh list of resource timings.
    await page.goto('about:blank');
    await page.goto('/#' + HOME);
    await expect(home.locator('[data-testid="home-block"] img')).toHaveJSProperty('complete', true);
    await page.waitForTimeout(1800);
    const pictures = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/(uploads|files)\//.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, bytes: e.transferSize })),
    );
    // Proves that the list has pictures in it, as the filter below would also be empty with none.
    // A transferSize of 0 means that no bytes came over the network, so each picture was taken
    // from the browser's cache.
    expect(pictures.map((p) => p.name)).toContain('/uploads/slide-family.webp');
    expect(pictures.filter((p) => p.bytes > 0)).toEqual([]);
    expect(fromWorker).toEqual([]);
  });

  test('the tab bar icons show at 24 x 24', async ({ page }) => {
    await openApp(page);
    const box = await page.locator('.orvel-tabbar__icon').first().boundingBox();
    expect(box).toMatchObject({ width: 24, height: 24 });
  });
});

test.describe('entrance animations', () => {
  // Counts the elements that have at least one animation running on themselves; animations on
  // their children are not included. With ten cards of which three are still moving it gives 3. It
  // reads at once without waiting, so callers first wait for the route or the number of cards.
  const running = (page: Page, testId: string) =>
    topPage(page)
      .getByTestId(testId)
      .evaluateAll((els) => els.filter((el) => el.getAnimations().some((a) => a.playState === 'running')).length);

  test('news cards play once: neither a tab switch nor a page on top replays them, even mid-way', async ({ page }) => {
    await openApp(page);
    const cards = topPage(page).getByTestId('news-card');
    await expect(cards).toHaveCount(10);
    // Away while the later cards are still coming in (the tenth takes 3 s).
    await page.getByTestId('tab-3').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    await page.getByTestId('tab-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    // Zero is expected even though some entrances were cut short: they neither resume nor begin
    // again when the tab returns.
    expect(await running(page, 'news-card')).toBe(0);
    await cards.first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    expect(await running(page, 'news-card')).toBe(0);
    // Cards that come with the next page still have their entrance.
    await scrollToEnd(page);
    await expect(cards).toHaveCount(20);
    // Ten more cards have arrived, and some of them must be moving. This also shows that the zeros
    // above do not come from animations being switched off altogether.
    expect(await running(page, 'news-card')).toBeGreaterThan(0);
  });

  test('match cards play once too, though the tab fetches its list again on every show', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/mymatch/index');
    const cards = topPage(page).getByTestId('surrogate-card');
    await expect(cards).toHaveCount(3);
    await cards.first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/mymatch/orvelpage');
    await page.goBack();
    // The list is back on screen before the animations are counted, since with no cards there
    // would be none to find.
    await expect(cards).toHaveCount(3);
    expect(await running(page, 'surrogate-card')).toBe(0);
  });
});

test.describe('offline', () => {
  test('a start without a network opens the shell from the kept code, with a notice', async ({ page, context }) => {
    await openApp(page);
    // The service worker must control the page before the network goes, because it is what answers
    // the reload from its kept files.
    await controlledBySw(page);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', HOME);
    await expect(page.getByTestId('offline-notice')).toContainText('You are offline');
    await expect(page.locator('.orvel-tabbar')).toBeVisible();
    // The notice must go away by itself once the connection returns, without another reload.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  });
});
