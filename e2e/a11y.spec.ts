// Accessibility: no critical or serious axe finding on any page of the app in any of its
// languages, zoom allowed with nothing cut off at 200 %, finger-sized targets, and the tappable
// spans, ticks and choices usable from a keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { APP_ROUTES } from '../src/routes';
import { openAsMember, openFresh } from './steps';
import { SOFIA, dialog, openAsMember as openWithChat, seedConversation } from './chat-helpers';

const PEER = SOFIA;
/**
 * The peer's details travel inside the route as encoded JSON, so quotes, `&` or `=` in them cannot
 * split the query. PEER is spread after `avatar: ''`, so the blank avatar stands only where PEER
 * brings none of its own.
 */
const CHAT = `/pages/im-chat/im-chat?title=${encodeURIComponent(PEER.nickname)}&fromUser=${encodeURIComponent(JSON.stringify({ avatar: '', ...PEER }))}`;
const seedChat = seedConversation;

/**
 * One page as the suites below visit it. `name` becomes part of the test titles, which Playwright
 * wants unique, so two entries must not share one. `ready` gets both the top page and the whole
 * page, because a popup such as the picker is looked up from the whole page.
 */
interface MainPage {
  name: string;
  /**
   * The result is not used, so an opener may resolve to a session, a page or nothing.
   */
  open: (page: Page, request: APIRequestContext) => Promise<unknown>;
  /** Shown once the page has its content. */
  ready: (top: Locator, page: Page) => Locator;
}

/**
 * Binds member and route first and returns an opener that fits `MainPage.open`, so a table entry
 * can say `as(5, '/pages/user/index')` and the page is opened later, inside the test.
 */
const as = (member: number, route: string) => (page: Page, request: APIRequestContext) =>
  openAsMember(page, request, member, route);
const guest = (route: string) => (page: Page) => openApp(page, route);

/**
 * Three suites loop over this table, so one entry yields four tests: one for axe, targets and 200
 * %, one for each of the two ways in ENLARGE, and one for landmarks. An entry must therefore work
 * at normal size first, as `openMain` opens it before anything is enlarged.
 */
const MAIN_PAGES: MainPage[] = [
  {
    name: 'first start: guide and language',
    open: (page) => openFresh(page, '/pages/cms/index'),
    ready: (t, page) => page.getByTestId('picker'),
  },
  { name: 'Home', open: guest('/pages/cms/index'), ready: (t) => t.getByTestId('news-card').first() },
  {
    name: 'article, opened from Home',
    // Reached by a click on the first card instead of by its route, so the article is opened over
    // Home. The wait for `data-route` makes sure the new page is on top before `ready` looks for
    // anything on it.
    open: async (page, request) => {
      await openAsMember(page, request, 4, '/pages/cms/index');
      await topPage(page).getByTestId('news-card').first().click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    },
    // `and` asks that one element matches both, so a like button that is there but still disabled
    // keeps the test waiting.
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
    // The conversation is seeded before the page opens, since `ready` waits for a first row in the
    // list.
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
    // Matches once the element's `value` attribute holds something, so a title field that is still
    // empty does not count as ready.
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
  // Endless animations, such as a spinner's, are let through, because waiting for them to end
  // would run into the timeout. One that is finished or paused passes too.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The common start of the tests over MAIN_PAGES: open, wait for the content, then let the
 * animations end. Measuring earlier could judge a half-faded colour or a box still on the move.
 */
async function openMain(page: Page, request: APIRequestContext, p: MainPage) {
  await p.open(page, request);
  await expect(p.ready(topPage(page), page)).toBeVisible();
  await settled(page);
}

/** Controls on the visible page smaller than 24 x 24 px, other than links inside a sentence. */
function smallTargets(page: Page) {
  // The elements live in the browser, so the function returns strings that can cross to the test
  // and be read in its failure message.
  return topPage(page).evaluate((root) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]',
    );
    // `offsetParent` is null under `display: none`, which drops controls that take up no box.
    // Inline ones are the links within a sentence, whose height follows the line of text. The
    // limit is compared before rounding: a box of 23.6 x 40 is reported, although its message
    // reads 24x40.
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
    // `clientWidth` leaves out a vertical scroll bar, so text is measured against the width that
    // can really be seen.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // One pixel of slack absorbs fractional layout: on a 195 px screen a document 196 px wide
    // passes and one of 197 px is reported.
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`the document is ${document.documentElement.scrollWidth} px wide`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.offsetParent === null) continue;
      // Looks at an element's own text nodes, not its descendants', so a wrapper without text of
      // its own is skipped and a finding points to the element that holds the words.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      // A sideways strip that the member scrolls, or a row's action that a swipe reveals, is not cut off.
      if (el.closest('.step-layout__strip, .van-swipe, .van-swipe-cell__right')) continue;
      const box = el.getBoundingClientRect();
      // The right side has the same slack as the document, and the left side may reach -1. On a
      // 195 px screen a box from -1 to 196 passes, one from -3 to 150 does not.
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
      // `meta-viewport` is the axe rule about a viewport tag that blocks zooming. It is kept
      // whatever impact axe gives it, as the rest of this test takes zoom for granted. `flatMap`
      // gives one line per element, so a rule broken by three elements shows three.
      const found = violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'meta-viewport')
        .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)}`));
      // Soft, so that a page with an axe finding still has its targets and its 200 % layout
      // checked in the same run.
      expect.soft(found, 'axe').toEqual([]);
      expect.soft(await smallTargets(page), 'targets').toEqual([]);

      // Twice the text on the same phone lays the page out as on a screen half as wide.
      const { width, height } = page.viewportSize()!;
      // Halving both sides turns 390 x 844 into 195 x 422. Rounding keeps the numbers whole for a
      // screen with an odd side. This comes after axe and the targets, which are judged at the
      // normal size.
      await page.setViewportSize({ width: Math.round(width / 2), height: Math.round(height / 2) });
      // The new width can set off transitions, so the page has to come to rest again before its
      // text is measured.
      await settled(page);
      expect.soft(await textOffScreen(page), 'at 200 %').toEqual([]);
    });
  }
});

test.describe('keys', () => {
  test('the agreement tick, the password eye and the footer links work from the keyboard', async ({ page }) => {
    await openApp(page, '/pages/user/login');
    const top = topPage(page);
    // A string name matches as a substring, so the label may go on after these words, for instance
    // with the names of the linked documents.
    const tick = top.getByRole('checkbox', { name: 'I have read and agree to the' });
    // The tick starts set. Space then has to clear it and Enter to set it again, so both keys are
    // proved by a change of state.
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
    // The button's name turns from "Show password" to "Hide password", so it is looked up anew. It
    // must still have the focus, or a keyboard user would lose their place after one press.
    await expect(password.getByRole('button', { name: 'Hide password' })).toBeFocused();

    // `press` focuses the link and sends the key without any pointer event, so the page change can
    // come from the keyboard alone.
    await top.getByRole('link', { name: 'Sign Up' }).press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/register');
  });

  test('the member kinds are one choice of two, taken with the keys', async ({ page }) => {
    await openApp(page, '/pages/user/register');
    const kinds = topPage(page).getByRole('radiogroup');
    // Without `exact` the name would match any radio whose name contains the word, in upper or
    // lower case.
    const parent = kinds.getByRole('radio', { name: 'Parent', exact: true });
    const surrogate = kinds.getByRole('radio', { name: 'Surrogate', exact: true });
    // Takes one kind with Space and the other with Enter. Going there and back shows that choosing
    // either one clears the other, whichever was set at first.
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
    // The expected name is read from the question shown on the page, so the test holds when the
    // wording changes and fails when the field is named by something else.
    await expect(name).toHaveAccessibleName(
      await top.getByTestId('q-father_name').locator('.my-ninput__question').innerText(),
    );
    await name.fill('Ian');
    // Puts the caret after the last letter, so the space is added at the end: "Ian" becomes "Ian
    // ". A handler that took Space for a click and swallowed it would leave "Ian".
    await name.press('End');
    await name.press('Space');
    await name.press('Enter');
    await expect(name).toHaveValue('Ian ');
    // Counted over the whole page, not under the top page, as that is where the picker is found
    // when the birth question opens it below.
    await expect(page.getByTestId('picker')).toHaveCount(0);

    await top.getByTestId('q-father_birth').getByRole('textbox').press('Enter');
    await expect(page.getByTestId('picker')).toBeVisible();
  });

  test('the title bar names its back arrow, and the key takes the member back', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/cms/index');
    await topPage(page).getByTestId('news-card').first().press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/details');
    // The button is found by role and name, so an arrow drawn as a bare icon without a label would
    // fail here before the key is even pressed.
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
/**
 * The order counts: the zoom suite further down takes its zoom from entry 0. The larger-text suite
 * runs both entries over all of MAIN_PAGES.
 */
const ENLARGE: { name: string; apply: Enlarge }[] = [
  {
    name: 'page zoom 200 %',
    apply: async (page) => {
      // A DevTools session exists only in Chromium, so these tests cannot run in another browser
      // engine.
      const cdp = await page.context().newCDPSession(page);
      // Read before the override, so the scale doubles whatever the device had. With a ratio of 3,
      // the page goes to 195 x 422 CSS pixels at a ratio of 6, and 16 px text goes from 48 to 96
      // device pixels.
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
      // Twice Chromium's usual defaults of 16 and 13. The viewport and the pixel ratio stay as
      // they are, so text grows only where its size follows this preference.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // The preference may reach the styles a moment later, hence the poll. It also proves that
      // the root element takes its size from the preference, as a fixed root size would never get
      // to 32px.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    },
  },
];

/** Every text on the visible page and the tab bar, with its size in device pixels. */
function textSizes(page: Page) {
  // Sizes are in device pixels because page zoom leaves the CSS font size alone and raises
  // `devicePixelRatio`. The product grows under both ways of enlarging, so one comparison serves
  // for both.
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll('.orvel-page.is-top, .orvel-tabbar')];
    const out: { key: string; px: number }[] = [];
    // The key is the root's number and the element's place in it, such as `0:12`. `i` counts
    // skipped elements too, so one that becomes hidden after enlarging does not shift the keys of
    // those behind it.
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
        // `offsetParent` alone still lets through text with zero opacity or `visibility: hidden`,
        // which nobody can see and which must not count as cut.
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
        // The style alone is no finding: the ellipsis appears once the content is wider than its
        // box, which `scrollWidth` shows.
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.push(`${name}: ellipsis`);
        for (const t of texts) {
          // A range gives the box of the words themselves over all their lines. The element's own
          // box would not do, since text can overflow it.
          const range = document.createRange();
          range.selectNode(t);
          const tb = range.getBoundingClientRect();
          // Asked of the tab bar alone, as text further down a page can be scrolled to.
          if (root.classList.contains('orvel-tabbar') && tb.bottom > innerHeight + 1)
            out.push(`${name}: below the screen`);
          // Walks from the element up to and including the root, because any box on the way may do
          // the cutting. The usual overflow of `visible` is passed over, and so are `auto` and
          // `scroll`, whose content can be reached by scrolling.
          for (let a: HTMLElement | null = el; a && a !== root.parentElement; a = a.parentElement) {
            const s = getComputedStyle(a);
            const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
            const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
            if (!clipsX && !clipsY) continue;
            const ab = a.getBoundingClientRect();
            const outX = tb.left < ab.left - 1 || tb.right > ab.right + 1;
            const outY = tb.top < ab.top - 1 || tb.bottom > ab.bottom + 1;
            // The axes are judged apart, so a box that clips sideways is not blamed for text that
            // runs out below. With a right edge at 198, text ending at 199 passes and text ending
            // at 200 is reported.
            if ((clipsX && outX) || (clipsY && outY)) {
              out.push(`${name}: cut by ${a.outerHTML.slice(0, 60)}`);
              // Stops at the nearest box that cuts, so a text is not reported again for the boxes
              // around it.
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
        // Must be taken before `apply`. Elements are matched by key, and one that appears only
        // after enlarging has no entry and is left out. Text of 48 device pixels has to reach
        // 86.4, which is 1.8 times its size.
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

/** Each tab label: its words that break across lines, and whether it stays inside its tab and above the screen's edge. */
function tabLabels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.orvel-tabbar .van-tabbar-item__text')].map((el) => {
      // Takes the first text node that is not blank. The `!` relies on each label having one, as
      // an empty label would throw at the next line.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!;
      const data = node.textContent!;
      const range = document.createRange();
      // Counts the lines that a stretch of the label covers. A range returns a rectangle for each
      // line it touches, and rectangles with the same rounded top are on one line. Those without
      // width are dropped, since they show no letters.
      const lines = (from: number, to: number) => {
        range.setStart(node, from);
        range.setEnd(node, to);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      };
      const broken: string[] = [];
      // Checks word by word, so a break between words is fine. If "Experiencia" has letters at
      // tops 390 and 402, `lines` returns 2 and the word goes into `broken`.
      for (const m of data.matchAll(/\S+/g)) if (lines(m.index, m.index + m[0].length) > 1) broken.push(m[0]);
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // The whole label is held against its own tab with half a pixel of slack at the sides. Its
      // bottom must end at least one pixel above the screen's edge.
      const tab = el.closest('.van-tabbar-item')!.getBoundingClientRect();
      const inside =
        box.left >= tab.left - 0.5 &&
        box.right <= tab.right + 0.5 &&
        box.top >= tab.top &&
        box.bottom <= innerHeight - 1;
      return { label: data.trim(), broken, inside };
    }),
  );
}

test.describe('200 % zoom on a 390 px screen', () => {
  test.use({ viewport: PHONE_390 });
  const zoom = ENLARGE[0].apply;

  for (const [member, route] of [
    [4, '/pages/mymatch/index'],
    [5, '/pages/journey/index'],
  ] as const)
    test(`the Spanish tab labels of member ${member} break only between words and stay inside the bar`, async ({
      page,
      request,
    }) => {
      await openAsMember(page, request, member, route, { lang: 'es' });
      // Waits for the Spanish label to be in the bar, so the measuring does not catch labels in
      // another language.
      await expect(page.getByTestId('tab-2')).toContainText('Experiencia');
      await zoom(page);
      // The override takes effect a moment later. Measuring before the page is 195 px wide would
      // judge the layout at normal size.
      await expect.poll(() => page.evaluate(() => innerWidth)).toBe(PHONE_390.width / 2);
      const labels = await tabLabels(page);
      // Guards the next line: an empty list of labels would have nothing broken or outside, and
      // would pass it.
      expect(labels.map((l) => l.label)).toContain('Experiencia');
      expect(labels.filter((l) => l.broken.length || !l.inside)).toEqual([]);
    });

  test('the questionnaire step numbers stay inside their circles', async ({ page, request }) => {
    await openAsMember(page, request, 3, '/pages/user/orvelform/step1', { lang: 'es' });
    // Step 11 is the last one in the form, so once it shows, the marks to be measured are there.
    await expect(topPage(page).getByTestId('step-item-11')).toBeVisible();
    await zoom(page);
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(PHONE_390.width / 2);
    const outside = await topPage(page).evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('.step-layout__mark')]
        .map((mark) => {
          const range = document.createRange();
          range.selectNodeContents(mark);
          const t = range.getBoundingClientRect();
          const c = mark.getBoundingClientRect();
          // Compares the box around the digits with the box around the circle. The bottom gets
          // half a pixel of slack, the other three sides none.
          const inside = t.left >= c.left && t.right <= c.right && t.top >= c.top && t.bottom <= c.bottom + 0.5;
          // A mark that fits returns an empty string, which `filter(Boolean)` drops, so the list
          // holds just the failures with the widths of number and circle.
          return inside ? '' : `${mark.textContent}: ${Math.round(t.width)} px in ${Math.round(c.width)} px`;
        })
        .filter(Boolean),
    );
    expect(outside).toEqual([]);
  });
});

test.describe('landmarks and roles', () => {
  for (const p of MAIN_PAGES) {
    test(`${p.name}: content in landmarks, one main, allowed roles only`, async ({ page, request }) => {
      await openMain(page, request, p);
      // `withRules` runs these five rules and no others. Their findings count whatever their
      // impact, unlike in the first suite, which keeps the critical and serious ones.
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
    // The count is taken inside the top page, so a `main` in a page lying beneath it does not
    // disturb it.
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
    // The eye sits within the password field, so its Enter could also reach the field's own
    // handler and log in. The route must still be the login page here, before the same key in the
    // input is expected to leave it.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login');
    await password.locator('input').press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
  });

  test('the control the keys are on shows a ring', async ({ page }) => {
    await openApp(page, '/pages/user/login');
    // Reads the outline once and does not retry, so the focus has to be confirmed before each
    // call.
    const ring = (l: Locator) =>
      l.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth]);
    const account = topPage(page).getByTestId('login-account').locator('input');
    // Focus is only placed here. The Tab presses that follow move it by keyboard, which is when
    // browsers apply `:focus-visible` styles, and they also check that the password comes after
    // the account and the eye after the password.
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
    // The button shows no text, so its accessible name is all that a screen reader can announce.
    await expect(d.confirm).toHaveText('');
    await expect(d.confirm).toHaveAccessibleName('确定');
    await settled(page);
    // Limited to the dialog, where a finding of any impact fails the test.
    const { violations } = await new AxeBuilder({ page }).include('.van-dialog').analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 100)}`))).toEqual([]);
  });
});

// Every page of the app, in each of its three languages, as a member reaches it: axe finds
// nothing critical or serious, inside the web views included.
type Lang = 'en' | 'zh' | 'es';
const LANGS: Lang[] = ['en', 'zh', 'es'];

/**
 * One stop of the walk over all routes. `at` is both what gets opened and, without its query, the
 * route the page must report.
 */
interface Walked {
  /** The route, with the query it is opened with. */
  at: string;
  /** Who opens it: a member's id, 0 for a guest. */
  member: number;
  /**
   * Takes the place of the usual opening by member, for pages that need seeded data or a fresh
   * start.
   */
  open?: (page: Page, request: APIRequestContext, lang: Lang) => Promise<unknown>;
}

/**
 * Entries for the two chat pages, which need a conversation seeded before they open.
 */
const chat = (at: string): Walked => ({
  at,
  member: 5,
  open: async (page, request, lang) => {
    await seedChat(request);
    await openWithChat(page, request, 5, { route: at, lang });
  },
});

const clientSteps = [1, 2, 3, 4, 5].map((n) => ({ at: `/pages/user/clientform/step${n}`, member: 1 }));
const orvelSteps = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => ({
  at: `/pages/user/orvelform/step${n}`,
  member: 3,
}));
const details = ['personal', 'health', 'sex', 'employment', 'education', 'general', 'preg'].map((d) => ({
  at: `/pages/mymatch/detail/${d}?orvel_id=20`,
  member: 4,
}));

const PAGES: Walked[] = [
  { at: '/pages/cms/index', member: 0 },
  {
    at: '/pages/index/guide',
    member: 0,
    // Opened with `openFresh`, not `openApp`, and given the language as `userLang`, as the guide
    // belongs to a first start.
    open: (page, _r, lang) => openFresh(page, '/pages/index/guide', { userLang: lang }),
  },
  { at: '/pages/cms/details?id=3', member: 4 },
  { at: '/pages/cms/custom?id=101', member: 4 },
  { at: '/pages/cms/record/collect', member: 5 },
  { at: '/pages/cms/record/reviews', member: 5 },
  { at: '/pages/cms/record/browse', member: 5 },
  { at: '/pages/user/login', member: 0 },
  { at: '/pages/user/index', member: 5 },
  { at: '/pages/user/forget', member: 0 },
  { at: '/pages/user/register', member: 0 },
  { at: '/pages/user/exit', member: 5 },
  { at: '/pages/user/profile', member: 5 },
  { at: '/pages/user/about', member: 5 },
  { at: '/pages/user/recommend', member: 4 },
  { at: '/pages/user/changepwd', member: 5 },
  { at: '/pages/user/changemobile', member: 5 },
  { at: '/pages/user/record/score', member: 5 },
  { at: '/pages/user/record/money', member: 6 },
  ...clientSteps,
  { at: '/pages/user/clientform/done', member: 2 },
  ...orvelSteps,
  { at: '/pages/user/orvelform/addHistory', member: 3 },
  { at: '/pages/user/orvelform/done', member: 3 },
  { at: '/pages/mymatch/index', member: 4 },
  { at: '/pages/mymatch/orvelpage?orvel_id=20', member: 4 },
  { at: '/pages/journey/index', member: 5 },
  { at: '/pages/journey/step?stage_id=2&name=Screening', member: 5 },
  { at: '/pages/journey/detail?step_id=1', member: 6 },
  { at: '/pages/post/postdetail?post_id=20', member: 6 },
  { at: '/pages/post/post', member: 5 },
  { at: '/pages/mymatch/parent', member: 5 },
  ...details,
  chat('/pages/im-chat/im-list'),
  chat(CHAT),
  { at: '/pages/video/video', member: 6 },
  { at: '/pages/claim/claim', member: 6 },
  { at: '/pages/payment/payment', member: 5 },
  { at: '/pages/claim/addclaim?claim_id=11', member: 6 },
  { at: '/pages/zoneadmin/contact', member: 5 },
];

/**
 * Cuts the query off: `/pages/cms/details?id=3` gives `/pages/cms/details`, and a route without a
 * query comes back whole.
 */
const pathOf = (at: string) => at.split('?')[0];

// The walk covers the route table: a new page joins it or this fails.
test('the walk holds every route of the app', () => {
  // Compared as sets, so the order does not matter and a route may be walked twice. It fails both
  // ways: for a route that is not walked and for a walked one that has left the table.
  expect(new Set(PAGES.map((p) => pathOf(p.at)))).toEqual(new Set(APP_ROUTES.routes.map((r) => r.path)));
});

/** Requests of the page that have not yet ended, other than a video's stream. */
function inFlight(page: Page) {
  // Holds the request objects themselves, so two requests for one address count as two. Call this
  // before the page opens, as a request that began before the listeners were set is never counted.
  // A video's stream is not added, and removing it later does nothing.
  const open = new Set<unknown>();
  page.on('request', (r) => r.resourceType() !== 'media' && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  // Returns a function, not a number, so `expect.poll` reads the current count at each try.
  return () => open.size;
}

const LOADING = [
  '[data-testid="page-code-loading"]',
  '[data-testid="page-loading"]',
  '[data-testid="list-loading"]',
  '[data-testid="history-loading"]',
  '[data-testid="step-bar-loading"]',
  '[data-status="loading"]',
].join(', ');

for (const lang of LANGS)
  test.describe(`axe, ${lang}`, () => {
    // The title keeps the first 70 characters of the route, enough to tell entries apart without
    // the long query of the chat. New entries must differ within that length.
    for (const p of PAGES)
      test(`${p.at.slice(0, 70)}: nothing critical or serious`, async ({ page, request }) => {
        const pending = inFlight(page);
        // The entry's own opener goes first, then the member. Member 0 is falsy and so falls
        // through to the guest's opening.
        if (p.open) await p.open(page, request, lang);
        else if (p.member) await openAsMember(page, request, p.member, p.at, { lang });
        else await openApp(page, p.at, { lang });
        const top = topPage(page);
        await expect(top).toHaveAttribute('data-route', pathOf(p.at));
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // Its content is in: no request open and no loading line left.
        await expect.poll(pending).toBe(0);
        // The count can touch zero between two requests, for example while a page's code has
        // arrived and its data is not yet asked for. The loading marks cover that gap.
        await expect(top.locator(LOADING)).toHaveCount(0);
        const frames = top.locator('iframe');
        // axe looks into the frames too, so each must have drawn something in its body first. An
        // empty frame would otherwise pass without being tested.
        for (let i = 0; i < (await frames.count()); i++)
          await expect(frames.nth(i).contentFrame().locator('body > *').first()).toBeVisible();
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
        expect(grave.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)}`))).toEqual([]);
      });
  });
