// What a member sees before a page's data is in, and small sights on the chat list: a tab page
// shows its loading state from its first painted frame, and a closed conversation row shows
// nothing of its delete button.
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { openAsMember } from './steps';
import { openAsMember as openWithChat, seedConversation } from './chat-helpers';

/** Records, at every animation frame, what the shown page of `route` holds (under the splash, nothing is seen). */
async function recordFrames(page: Page, route: string, content: string) {
  await page.addInitScript(
    ({ route, content }) => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const loading =
        '[data-testid="page-code-loading"], [data-testid="page-loading"], [data-testid="load-more-spinner"]';
      const tick = () => {
        const top = document.querySelector<HTMLElement>('.orvel-page.is-top');
        if (top?.dataset.route === route && top.checkVisibility())
          frames.push(
            document.getElementById('splash')
              ? 'splash'
              : top.querySelector(content)
                ? 'content'
                : top.querySelector(loading)
                  ? 'loading'
                  : 'empty',
          );
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { route, content },
  );
  return () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
}

test.describe('before the first answer', () => {
  const TABS = [
    {
      name: 'Surrogates',
      member: 4,
      route: '/pages/mymatch/index',
      tab: 'tab-1',
      action: 'Parents/getOrvel',
      content: '[data-testid="surrogate-card"]',
    },
    {
      name: 'My Journey',
      member: 5,
      route: '/pages/journey/index',
      tab: 'tab-2',
      action: 'Parents/getJourney',
      content: '[data-testid="stage"]',
    },
  ];
  for (const tab of TABS)
    test(`${tab.name} shows its loading state from its first frame while its answer is held`, async ({
      page,
      request,
      standin,
    }) => {
      await standin.fault(tab.action, { kind: 'noanswer' });
      const frames = await recordFrames(page, tab.route, tab.content);
      // Reached from another tab, as members reach it, once its code has to come.
      await openAsMember(page, request, tab.member, '/pages/user/index', { lang: 'es' });
      await expect(topPage(page).getByTestId('uc-grid')).toBeVisible();
      await page.getByTestId(tab.tab).click();
      await expect(topPage(page).getByTestId(/^(page-loading|load-more-spinner)$/)).toBeVisible();
      const seen = await frames();
      expect(seen).toContain('loading');
      expect(seen.filter((f) => f === 'empty')).toEqual([]);
    });
});

/** The colours of the rightmost device pixels of a box, read from a screenshot in a blank page. */
async function rightEdge(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: { x: box.x + box.width - 1, y: box.y, width: 1, height: box.height } });
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(img.width - 1, 0, 1, img.height);
      const out: [number, number, number][] = [];
      for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
      return out;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

test('a closed conversation row shows no trace of its delete button at the screen edge', async ({ page, request }) => {
  await seedConversation(request);
  await openWithChat(page, request, 5, { route: '/pages/im-chat/im-list' });
  const row = topPage(page).getByTestId('conversation').first();
  await expect(row).toBeVisible();
  const box = (await row.boundingBox())!;
  expect(Math.round(box.x + box.width)).toBe(page.viewportSize()!.width);
  // Reddish: the delete button's colour, or its blend with the white row.
  const reddish = (await rightEdge(page, box)).filter(([r, g, b]) => r - g > 40 && r - b > 40);
  expect(reddish).toEqual([]);
});
