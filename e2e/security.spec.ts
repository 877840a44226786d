// What a careful attacker tries against the served app: foreign scripts, framing, the browser
// security headers on every kind of response, and what the server refuses to take.
import { readdirSync } from 'node:fs';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, storedUser } from './steps';

/**
 * Sends requests straight to the server, or drives a real page, and asserts both that an attempt
 * fails and how it fails. The header checks need only the `request` fixture. The script and
 * framing tests answer a made-up host through `page.route`, so they need no outside network. The
 * last group goes through the app's API, taking member sessions from `/__test/session` instead of
 * a login form. SHARED holds the headers that app replies and web-view pages have in common; the
 * frame option and the content policy differ between the two.
 */
const SHARED = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(self), microphone=(self)',
};

test.describe('security headers', () => {
  test('the page, an asset, an API reply and an upload carry the app policy', async ({ request }) => {
    // The name is looked up in the build output on disk, so the app must be built before this
    // runs. With no `.js` file there, `asset` is undefined and the request asks for
    // `/assets/undefined`.
    const asset = readdirSync('dist/assets').find((n) => n.endsWith('.js'));
    const replies = [
      await request.get('/'),
      await request.get(`/assets/${asset}`),
      await request.post('/api/kavro/Kavro/getInit', { data: { route: '/pages/cms/index' } }),
      await request.get('/files/profile-beach.png'),
    ];
    for (const res of replies) {
      const h = res.headers();
      // Playwright gives header names in lower case, hence the keys. Headers not listed here are
      // ignored by the match.
      expect(h).toMatchObject({ ...SHARED, 'x-frame-options': 'DENY' });
      const csp = h['content-security-policy'];
      // The page's own inline scripts (its loader and the entry it carries), by their hashes alone.
      expect(csp).toMatch(/script-src 'self'( 'sha256-[\w+/=]+'){2}(;|$)/);
      for (const d of ["object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"]) expect(csp).toContain(d);
      expect(csp).not.toMatch(/unsafe-eval|report-only/i);
    }
  });

  test('a web-view page runs no script and may be framed by the app only', async ({ request }) => {
    const h = (await request.get('/index/index/zoneadmin?lang=en&user_id=0')).headers();
    expect(h).toMatchObject({ ...SHARED, 'x-frame-options': 'SAMEORIGIN' });
    // The pattern depends on order: `default-src` must come before `frame-ancestors` in the
    // header. The second has to be stated by itself, because `frame-ancestors` does not fall back
    // to `default-src`.
    expect(h['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/);
  });
});

test.describe('under the policy', () => {
  test.use({ cspAllowed: /evil\.example|inline script/ });

  test('a script from elsewhere, or an injected inline one, does not run', async ({ page }) => {
    // Set only if the browser really asks for the script, which tells a blocked request apart from
    // a script that was loaded but not run.
    let fetched = false;
    await page.route('http://evil.example/**', (route) => {
      fetched = true;
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__evil = 1' });
    });
    await openApp(page);
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      // The listener must be in place before either script is added, since violation events are
      // not replayed. The two scripts set `__evil` to 1 and 2, so a failure shows which one ran.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      const remote = document.createElement('script');
      remote.src = 'http://evil.example/x.js';
      document.head.appendChild(remote);
      const inline = document.createElement('script');
      inline.textContent = 'window.__evil = 2';
      document.head.appendChild(inline);
      // The remote script loads asynchronously, so it gets time to run or be refused before the
      // result is read.
      await new Promise((r) => setTimeout(r, 300));
      return { seen, ran: (window as unknown as { __evil?: number }).__evil ?? null };
    });
    expect(refused.ran).toBeNull();
    // Matching by prefix accepts `script-src` as well as the finer `script-src-elem` that a
    // browser may report.
    expect(refused.seen).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src/)]));
    expect(fetched).toBe(false);
    // The app itself goes on working.
    await expect(topPage(page).getByTestId('home')).toBeVisible();
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    await page.route('http://evil.example/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/"></iframe>` }),
    );
    await page.goto('http://evil.example/');
    // The main frame counts as one, so two means that the iframe exists, even when its content was
    // refused.
    await expect.poll(() => page.frames().length).toBe(2);
    const framed = page.frames()[1];
    // `count()` does not wait and would be 0 on a frame still loading. The pause gives the app
    // time to appear if framing were allowed.
    await page.waitForTimeout(500);
    expect(await framed.locator('#app').count()).toBe(0);
  });
});

test.describe('what the server takes', () => {
  test('a password change on one phone ends the session on the other, which is logged out at its next call', async ({
    browser,
    page,
    request,
  }) => {
    await openAsMember(page, request, 5, '/pages/user/changepwd');
    // A second context has its own localStorage, so the two pages hold separate sessions of member
    // 5.
    const other = await browser.newContext();
    const tablet = await other.newPage();
    await openAsMember(tablet, request, 5, '/pages/mymatch/index');
    await topPage(page).getByTestId('pwd-old').fill('orvel123');
    await topPage(page).getByTestId('pwd-new').fill('abcdef');
    await topPage(page).getByTestId('pwd-repeat').fill('abcdef');
    await topPage(page).getByTestId('form-submit').click();
    await expect(page.locator('.van-toast--success')).toContainText('密码修改成功');
    // The tablet's next call with its token is refused as an ended session.
    await tablet.reload();
    await expect.poll(() => storedUser(tablet)).toBeNull();
    await other.close();
  });

  test('a member locked by one of the names cannot log in by the others', async ({ request }) => {
    const login = async (account: string, password: string) =>
      (await (await request.post('/api/kavro/Kavro/login', { data: { account, password } })).json()) as {
        code: number;
        msg: string;
      };
    for (let i = 0; i < 5; i++) expect((await login('parent_case', 'wrong-one')).code).toBe(0);
    // The right password is used here, so a wrong one cannot be the reason for the refusal after
    // the five failures above.
    for (const account of ['parent.case@example.com', '13800000005'])
      expect(await login(account, 'orvel123')).toMatchObject({ code: 0, msg: /Too many failed logins/ });
  });

  // The body is valid JSON and only its content type differs, so the 415 is about the type. The
  // empty log then shows that the call was not recorded as a code request.
  test('a plain-text POST, as another site could send it blind, is refused', async ({ request, standin }) => {
    const res = await request.post('/api/kavro/Kavro/sendCodeByEmail', {
      headers: { 'content-type': 'text/plain' },
      data: JSON.stringify({ mobile: '13800000005' }),
    });
    expect(res.status()).toBe(415);
    expect(await res.json()).toMatchObject({ code: 0, msg: 'The request must be sent as JSON' });
    expect(await standin.log('Kavro/sendCodeByEmail')).toHaveLength(0);
  });

  test('an HTML file declared as a picture is refused', async ({ request }) => {
    const { auth } = await (await request.post('/__test/session/5')).json();
    // A valid token goes along, so the refusal is not about a missing login. Name and MIME type
    // both claim a PNG; only the bytes are HTML.
    const res = await request.post('/api/kavro/Kavro/upload', {
      headers: { token: auth.token },
      multipart: {
        file: { name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from('<html><script>alert(1)</script>') },
      },
    });
    expect(await res.json()).toMatchObject({ code: 0, msg: 'File type not allowed' });
  });
});
