// What a member enters in the questionnaires stays as entered: typed numbers, the picture limit,
// the pre-check during a save, a new member's first steps and the progress kept on the phone.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { openAsMember, stored, toast } from './steps';

const CLIENT = '/pages/user/clientform/';
const ORVEL = '/pages/user/orvelform/';
/**
 * The path is resolved from this module's own URL, so it does not depend on the directory the
 * tests are started from.
 */
const LOGO = fileURLToPath(new URL('../standin/fixtures/files/logos.png', import.meta.url));

/**
 * Scoped to the top page, because pages lower in the stack can stay in the document and may hold a
 * question with the same key.
 */
const question = (page: Page, key: string) => topPage(page).getByTestId('q-' + key);
/**
 * A question may be drawn as a single-line input or as a textarea; the selector accepts either.
 */
const answerOf = (page: Page, key: string) => question(page, key).locator('input, textarea');
const next = (page: Page) => topPage(page).getByTestId('form-next').locator('button').click();
const shown = (page: Page) => expect(topPage(page).getByTestId('form-questions')).toBeVisible();

/**
 * Picks the same image `count` times in one go. The wait for the chooser is started before the tap
 * and awaited after it, since an event fired before the listener exists would be missed and the
 * test would hang.
 */
async function pickFiles(page: Page, count: number) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId('picture-add').click();
  await (await chooser).setFiles(Array(count).fill(LOGO));
}

test.describe('Questionnaire answers', () => {
  test('number questions take any text on a numeric keyboard and save it as typed', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 2, CLIENT + 'step5');
    await shown(page);
    // Both samples hold characters that a strict number field would drop or refuse: a hyphen in
    // one, letters and a space in the other.
    for (const [key, typed] of [
      ['home_phone', '555-1234'],
      ['work_phone', 'ext. 12'],
    ]) {
      // `inputmode` only chooses the on-screen keyboard and filters nothing, so free text remains
      // possible. Typing key by key, unlike `fill`, also runs any per-key handling that could
      // strip characters.
      await expect(answerOf(page, key)).toHaveAttribute('inputmode', 'decimal');
      await answerOf(page, key).pressSequentially(typed);
      await expect(answerOf(page, key)).toHaveValue(typed);
    }
    await next(page);
    // The done page is awaited before the log is read, so the save has been made by then.
    await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'done');
    const [save] = await standin.log('Form/saveForm');
    expect(save.body).toMatchObject({ type: 'step5', home_phone: '555-1234', work_phone: 'ext. 12' });
  });

  test('the picture tile holds six: a pick takes what is left and the counter shows the limit', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 3, ORVEL + 'step11');
    await shown(page);
    await pickFiles(page, 4);
    await expect(topPage(page).getByTestId('pictures-count')).toHaveText('4/6');
    // Four pictures are in and two places are left, so this pick of four adds two and the rest are
    // dropped: 4 + 2 = 6.
    await pickFiles(page, 4);
    await expect(topPage(page).getByTestId('picture')).toHaveCount(6);
    await expect(topPage(page).getByTestId('pictures-count')).toHaveText('6/6');
    // At the limit the add tile is taken away altogether; it comes back below when a removal
    // brings the count to five.
    await expect(topPage(page).getByTestId('picture-add')).toHaveCount(0);
    await topPage(page).getByTestId('picture-remove').first().click();
    await page.locator('.van-dialog__confirm').click();
    await expect(topPage(page).getByTestId('pictures-count')).toHaveText('5/6');
    await expect(topPage(page).getByTestId('picture-add')).toBeVisible();
  });

  test('the phone pre-check answers a tap made while the save is still running', async ({ page, request, standin }) => {
    // `times: 1` limits the delay to a single save. Four seconds leave room to change the number
    // and tap again before the answer comes.
    await standin.fault('Form/saveForm', { kind: 'delay', ms: 4000, times: 1 });
    await openAsMember(page, request, 3, ORVEL + 'step11');
    await shown(page);
    // Every answer here is acceptable, with a ten-digit mobile, so that the first tap passes the
    // pre-check and really starts a save.
    for (const [key, value] of [
      ['sign_date', '2026-12-30'],
      ['present_address', '1 Main St'],
      ['postal', '92101'],
      ['cellphone', 'Acme'],
      ['mobile', '6195550100'],
    ])
      await answerOf(page, key).fill(value);
    await question(page, 'ok_text').click();
    await page.getByTestId('picker').locator('.van-picker__confirm').click();
    await next(page);
    // The spinner shows that the save is in flight; only then is the number cut to three digits,
    // which the pre-check must refuse.
    await expect(topPage(page).getByTestId('form-next').locator('.van-loading')).toBeVisible();
    await answerOf(page, 'mobile').fill('619');
    await topPage(page).getByTestId('form-next').locator('button').click();
    await expect(toast(page, 'Please input valid phone number')).toBeVisible();
    // Still one request: the second tap was answered by the pre-check and sent nothing.
    expect(await standin.log('Form/saveForm')).toHaveLength(1);
  });

  test('a new member without an application record gets the steps with empty answers', async ({
    page,
    request,
    standin,
  }) => {
    await page.route('**/Form/getUserInfo', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }));
    await openAsMember(page, request, 1, CLIENT + 'step1');
    await shown(page);
    await expect(answerOf(page, 'father_name')).toHaveValue('');
    await answerOf(page, 'father_name').fill('Frank');
    await next(page);
    // No route change is awaited after the tap, so the log is polled until the save turns up.
    await expect.poll(async () => (await standin.log('Form/saveForm')).length).toBe(1);
    const [save] = await standin.log('Form/saveForm');
    expect(save.body).toMatchObject({ type: 'step1', father_name: 'Frank', lang: 'en' });
    // `toMatchObject` ignores extra keys, so the absence of an id needs a check of its own.
    expect(save.body).not.toHaveProperty('id');
  });

  test('logout drops the questionnaire progress kept on the phone', async ({ page, request }) => {
    await openAsMember(page, request, 6, '/pages/user/index');
    // The progress is written straight into storage, which spares the test from walking through
    // the questionnaires first.
    await page.evaluate(() => {
      localStorage.setItem('orvelRegisterStepIndex', '5');
      localStorage.setItem('orvelParentStepIndex', '2');
      localStorage.setItem('list', JSON.stringify([{ pregnancy_year: '2019' }]));
    });
    await topPage(page).getByTestId('uc-logout').click();
    // Storage is read only after the exit page has come up, once the logout has run its course.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/exit');
    for (const key of ['orvelRegisterStepIndex', 'orvelParentStepIndex', 'list'])
      expect(await stored(page, key)).toBeNull();
  });
});
