// Accessibility of the pages members use most: no critical or serious axe finding, zoom allowed
// with nothing cut off at 200 %, finger-sized targets, and the tappable spans, ticks and
// choices usable from a keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, openFresh } from './steps';
import { openAsMember as openWithChat, registerChat } from './chat-helpers';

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
