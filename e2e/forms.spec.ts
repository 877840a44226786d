// The pre-review questionnaires: the intended parents' five steps, surrogate steps with their
// pickers, the pregnancy history, the step bar, the language's stars and the done page's poll.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { openAsMember, pickInSheet, toast } from './steps';
import en from '../src/lang/en';

const CLIENT = '/pages/user/clientform/';
const LOGO = fileURLToPath(new URL('../standin/fixtures/files/logos.png', import.meta.url));
const ORVEL = '/pages/user/orvelform/';

const question = (page: Page, key: string) => topPage(page).getByTestId('q-' + key);
/**
 * `fill` replaces the whole value at once, so an answer loaded from the record does not get mixed
 * with the new one.
 */
const fill = (page: Page, key: string, value: string) => question(page, key).locator('input, textarea').fill(value);
const answerOf = (page: Page, key: string) => question(page, key).locator('input, textarea');
const next = (page: Page) => topPage(page).getByTestId('form-next').locator('button').click();

/**
 * Checks the route first, then the questions: the page can be on top before its questions are
 * drawn, and answers must not be entered before that.
 */
async function onStep(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expect(topPage(page).getByTestId('form-questions')).toBeVisible();
}

/**
 * Opens the question's sheet and chooses a row by its label, for questions that are answered from
 * a list instead of by typing.
 */
async function pick(page: Page, key: string, label: string) {
  await question(page, key).click();
  await pickInSheet(page, label);
}

test.describe('Questionnaires', () => {
  test('an intended parent walks the five steps to the done page, a missing starred answer refused first', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 1, CLIENT + 'step1');
    await onStep(page, CLIENT + 'step1');
    // The relation picker opens at "Single"; confirming it unmoved stores that.
    await question(page, 'relationshipdata').click();
    await page.getByTestId('picker').locator('.van-picker__confirm').click();
    await expect(answerOf(page, 'relationshipdata')).toHaveValue('Single');
    await next(page);

    await onStep(page, CLIENT + 'step2');
    // Nothing has been answered on this step yet, so the tap must be refused. The log still
    // holding just "step1" proves that the refusal happens before any request is sent.
    await next(page);
    await expect(toast(page, 'Fill the infomation with *')).toBeVisible();
    expect((await standin.log('Form/saveForm')).map((r) => r.body.type)).toEqual(['step1']);
    await fill(page, 'use_donorjson', 'Egg donor');
    await fill(page, 'hivjson', 'No');
    // Zero is a real answer and must not be taken for an empty one; the save is checked for the
    // string '0' below.
    await fill(page, 'num_of_embryos', '0');
    await pick(page, 'wish_transfer', 'NOT SURE');
    await next(page);

    await onStep(page, CLIENT + 'step3');
    await fill(page, 'how_much_contactjson', 'Weekly');
    await next(page);
    await onStep(page, CLIENT + 'step4');
    // Step 4 is passed without entering anything, while step 2 was refused in the same state.
    await next(page);
    await onStep(page, CLIENT + 'step5');
    await expect(topPage(page).getByTestId('form-next')).toHaveText('Finish');
    await fill(page, 'emergency_person', 'Rita, 555-0100');
    await next(page);

    await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'done');
    await expect(topPage(page).getByTestId('form-done')).toContainText('Congratulations');
    const saves = await standin.log('Form/saveForm');
    // The exact list shows that every step saved once and in order, and that the refused tap on
    // step 2 left no second entry.
    expect(saves.map((r) => r.body.type)).toEqual(['step1', 'step2', 'step3', 'step4', 'step5']);
    expect(saves[0].body).toMatchObject({ relationshipdata: 'Single', lang: 'en' });
    // The relation was chosen on step 1 and is still in step 2's save: a save carries the earlier
    // answers too, not just those of its own page.
    expect(saves[1].body).toMatchObject({ num_of_embryos: '0', wish_transfer: 'NOT SURE', relationshipdata: 'Single' });
    // No picture was added on the way, so the field is sent as an empty string and is not left
    // out.
    expect(saves[4].body).toMatchObject({ parent_images: '', emergency_person: 'Rita, 555-0100' });
    // Each step replaced the one before: the done page is the only page open.
    await expect(page.locator('.orvel-page')).toHaveCount(1);
  });

  test('a surrogate answers with the Y/N picker and date pickers that end in the current year', async ({
    page,
    request,
    standin,
  }) => {
    // Worked out at run time, so the expected end of the year column moves on with the calendar.
    const thisYear = String(new Date().getFullYear());
    await openAsMember(page, request, 3, ORVEL + 'step2');
    await onStep(page, ORVEL + 'step2');
    // This answer comes from the member's record. Waiting for it makes sure that the loaded
    // answers are in before the test changes one.
    await expect(answerOf(page, 'married')).toHaveValue('YES');
    await pick(page, 'is_single', 'NOT SURE');
    await expect(answerOf(page, 'is_single')).toHaveValue('NOT SURE');
    // The first column of the open picker holds the years. The locator is evaluated at each use,
    // so it serves all four date questions in the loop.
    const years = page.getByTestId('picker').locator('.van-picker-column').first().locator('.van-picker-column__item');
    for (const key of ['marrieddate', 'spouse_date_of_birth', 'when_divorce_occur', 'when_remarried']) {
      await question(page, key).click();
      await expect(years.last()).toHaveText(thisYear);
      await expect(years.first()).toHaveText('1970');
      // Confirmed without scrolling, the picker gives a date in the current year, so the expected
      // value fixes the year and leaves month and day open.
      await page.getByTestId('picker').locator('.van-picker__confirm').click();
      // The closing sheet has to be gone before the next question opens its own, or the locators
      // could match the old picker.
      await expect(page.getByTestId('picker')).toHaveCount(0);
      await expect(answerOf(page, key)).toHaveValue(new RegExp(`^${thisYear}-\\d{2}-\\d{2}$`));
    }
    // The remarriage date tapped again and the sheet closed without a choice: the date stays.
    const remarried = await answerOf(page, 'when_remarried').inputValue();
    await question(page, 'when_remarried').click();
    await page.getByTestId('picker').locator('.van-picker__cancel').click();
    await expect(answerOf(page, 'when_remarried')).toHaveValue(remarried);
    // Saving after the cancelled sheet lets the request prove that the old date was kept in the
    // data and not only on the screen.
    await next(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step3');
    const [save] = await standin.log('Form/saveForm');
    // Step 1's answers travel along unchanged with the whole record.
    expect(save.body).toMatchObject({
      type: 's2',
      is_single: 'NOT SURE',
      married: 'YES',
      full_name: 'Sara Pending',
      marrieddate: expect.stringMatching(new RegExp(`^${thisYear}-`)),
      when_remarried: remarried,
    });
  });

  test('the pregnancy history: a removed entry, a refused empty entry, a new one that step 5 lists and saves', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 3, ORVEL + 'step5');
    await onStep(page, ORVEL + 'step5');
    // A history row shows a summary put together from the entry's year and gender. `toHaveValue`
    // with a string compares exactly, including the two spaces between the parts.
    await expect(topPage(page).getByTestId('history-0').locator('input')).toHaveValue('Year: 2016  Gender: Girl');
    await topPage(page).getByTestId('history-0').getByTestId('history-remove').click();
    await expect(topPage(page).getByTestId('history-0')).toHaveCount(0);
    // The only entry has just been removed, so the step has an empty list and must refuse to go
    // on.
    await next(page);
    await expect(toast(page, 'At least one history')).toBeVisible();

    await topPage(page).getByTestId('history-add').locator('button').click();
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'addHistory');
    // The sub-form has required fields of its own: saving it empty shows the same toast as a step
    // does.
    await topPage(page).getByTestId('history-save').locator('button').click();
    await expect(toast(page, 'Fill the infomation with *')).toBeVisible();
    // Unescaped, `&` and `#` would cut a query string short and quotes would break hand-built
    // JSON, so this value shows whether the entry survives the way between the two pages.
    await fill(page, 'pregnancy_year', '2021 & "twins" #1');
    await pick(page, 'how_conceive', 'IVF');
    // The date is taken as the picker offers it; the checks below do not look at it.
    await question(page, 'deliver_date').click();
    await page.getByTestId('picker').locator('.van-picker__confirm').click();
    for (const [key, value] of [
      ['weight', '6'],
      ['gender', 'Boy'],
      ['weeks', '38'],
      ['result_in', 'Live birth'],
      ['deliver_method', 'c-section'],
      ['complication', 'None'],
    ])
      await fill(page, key, value);
    await topPage(page).getByTestId('history-save').locator('button').click();

    // Saving returns to step 5, where the new entry takes row 0. Row 1 must not exist, or the
    // removed entry would have come back.
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step5');
    await expect(topPage(page).getByTestId('history-0').locator('input')).toHaveValue(
      'Year: 2021 & "twins" #1  Gender: Boy',
    );
    await expect(topPage(page).getByTestId('history-1')).toHaveCount(0);
    // The entry opens again on the sub-form with its awkward characters intact.
    await topPage(page).getByTestId('history-0').locator('.history-row__field').click();
    await expect(answerOf(page, 'pregnancy_year')).toHaveValue('2021 & "twins" #1');
    // Leaves the sub-form without saving it again; the entry as first saved must still be in the
    // list that step 5 sends.
    await page.goBack();
    await onStep(page, ORVEL + 'step5');
    await next(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step6');
    const [save] = await standin.log('Form/saveForm');
    // Neither value was entered here, so both come from the loaded record. `total_preg` stays '2'
    // although the list holds a single entry: it is not counted from the list.
    expect(save.body).toMatchObject({ type: 's5', id: 1, total_preg: '2' });
    expect(save.body.address_list).toEqual([
      expect.objectContaining({ pregnancy_year: '2021 & "twins" #1', how_conceive: 'IVF', gender: 'Boy' }),
    ]);
  });

  test('the step bar marks saved steps and opens one again; later steps stay shut', async ({ page, request }) => {
    await openAsMember(page, request, 1, CLIENT + 'step1');
    await onStep(page, CLIENT + 'step1');
    await expect(topPage(page).getByTestId('step-bar-loading')).toHaveText('Loading...');
    await fill(page, 'father_name', 'Frank');
    await next(page);
    await onStep(page, CLIENT + 'step2');
    const bar = topPage(page).getByTestId('step-bar');
    // After one save, step 1 is marked done and step 2 is the current one; step 3 is listed but
    // has not been reached.
    await expect(bar.getByTestId('step-item-1')).toHaveClass(/is-done/);
    await expect(bar.getByTestId('step-item-2')).toHaveClass(/is-current/);
    await expect(bar.getByTestId('step-item-3')).toHaveText(/Step 3/);
    await bar.getByTestId('step-item-3').click();
    // A tap that must do nothing gives no event to wait for. Without this pause the route check
    // would pass at once, even if a page change were about to start.
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'step2');
    await bar.getByTestId('step-item-1').click();
    await onStep(page, CLIENT + 'step1');
    // The answer given before the save is shown again when the step is reopened from the bar.
    await expect(answerOf(page, 'father_name')).toHaveValue('Frank');
    // Opening a step from the bar leaves the page it came from in the history, so going back
    // returns to step 2.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'step2');
  });

  // The same question is required in Chinese and Spanish but not in English. `as const` keeps each
  // language as a literal type instead of widening it to string.
  for (const [lang, required] of [
    ['en', false],
    ['zh', true],
    ['es', true],
  ] as const) {
    test(`step 6 in "${lang}": prescribed_medication is ${required ? '' : 'not '}required`, async ({
      page,
      request,
      standin,
    }) => {
      await openAsMember(page, request, 3, ORVEL + 'step6', { lang });
      await onStep(page, ORVEL + 'step6');
      await next(page);
      // With the star, the empty answer is refused first and nothing is logged; after "None" is
      // filled in, the second tap saves. Without it, the first tap already saves.
      if (required) {
        await expect(toast(page, lang === 'zh' ? '请输入带*的内容' : 'llenar la información with *')).toBeVisible();
        expect(await standin.log('Form/saveForm')).toHaveLength(0);
        await fill(page, 'prescribed_medication', 'None');
        await next(page);
      }
      await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step7');
      const [save] = await standin.log('Form/saveForm');
      // In English the unanswered question is sent as an empty string, and the interface language
      // goes along with each save.
      expect(save.body).toMatchObject({ type: 's6', lang, prescribed_medication: required ? 'None' : '' });
    });
  }

  test('the last step refuses a short phone number first, then saves with its pictures', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 3, ORVEL + 'step11');
    await onStep(page, ORVEL + 'step11');
    // The date is typed as free text in day-first order, and the save below must carry it exactly
    // so.
    await fill(page, 'sign_date', '30/12/2026');
    // All fields are filled, so the nine-character mobile is the one reason left for a refusal.
    for (const [key, value] of [
      ['present_address', '1 Main St'],
      ['postal', '92101'],
      ['cellphone', 'Acme'],
      ['mobile', '123456789'],
    ])
      await fill(page, key, value);
    await pick(page, 'ok_text', 'YES');
    await next(page);
    await expect(toast(page, 'Please input valid phone number')).toBeVisible();
    expect(await standin.log('Form/saveForm')).toHaveLength(0);

    // The same nine digits with a trailing space make ten characters and pass. The save must then
    // contain the space as well: the value is not trimmed.
    await fill(page, 'mobile', '123456789 ');
    // The listener is set up before the tap that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByTestId('picture-add').click();
    await (await chooser).setFiles([LOGO, LOGO]);
    await expect(topPage(page).getByTestId('picture')).toHaveCount(2);
    await expect(topPage(page).getByTestId('pictures-count')).toHaveText('2/6');
    // Two pictures go in and one is removed, so a single address should be left in the save.
    await topPage(page).getByTestId('picture-remove').first().click();
    // Removing a picture asks first; the tile goes away after the dialog is confirmed.
    await expect(page.locator('.van-dialog__confirm')).toHaveText('YES');
    await page.locator('.van-dialog__confirm').click();
    await expect(topPage(page).getByTestId('picture')).toHaveCount(1);
    await expect(topPage(page).getByTestId('form-next')).toHaveText('Finish');
    await next(page);
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'done');
    const [save] = await standin.log('Form/saveForm');
    expect(save.body).toMatchObject({ type: 's11', sign_date: '30/12/2026', mobile: '123456789 ', ok_text: 'YES' });
    // The pattern allows no comma, so it matches one uploaded picture and not a list of them. The
    // port is left open.
    expect(String(save.body.parent_images)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[^,]+\.png$/);
  });

  test('the done page polls every 10 s and returns to the User Center once approved', async ({
    page,
    request,
    standin,
  }) => {
    // The fake clock must be in place before the page loads, so that the page's timer is created
    // under it and can be moved forward by the test.
    await page.clock.install();
    await openAsMember(page, request, 2, CLIENT + 'done');
    await expect(topPage(page).getByTestId('form-done')).toBeVisible();
    // The clock also runs on between jumps, so stopping at 9 s leaves about a second before the
    // first poll is due.
    await page.clock.fastForward(9000);
    expect(await standin.log('Form/getUserInfo')).toHaveLength(0);
    // 9 s + 1.5 s = 10.5 s, just past the first interval. The member is not approved yet, so one
    // poll is made and the page stays.
    await page.clock.fastForward(1500);
    await expect.poll(async () => (await standin.log('Form/getUserInfo')).length).toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-route', CLIENT + 'done');
    // Approval is set between two polls; the jump of 10 s then takes the clock past the 20 s mark,
    // where the second poll sees it.
    await standin.patchMember(2, { verified: 'YES' });
    await page.clock.fastForward(10000);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    // Two polls in all, both asking for type "verify": one before the approval and one after it.
    expect((await standin.log('Form/getUserInfo')).map((r) => r.body)).toEqual([
      { type: 'verify', lang: 'en' },
      { type: 'verify', lang: 'en' },
    ]);
  });

  test('a done page that was hidden by Edit Form polls no more', async ({ page, request, standin }) => {
    await page.clock.install();
    await openAsMember(page, request, 3, ORVEL + 'done');
    await expect(topPage(page).getByTestId('form-done')).toContainText('Congratulations');
    // Edit Form opens step 1 above the done page, which is hidden and then shown again by going
    // back.
    await topPage(page).getByTestId('done-edit').locator('button').click();
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step1');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'done');
    // Thirty seconds is three polling intervals, so a timer that had survived or been started
    // again would fire within this jump.
    await page.clock.fastForward(30000);
    // Step pages load their answers through the same action with another type, so only "verify"
    // requests count as polls.
    expect((await standin.log('Form/getUserInfo')).filter((r) => r.body.type === 'verify')).toHaveLength(0);
  });

  // Each surrogate step page loads its answers, checks the English stars and saves or refuses.
  for (const n of [1, 2, 3, 4, 7, 8, 9, 10]) {
    test(`surrogate step ${n} loads, applies its stars and saves only when they are answered`, async ({
      page,
      request,
      standin,
    }) => {
      await openAsMember(page, request, 3, ORVEL + 'step' + n);
      await onStep(page, ORVEL + 'step' + n);
      // Each step asks for its answers under its own type, for example "s7" on step 7.
      await expect.poll(async () => (await standin.log('Form/getUserInfo')).map((r) => r.body.type)).toContain('s' + n);
      // The labels come from the English language file, keyed like the questions, so a star added
      // or taken away there changes what this test expects.
      const texts = (en.orvel as Record<string, Record<string, string>>)['step' + n];
      let missing = false;
      for (const [key, label] of Object.entries(texts)) {
        // A label without a star is optional, and one whose question is not on the page is
        // skipped; `count` returns at once, so an absent question costs no timeout.
        if (!label.includes('*') || !(await question(page, key).count())) continue;
        // Whether the step is complete depends on the record loaded for this member, so it is read
        // from the page. One empty starred answer is enough to expect a refusal.
        if ((await answerOf(page, key).inputValue()) === '') missing = true;
      }
      await next(page);
      if (missing) {
        await expect(toast(page, 'Fill the infomation with *')).toBeVisible();
        expect((await standin.log('Form/saveForm')).length).toBe(0);
      } else {
        // The save is polled for because the tap returns before the request is logged. A complete
        // step 10, for example, saves as "s10" and opens step 11.
        await expect.poll(async () => (await standin.log('Form/saveForm')).map((r) => r.body.type)).toEqual(['s' + n]);
        await expect(topPage(page)).toHaveAttribute('data-route', ORVEL + 'step' + (n + 1));
      }
    });
  }
});
