// Accessibility of the pages members use most: no critical or serious axe finding, zoom allowed
// with nothing cut off at 200 %, finger-sized targets, and the tappable spans, ticks and
// choices usable from a keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, openFresh } from './steps';
import { dialog, openAsMember as openWithChat, registerChat } from './chat-helpers';

const ME = { username: 'parent_case', nickname: 'Mia Match' };
const PEER = { username: 'surrogate_case', nickname: 'Sofia Carrier' };
const CHAT = `/pages/im-chat/im-chat?title=${encodeURIComponent(PEER.nickname)}&fromUser=${encodeURIComponent(JSON.stringify({ avatar: '', ...PEER }))}`;

async function seedChat(request: APIRequestContext) {
  await registerChat(request, [ME, PEER]);
  await request.post('/__test/im/message', {
    data: { to: ME.username, nickname: PEER.nickname, from: PEER.username, text: 'See you soon' },
  });
}

interface MainPage {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<unknown>;
  /** Shown once the page has its content. */
  ready: (top: Locator, page: Page) => Locator;
}

const as = (member: number, route: string) => (page: Page, request: APIRequestContext) =>
  openAsMember(page, request, member, route);
const guest = (route: string) => (page: Page) => openApp(page, route);

const MAIN_PAGES: MainPage[] = [
  {
    name: 'first start: guide and language',
    open: (page) => openFresh(page, '/pages/cms/index'),
    ready: (t, page) => page.getByTestId('picker'),
  },
  { name: 'Home', open: guest('/pages/cms/index'), ready: (t) => t.getByTestId('news-card').first() },
  {
    name: 'article, opened from Home',
    open: async (page, request) => {
      await openAsMember(page, request, 4, '/pages/cms/index');
      await topPage(page).getByTestId('news-card').first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    },
    ready: (t) => t.getByTestId('like-button').and(t.locator(':enabled')),
  },
  { name: 'login', open: guest('/pages/user/login'), ready: (t) => t.getByTestId('login-account') },
  { name: 'registration', open: guest('/pages/user/register'), ready: (t) => t.getByTestId('kind-parent') },
  { name: 'forget password', open: guest('/pages/user/forget'), ready: (t) => t.getByTestId('forget-mobile') },
  { name: 'User Center, guest', open: guest('/pages/user/index'), ready: (t) => t.getByTestId('uc-login') },
  { name: 'User Center, member', open: as(5, '/pages/user/index'), ready: (t) => t.getByTestId('uc-grid') },
  { name: 'User Center, not yet approved', open: as(3, '/pages/user/index'), ready: (t) => t.getByTestId('gate-ok') },
  { name: 'profile editor', open: as(5, '/pages/user/profile'), ready: (t) => t.getByTestId('profile-gender') },
  {
    name: 'points record',
    open: as(5, '/pages/user/record/score'),
    ready: (t) => t.getByTestId('ledger-entry').first(),
  },
  {
    name: 'surrogate list',
    open: as(4, '/pages/mymatch/index'),
    ready: (t) => t.getByTestId('surrogate-card').first(),
  },
  {
    name: 'surrogate profile',
    open: as(4, '/pages/mymatch/orvelpage?orvel_id=20'),
    ready: (t) => t.getByTestId('more-personal'),
  },
  { name: 'My Journey', open: as(5, '/pages/journey/index'), ready: (t) => t.getByTestId('stage-title').first() },
  {
    name: 'questionnaire step',
    open: as(3, '/pages/user/orvelform/step1'),
    ready: (t) => t.getByTestId('form-questions'),
  },
  {
    name: 'chat list',
    open: async (page, request) => {
      await seedChat(request);
      await openWithChat(page, request, 5, { route: '/pages/im-chat/im-list' });
    },
    ready: (t) => t.getByTestId('conversation').first(),
  },
  {
    name: 'chat',
    open: async (page, request) => {
      await seedChat(request);
      await openWithChat(page, request, 5, { route: CHAT });
    },
    ready: (t) => t.getByTestId('bubble-text').first(),
  },
  {
    name: 'post editor',
    open: as(5, '/pages/post/post'),
    ready: (t) => t.getByTestId('post-step-title').and(t.locator('[value]:not([value=""])')),
  },
  {
    name: 'claim editor',
    open: as(6, '/pages/claim/addclaim?claim_id=11'),
    ready: (t) => t.getByTestId('claim-item').first(),
  },
];

/** Waits until the entrance animations have played, so colours are read at their end. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function openMain(page: Page, request: APIRequestContext, p: MainPage) {
  await p.open(page, request);
  await expect(p.ready(topPage(page), page)).toBeVisible();
  await settled(page);
}

/** Controls on the visible page smaller than 24 x 24 px, other than links inside a sentence. */
function smallTargets(page: Page) {
  return topPage(page).evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]',
    );
    return [...controls]
      .filter((el) => el.offsetParent !== null && getComputedStyle(el).display !== 'inline')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => `${el.outerHTML.slice(0, 100)} ${Math.round(box.width)}x${Math.round(box.height)}`);
  });
}

/** Text on the visible page that reaches past either side of the screen. */
function textOffScreen(page: Page) {
  return topPage(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.offsetParent === null) continue;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      // A sideways strip that the member scrolls, or a row's action that a swipe reveals, is not cut off.
      if (el.closest('.step-layout__strip, .van-swipe, .van-swipe-cell__right')) continue;
      const box = el.getBoundingClientRect();
      if (box.right > width + 1 || box.left < -1)
        out.push(`${el.outerHTML.slice(0, 80)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return out;
  });
}

test.describe('accessibility of the main pages', () => {
  for (const p of MAIN_PAGES) {
    test(`${p.name}: no critical or serious finding, finger-sized targets, nothing cut off at 200 %`, async ({
      page,
      request,
    }) => {
      await openMain(page, request, p);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const found = violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'meta-viewport')
        .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)}`));
      expect.soft(found, 'axe').toEqual([]);
      expect.soft(await smallTargets(page), 'targets').toEqual([]);

      // Twice the text on the same phone lays the page out as on a screen half as wide.
      const { width, height } = page.viewportSize()!;
      await page.setViewportSize({ width: Math.round(width / 2), height: Math.round(height / 2) });
      await settled(page);
      expect.soft(await textOffScreen(page), 'at 200 %').toEqual([]);
    });
  }
});

test.describe('keys', () => {
  test('the agreement tick, the password eye and the footer links work from the keyboard', async ({ page }) => {
    await openApp(page, '/pages/user/login');
    const top = topPage(page);
    const tick = top.getByRole('checkbox', { name: 'I have read and agree to the' });
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await tick.focus();
    await page.keyboard.press('Space');
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(tick).toHaveAttribute('aria-checked', 'true');

    const password = top.getByTestId('login-password');
    await password.locator('input').fill('secret1');
    await password.getByRole('button', { name: 'Show password' }).press('Enter');
    await expect(password.locator('input')).toHaveAttribute('type', 'text');
    await expect(password.getByRole('button', { name: 'Hide password' })).toBeFocused();

    await top.getByRole('link', { name: 'Sign Up' }).press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/register');
  });

  test('the member kinds are one choice of two, taken with the keys', async ({ page }) => {
    await openApp(page, '/pages/user/register');
    const kinds = topPage(page).getByRole('radiogroup');
    const parent = kinds.getByRole('radio', { name: 'Parent', exact: true });
    const surrogate = kinds.getByRole('radio', { name: 'Surrogate', exact: true });
    await surrogate.press('Space');
    await expect(surrogate).toHaveAttribute('aria-checked', 'true');
    await expect(parent).toHaveAttribute('aria-checked', 'false');
    await parent.press('Enter');
    await expect(parent).toHaveAttribute('aria-checked', 'true');
    await expect(surrogate).toHaveAttribute('aria-checked', 'false');
  });

  test('a question that opens a picker opens it with Enter, a typed question keeps its keys, each named by its question', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 1, '/pages/user/clientform/step1');
    const top = topPage(page);
    const name = top.getByTestId('q-father_name').getByRole('textbox');
    await expect(name).toHaveAccessibleName(
      await top.getByTestId('q-father_name').locator('.my-ninput__question').innerText(),
    );
    await name.fill('Ian');
    await name.press('End');
    await name.press('Space');
    await name.press('Enter');
    await expect(name).toHaveValue('Ian ');
    await expect(page.getByTestId('picker')).toHaveCount(0);

    await top.getByTestId('q-father_birth').getByRole('textbox').press('Enter');
    await expect(page.getByTestId('picker')).toBeVisible();
  });

  test('the title bar names its back arrow, and the key takes the member back', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/cms/index');
    await topPage(page).getByTestId('news-card').first().press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    await topPage(page).getByRole('button', { name: 'Back' }).press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });
});

// Larger text, as a member asks for it: the browser's page zoom (the CSS viewport shrinks by the
// factor while the device pixels per CSS pixel grow by it, which is what zooming does to layout),
// and the browser's default text size (the font-size preference that `medium` and rem resolve
// to, set over the DevTools protocol). Both on a 390 px screen.
const PHONE_390 = { width: 390, height: 844 };

type Enlarge = (page: Page) => Promise<void>;
const ENLARGE: { name: string; apply: Enlarge }[] = [
  {
    name: 'page zoom 200 %',
    apply: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      const dpr = await page.evaluate(() => devicePixelRatio);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: PHONE_390.width / 2,
        height: PHONE_390.height / 2,
        deviceScaleFactor: dpr * 2,
        mobile: true,
      });
    },
  },
  {
    name: 'default text size doubled',
    apply: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    },
  },
];

/** Every text on the visible page and the tab bar, with its size in device pixels. */
function textSizes(page: Page) {
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll('.orvel-page.is-top, .orvel-tabbar')];
    const out: { key: string; px: number }[] = [];
    roots.forEach((root, r) =>
      root.querySelectorAll<HTMLElement>('*').forEach((el, i) => {
        if (el.offsetParent === null || el.closest('svg')) return;
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) return;
        out.push({ key: `${r}:${i}`, px: parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio });
      }),
    );
    return out;
  });
}

/**
 * Text that the member cannot read whole: cut by a box that hides what overflows it, ended with
 * an ellipsis, or below the screen's bottom edge in the tab bar.
 */
function textCut(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    const roots = [...document.querySelectorAll<HTMLElement>('.orvel-page.is-top, .orvel-tabbar')];
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.offsetParent === null || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          continue;
        // Sideways strips and carousels are scrolled or swiped, a swipe row's action revealed.
        if (el.closest('.step-layout__strip, .van-swipe, .van-swipe-cell__right')) continue;
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!texts.length) continue;
        const name = el.outerHTML.slice(0, 90);
        const style = getComputedStyle(el);
        // A title the design keeps to a few lines, read whole on the page it opens.
        if (style.webkitLineClamp !== 'none') continue;
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.push(`${name}: ellipsis`);
        for (const t of texts) {
          const range = document.createRange();
          range.selectNode(t);
          const tb = range.getBoundingClientRect();
          if (root.classList.contains('orvel-tabbar') && tb.bottom > innerHeight + 1)
            out.push(`${name}: below the screen`);
          for (let a: HTMLElement | null = el; a && a !== root.parentElement; a = a.parentElement) {
            const s = getComputedStyle(a);
            const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
            const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
            if (!clipsX && !clipsY) continue;
            const ab = a.getBoundingClientRect();
            const outX = tb.left < ab.left - 1 || tb.right > ab.right + 1;
            const outY = tb.top < ab.top - 1 || tb.bottom > ab.bottom + 1;
            if ((clipsX && outX) || (clipsY && outY)) {
              out.push(`${name}: cut by ${a.outerHTML.slice(0, 60)}`);
              break;
            }
          }
        }
      }
    return out;
  });
}

test.describe('larger text on a 390 px screen', () => {
  test.use({ viewport: PHONE_390 });
  for (const mode of ENLARGE)
    for (const p of MAIN_PAGES) {
      test(`${p.name}, ${mode.name}: every text grows, none is cut or off the screen`, async ({ page, request }) => {
        await openMain(page, request, p);
        const before = new Map((await textSizes(page)).map((t) => [t.key, t.px]));
        await mode.apply(page);
        await settled(page);
        // Text of ours grows to nearly twice its size (a 375 px layout's floor on a 390 px screen).
        const smaller = (await textSizes(page))
          .filter((t) => before.has(t.key) && t.px < before.get(t.key)! * 1.8)
          .map((t) => `${t.key} ${before.get(t.key)!.toFixed(1)} -> ${t.px.toFixed(1)}`);
        expect.soft(smaller, 'text that did not grow').toEqual([]);
        expect.soft(await textOffScreen(page), 'off the screen').toEqual([]);
        expect.soft(await textCut(page), 'cut').toEqual([]);
      });
    }
});

test.describe('landmarks and roles', () => {
  for (const p of MAIN_PAGES) {
    test(`${p.name}: content in landmarks, one main, allowed roles only`, async ({ page, request }) => {
      await openMain(page, request, p);
      const { violations } = await new AxeBuilder({ page })
        .withRules([
          'region',
          'landmark-one-main',
          'landmark-no-duplicate-main',
          'aria-allowed-role',
          'html-lang-valid',
        ])
        .analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`))).toEqual([]);
    });
  }
});

test.describe('screen reader and keyboard', () => {
  test('the page speaks the language of the app, and changes with it', async ({ page, request }) => {
    await openAsMember(page, request, 1, '/pages/user/index', { lang: 'zh' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await expect(topPage(page).locator('main')).toHaveCount(1);
    await topPage(page).getByTestId('gate-lang').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('Enter in the password field logs in as the button does; Enter on its eye only shows the password', async ({
    page,
  }) => {
    await openApp(page, '/pages/user/login');
    const top = topPage(page);
    await top.getByTestId('login-account').locator('input').fill('parent.case@example.com');
    const password = top.getByTestId('login-password');
    await password.locator('input').fill('orvel123');
    await password.getByRole('button', { name: 'Show password' }).press('Enter');
    await expect(password.locator('input')).toHaveAttribute('type', 'text');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
    await password.locator('input').press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });

  test('the control the keys are on shows a ring', async ({ page }) => {
    await openApp(page, '/pages/user/login');
    const ring = (l: Locator) =>
      l.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth]);
    const account = topPage(page).getByTestId('login-account').locator('input');
    await account.focus();
    await page.keyboard.press('Tab');
    const field = topPage(page).getByTestId('login-password').locator('input');
    await expect(field).toBeFocused();
    expect(await ring(field)).toEqual(['solid', '2px']);
    await page.keyboard.press('Tab');
    const eye = topPage(page).getByRole('button', { name: 'Show password' });
    await expect(eye).toBeFocused();
    expect(await ring(eye)).toEqual(['solid', '2px']);
  });

  test('the dialog after a sent message and its blank button have names, and axe finds nothing on it', async ({
    page,
    request,
  }) => {
    await seedChat(request);
    await openWithChat(page, request, 5, { route: CHAT, lang: 'zh' });
    await topPage(page).getByTestId('chat-input').fill('你好');
    await topPage(page).getByTestId('send-button').click();
    const d = dialog(page);
    await expect(d.title).toHaveText('发送消息返回');
    await expect(d.root).toHaveAccessibleName('发送消息返回');
    await expect(d.confirm).toHaveText('');
    await expect(d.confirm).toHaveAccessibleName('确定');
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).include('.van-dialog').analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 100)}`))).toEqual([]);
  });
});
