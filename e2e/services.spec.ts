// The app's services in a real browser: the API client's handling of an ended session and of
// a server error, and the sanitiser of server HTML (the unit-test DOM cannot host the sanitiser
// faithfully: its node iterator loses its place when a node is removed, which is exactly what
// sanitising does).
import { test, expect, openApp, topPage } from './fixtures';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const HOSTILE = `
<p onclick="window.__ran.push('p')">Hello <b>members</b></p>
<script>window.__ran.push('script')</script>
<img src="/uploads/a.png" onerror="window.__ran.push('img')" style="width: 100%;">
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<img src="x" srcset="javascript:window.__ran.push('srcset') 1x">
<a id="js" href="javascript:window.__ran.push('link')">one</a>
<a id="tab" href=" JaVa&#09;ScRiPt:window.__ran.push('tab')">two</a>
<a id="data" href="data:text/html,<script>parent.__ran.push('data')</script>">three</a>
<a id="safe" href="https://example.com/page">safe</a>
<iframe src="javascript:parent.__ran.push('iframe')"></iframe>
<object data="x.swf"></object><embed src="x.swf">
<form action="javascript:window.__ran.push('form')"><input name="p"><button formaction="javascript:window.__ran.push('button')">go</button></form>
<style>body{display:none}</style>
<svg><script>window.__ran.push('svg')</script><a xlink:href="javascript:window.__ran.push('svg-link')"><text>svg</text></a><animate onbegin="window.__ran.push('animate')"/></svg>
<video src="/uploads/v.mp4" poster="javascript:window.__ran.push('poster')" onloadstart="window.__ran.push('video')"></video>
<math><mtext><table><mglyph><style><img src=x onerror="window.__ran.push('mxss')"></style></mglyph></table></mtext></math>
<details open ontoggle="window.__ran.push('toggle')">x</details>
<div style="width: 100%;margin-top: -3px;">block</div>
`;

// With a stored member the start-up posts the push client id; its reply is made to say what the
// server would say.
async function startWithReply(page: Page, request: import('@playwright/test').APIRequestContext, body: unknown) {
  const { auth, user } = await (await request.post('/__test/session/5')).json();
  await page.route('**/api/kavro/Kavro/saveCid', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  );
  await openApp(page, '/pages/user/about', { storage: { user, auth } });
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('ended session', () => {
  for (const msg of ['Please login', '请登陆']) {
    test(`"${msg}" clears the session and restarts the app at Home`, async ({ page, request }) => {
      await startWithReply(page, request, { code: 0, msg, data: null });
      await expect(page.locator('.van-toast').filter({ hasText: msg })).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
      await expect.poll(() => stored(page, 'user')).toBeNull();
      expect(await stored(page, 'auth')).toBeNull();
      // The page that was open is gone, not hidden under Home.
      await expect(page.locator('.orvel-page[data-route="/pages/user/about"]')).toHaveCount(0);
    });
  }

  test('a server error shows its notice and keeps the member and the page', async ({ page, request }) => {
    await startWithReply(page, request, { code: 500, msg: 'boom', data: null });
    await expect(page.locator('.van-toast').filter({ hasText: '服务器发生错误' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/about');
    expect(JSON.parse((await stored(page, 'user')) ?? 'null')).toMatchObject({ id: 5 });
  });
});

let bundle = '';
test.beforeAll(async () => {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/config/common/sanitize.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'orvelSanitize',
    write: false,
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
});

test('server HTML is shown without anything in it running', async ({ page }) => {
  // An empty page on the stand-in's origin, so that relative picture paths really load (and fail).
  await page.route('**/sanitize-check.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body><div id="out"></div></body></html>' }),
  );
  await page.goto('/sanitize-check.html');
  await page.evaluate(() => ((window as unknown as { __ran: string[] }).__ran = []));
  await page.addScriptTag({ content: bundle });
  const address = page.url();

  const html = await page.evaluate((dirty) => {
    const clean = (
      window as unknown as { orvelSanitize: { sanitizeHtml(h: string): string } }
    ).orvelSanitize.sanitizeHtml(dirty);
    document.getElementById('out')!.innerHTML = clean;
    return clean;
  }, HOSTILE);

  // Clicks on every link and element, and time for handlers and loads to fire.
  for (const id of ['js', 'tab', 'data']) {
    const link = page.locator(`#out a#${id}`);
    if (await link.count()) await link.click({ noWaitAfter: true });
  }
  await page.locator('#out p').click();
  await page.waitForTimeout(500);

  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  expect(html).not.toMatch(/<(script|style|iframe|object|embed|form|input|button)\b/i);
  expect(html).not.toMatch(/\son\w+=/i);
  expect(html).not.toMatch(/javascript:|data:text/i);
  expect(page.url()).toBe(address);

  // What is meant to be shown stays, with its layout.
  await expect(page.locator('#out p')).toHaveText('Hello members');
  await expect(page.locator('#out a#safe')).toHaveAttribute('href', 'https://example.com/page');
  await expect(page.locator('#out img[src="/uploads/a.png"]')).toHaveAttribute('style', 'width: 100%;');
  await expect(page.locator('#out img[src^="data:image/gif"]')).toHaveCount(1);
  await expect(page.locator('#out video[src="/uploads/v.mp4"]')).toHaveCount(1);
  await expect(page.locator('#out div[style="width: 100%;margin-top: -3px;"]')).toHaveText('block');
});
