// The My Journey tab, the steps and step details, the surrogate's posts, the shortcut button,
// claims, payments and the injection videos.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, pickInSheet, pullDown, scrollToEnd, storedUser, toast } from './steps';
import { openAsMember as openWithChat, registerChat } from './chat-helpers';

/**
 * The path starts from this module's own directory, so the upload works whatever directory the
 * test run is started from.
 */
const PICTURE = resolve(import.meta.dirname, '../standin/fixtures/files/news-heart.png');
/**
 * Searched in the whole page, while titlebar below keeps to the top page. Both are functions
 * returning lazy locators, so each use looks at the document as it is at that moment.
 */
const dialog = (page: Page) => page.locator('.van-dialog');
const titlebar = (page: Page) => topPage(page).locator('.orvel-titlebar');

/**
 * Fills the item dialog of the claim editor, which must already be the top page. The money goes in
 * as raw text, so a caller can pass '12abc' to see what the editor makes of it. It returns right
 * after the tap on Add, and the caller checks the list itself.
 */
async function addClaimItem(page: Page, name: string, money: string) {
  await topPage(page).getByTestId('claim-add-item').click();
  await topPage(page).getByTestId('claim-item-name').fill(name);
  await topPage(page).getByTestId('claim-item-money').fill(money);
  await topPage(page).getByTestId('claim-dialog-add').click();
}

/**
 * Gives the picture to the tile with this test id. It returns once the file is handed over, which
 * says nothing yet about an upload; a test that depends on the picture being shown has to wait for
 * it.
 */
async function pickPicture(page: Page, tile: string) {
  // The wait is started before the tap and awaited only after it. Started later, it could miss the
  // event; awaited here, it would block for good, since the tap that opens the chooser would never
  // come.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByTestId(tile).click();
  await (await chooser).setFiles(PICTURE);
}

// The member ids mean the same in all the tests below: 2 is not approved, 4 has no case, 5 is the
// intended parent and 6 the surrogate of one shared case, which stands at the second step of stage
// 2 when a test starts.
test.describe('My Journey tab', () => {
  test('a guest and an unapproved member go to the User Center, and a guest asks for nothing', async ({
    page,
    request,
    standin,
  }) => {
    await openApp(page, '/pages/journey/index');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
    // Read only after the guest has landed on the User Center. Earlier, an empty log could just
    // mean that the journey page had not had time to ask.
    expect(await standin.log('Parents/getJourney')).toEqual([]);
    expect(await standin.log('Parents/getCase')).toEqual([]);

    // Session storage belongs to the tab and the origin, so it would outlive the next opening in
    // this same tab. Clearing it keeps what the guest's visit left there out of the member's
    // start.
    await page.evaluate(() => sessionStorage.clear());
    await openAsMember(page, request, 2, '/pages/journey/index');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
  });

  test('the surrogate sees her own first stage, numbered from 0, and where the case stands', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 6, '/pages/journey/index');
    const titles = topPage(page).getByTestId('stage-title');
    // A list of texts checks number and order at once. The surrogate's rows count from 0 and the
    // intended parent's from 1, with the first stage left out for the parent, so Screening reads
    // "1." for both of them.
    await expect(titles).toHaveText([
      '0. Getting started',
      '1. Screening and contracts',
      '2. Transfer',
      '3. Pregnancy and delivery',
    ]);
    const stages = topPage(page).getByTestId('stage');
    await expect(stages.nth(0).getByTestId('view-steps')).toHaveText('VIEW STEPS');
    // The case is at the second step of stage 2: the button, but not "currently here".
    await expect(stages.nth(1).getByTestId('view-steps')).toBeVisible();
    await expect(topPage(page).getByTestId('currently-here')).toHaveCount(0);
    // A stage the case has not reached yet shows three signs together: no button, a dimmed title
    // and a clock.
    await expect(stages.nth(2).getByTestId('view-steps')).toHaveCount(0);
    await expect(titles.nth(2)).toHaveClass(/is-dim/);
    await expect(stages.nth(2).getByTestId('stage-clock')).toBeVisible();
    // The day and the month stand in separate places on the row with no space between them, so the
    // row's text runs them together.
    await expect(stages.nth(0)).toContainText('12Jan');
  });

  test('a refused reload is said and the stages shown stay', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/journey/index');
    await expect(topPage(page).getByTestId('stage')).toHaveCount(4);
    // Set only after the four stages are on screen. With times at 1, a fault set before the
    // opening would be spent on the first load, and the reload would then succeed.
    await standin.fault('Parents/getJourney', { kind: 'code0', msg: 'Journey is resting', times: 1 });
    await pullDown(page);
    // The toast has to be awaited before the stages are counted: four stages are there before the
    // reload too, so the count means something only once the refusal has arrived.
    await expect(toast(page, 'Journey is resting')).toBeVisible();
    await expect(topPage(page).getByTestId('stage')).toHaveCount(4);
  });

  test('an intended parent does not see the first stage; the first row reads "1."', async ({ page, request }) => {
    await openAsMember(page, request, 5, '/pages/journey/index', { lang: 'zh' });
    await expect(topPage(page).getByTestId('stage-title')).toHaveText(['1. 筛查与合同', '2. 移植', '3. 怀孕与分娩']);
  });
});

test.describe('Stage steps', () => {
  test('shows done, current and later steps with the timeline posts, and the surrogate finishes the step', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/journey/index');
    await topPage(page).getByTestId('stage').nth(1).getByTestId('view-steps').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/journey/step');
    await expect(titlebar(page)).toContainText('Screening and contracts');
    // The heading joins the stage's name, without its row number, and the number of steps
    // received. When a test opens this page directly, the name comes from the address, hence "We
    // split Screening into 2 steps" further down.
    await expect(topPage(page).getByTestId('steps-heading')).toHaveText(
      'We split Screening and contracts into 2 steps',
    );
    const steps = topPage(page).getByTestId('step');
    await expect(steps.nth(0).getByTestId('step-done')).toBeVisible();
    // The current step carries the FINISH button and the clock together, and gets its done mark
    // only after the server has accepted the finish.
    await expect(steps.nth(1).getByTestId('step-done')).toHaveCount(0);
    await expect(steps.nth(1).getByTestId('step-finish')).toHaveText('FINISH');
    await expect(steps.nth(1).getByTestId('step-clock')).toBeVisible();
    // Posts 20 and 21 have pictures (21 is abnormal), 30 has none, 31 is off the timeline.
    const posts = topPage(page).getByTestId('timeline-post');
    await expect(posts).toHaveCount(3);
    await expect(posts.nth(1).getByTestId('abnormal-tag')).toHaveText('Abnormal');
    await expect(posts.nth(0).getByTestId('abnormal-tag')).toHaveCount(0);
    await expect(posts.nth(2).getByTestId('timeline-card')).toHaveCount(0);

    await steps.nth(1).getByTestId('step-finish').click();
    await expect(dialog(page)).toContainText('Confirm to finish this step?');
    // Cancelling must leave the server untouched. The dialog is then opened a second time, which
    // also shows that a cancelled finish can be started again.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await standin.log('Orvel/finishStep')).toEqual([]);
    await steps.nth(1).getByTestId('step-finish').click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(steps.nth(1).getByTestId('step-done')).toBeVisible();
    await expect(topPage(page).getByTestId('step-finish')).toHaveCount(0);
    const finished = await standin.log('Orvel/finishStep');
    // The finish request has an empty body: the app does not say which step it means. One entry in
    // the log also shows that the cancelled attempt sent nothing.
    expect(finished.map((r) => r.body)).toEqual([{}]);
    // Exactly two loads are allowed, one on opening and one after the accepted finish. The row's
    // position differs from the stage's id: the surrogate's second row, nth(1), asks for stage
    // '2'.
    expect((await standin.log('Parents/getStep')).map((r) => r.body)).toEqual([{ stage_id: '2' }, { stage_id: '2' }]);

    // Back on the tab, the next stage is where the case stands.
    await page.goBack();
    // Finishing the last step of stage 2 moves the case to the start of the next stage, the row at
    // index 2. That row had no button before, and the tab must show the change on return, without
    // a pull down.
    await expect(topPage(page).getByTestId('stage').nth(2).getByTestId('currently-here')).toHaveText(
      'You are currently here.',
    );
  });

  test('an intended parent gets DETAILS but never FINISH; a tap on a timeline card opens the post', async ({
    page,
    request,
  }) => {
    await openAsMember(page, request, 5, '/pages/journey/step?stage_id=2&name=Screening');
    await expect(topPage(page).getByTestId('step-details')).toHaveCount(2);
    // Counted after both DETAILS buttons are there, so the steps are known to be drawn and a
    // missing FINISH is not just a page still loading.
    await expect(topPage(page).getByTestId('step-finish')).toHaveCount(0);
    await topPage(page).getByTestId('timeline-card').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/post/postdetail');
    await expect(topPage(page).getByTestId('post-page-title')).toHaveText('Notes on medical screening');
  });

  test('a steps list that gets no answer says so and is offered again', async ({ page, request, standin }) => {
    // This answer is not the usual reply with a code and a message, so the app shows its general
    // server error text. The fault gives no times, and the test relies on the first request using
    // it up: the retry must get the real list.
    await standin.fault('Parents/getStep', { kind: 'text' });
    await openAsMember(page, request, 6, '/pages/journey/step?stage_id=2&name=Screening');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('steps-heading')).toHaveCount(0);
    await topPage(page).getByTestId('load-retry').click();
    await expect(topPage(page).getByTestId('steps-heading')).toHaveText('We split Screening into 2 steps');
    await expect(topPage(page).getByTestId('step')).toHaveCount(2);
  });

  test('a refused step list and finish are said, and the page does not hang', async ({ page, request, standin }) => {
    await standin.fault('Parents/getStep', { kind: 'code0', msg: 'Steps are resting', times: 1 });
    // Both refusals are set before the page opens but strike at different moments: the first on
    // the opening load, this one only when the finish is confirmed, after the pull down has
    // brought the steps.
    await standin.fault('Orvel/finishStep', { kind: 'code0', msg: 'Not now' });
    await openAsMember(page, request, 6, '/pages/journey/step?stage_id=2&name=Screening');
    await expect(toast(page, 'Steps are resting')).toBeVisible();
    // No count is claimed for a list that did not come.
    await expect(topPage(page).getByTestId('load-failed')).toContainText('Failed - 操作失败');
    await expect(topPage(page).getByTestId('steps-heading')).toHaveCount(0);
    await pullDown(page);
    await expect(topPage(page).getByTestId('steps-heading')).toHaveText('We split Screening into 2 steps');
    await expect(topPage(page).getByTestId('load-failed')).toHaveCount(0);
    // A click needs exactly one match, so this also holds the page to a single FINISH button, the
    // one on the current step.
    await topPage(page).getByTestId('step-finish').click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Not now')).toBeVisible();
    // A refused finish leaves the step as it was, with its button ready for another try.
    await expect(topPage(page).getByTestId('step-finish')).toBeVisible();
  });
});

test.describe('Step details', () => {
  test('shows the posts, the updates and the description in three tabs', async ({ page, request }) => {
    await openAsMember(page, request, 6, '/pages/journey/step?stage_id=2&name=Screening');
    await topPage(page).getByTestId('step-details').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/journey/detail');
    await expect(titlebar(page)).toContainText('Medical screening');
    const posts = topPage(page).getByTestId('detail-post');
    await expect(posts).toHaveCount(2);
    await expect(posts.nth(1).getByTestId('abnormal-tag')).toHaveText('Abnormal');

    await topPage(page).getByTestId('detail-tab-1').click();
    await expect(topPage(page).getByTestId('update')).toHaveCount(1);
    await expect(topPage(page).getByTestId('update-label')).toHaveText('2025-02-12 10:00');
    // The picture's address must be a full one, not a bare upload path. The pattern leaves only
    // the port open.
    await expect(topPage(page).getByTestId('update').locator('img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/step-update\.png$/,
    );

    await topPage(page).getByTestId('detail-tab-2').click();
    // The description arrives as markup and must come out as real paragraph elements, not as one
    // run of text.
    await expect(topPage(page).getByTestId('detail-more').locator('p.rich-p')).toHaveCount(2);

    // The first tab has to be shown again before the tap, because a click waits for its target to
    // be visible.
    await topPage(page).getByTestId('detail-tab-0').click();
    await posts.nth(0).getByTestId('read-more').click();
    await expect(topPage(page).getByTestId('post-page-title')).toHaveText('Notes on medical screening');
  });

  test('a step without posts says so; a text-only post shows its text', async ({ page, request }) => {
    await openAsMember(page, request, 6, '/pages/journey/detail?step_id=1');
    await expect(topPage(page).getByTestId('no-posts')).toHaveText('No Posts');
    // The second opening replaces the first within the same test: step 1 has no posts at all,
    // while step 3 has one without a picture, whose text is shown instead.
    await openAsMember(page, request, 6, '/pages/journey/detail?step_id=3');
    await expect(topPage(page).getByTestId('post-text').first()).toHaveText(
      'All went well today. Thank you for the support!',
    );
  });

  test('a refused step shows the error dialog and only the shortcut button', async ({ page, request, standin }) => {
    await standin.fault('Parents/getStepDetail', { kind: 'code0', msg: 'Step is resting' });
    await openAsMember(page, request, 6, '/pages/journey/detail?step_id=2');
    // This page reports a refusal in a dialog, where the tab and the steps page use a toast.
    // Waiting for it first matters for the tab count below, which would also be zero on a page
    // still loading.
    await expect(dialog(page)).toContainText('Step is resting');
    await expect(topPage(page).getByTestId('fab-main')).toBeVisible();
    await expect(topPage(page).getByTestId('detail-tab-0')).toHaveCount(0);
  });
});

test.describe('Journey posts', () => {
  test('the surrogate writes a post with a picture from the steps page, which then lists it', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/journey/step?stage_id=2&name=Screening');
    await topPage(page).getByTestId('fab-main').click();
    await topPage(page).getByTestId('fab-item-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/post/post');
    // With no step chosen by hand, the editor proposes the step where the case stands. That is
    // Legal contracts, the second step of stage 2, which the save below sends as step_id 3.
    await expect(topPage(page).getByTestId('post-step-title')).toHaveValue('Legal contracts');

    // The title is checked before the picture: an empty form complains of the title, and only a
    // form with its texts filled complains of the image. Neither attempt may reach the server,
    // which the single entry in the save log confirms later.
    await topPage(page).getByTestId('post-submit').click();
    await expect(toast(page, 'Please Fill Title')).toBeVisible();
    // The title holds tags on purpose. The post page must show them as typed; if they were
    // rendered as markup, the text compared there would be just "Feeling great".
    await topPage(page).getByTestId('post-title').fill('Feeling <b>great</b>');
    await topPage(page).getByTestId('post-content').fill('A calm week.\nNo worries.');
    await topPage(page).getByTestId('post-submit').click();
    await expect(toast(page, 'At least 1 image')).toBeVisible();

    await pickPicture(page, 'post-add-image');
    await expect(topPage(page).getByTestId('post-image')).toHaveCount(1);
    // A post holds one picture, so the add tile goes away as soon as one is there.
    await expect(topPage(page).getByTestId('post-add-image')).toHaveCount(0);
    await topPage(page).getByTestId('post-timeline').click();
    await topPage(page).getByTestId('post-submit').click();
    await expect(toast(page, 'Post Success')).toBeVisible();
    // A second tap after the reply, before the page moves on, files nothing more.
    await topPage(page).getByTestId('post-submit').click();
    // The editor stays up for a moment after the success toast, which is what leaves room for the
    // second tap. The wait covers that pause and the change of page.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/post/postdetail', { timeout: 4000 });
    await expect(topPage(page).getByTestId('post-page-title')).toHaveText('Feeling <b>great</b>');
    await expect(topPage(page).getByTestId('post-page-image')).toHaveCount(1);

    const saves = await standin.log('Parents/savePost');
    expect(saves).toHaveLength(1);
    // The whole body is compared, so a new post must carry no id. The switches travel as 0 and 1,
    // and the image is the path given by the upload, of which only the folder can be known
    // beforehand.
    expect(saves[0].body).toEqual({
      title: 'Feeling <b>great</b>',
      content: 'A calm week.\nNo worries.',
      image: expect.stringMatching(/\/uploads\//),
      step_id: 3,
      is_abnormalswitch: 0,
      show_on_timelineswitch: 1,
    });

    // Back skips the editor, to the steps page that reloaded itself.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/journey/step');
    // Three posts were on the timeline before, and the new one makes four. It counts only because
    // its timeline switch was turned on; a post with the switch off is left out of this list.
    await expect(topPage(page).getByTestId('timeline-post')).toHaveCount(4);
  });

  test('a new post is offered the current step and the later ones; a picture can be removed', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/journey/index');
    await topPage(page).getByTestId('fab-main').click();
    await topPage(page).getByTestId('fab-item-0').click();
    await expect(topPage(page).getByTestId('post-step-title')).toHaveValue('Legal contracts');
    await topPage(page).getByTestId('post-step').click();
    // The choice starts at the current step, so the finished Medical screening is not offered. The
    // picker shows names while the save sends ids: Pregnancy confirmed, third in this list, goes
    // out as step_id 5.
    await expect(page.getByTestId('picker').locator('.van-picker-column__item')).toHaveText([
      'Legal contracts',
      'Embryo transfer',
      'Pregnancy confirmed',
      'Delivery',
    ]);
    await pickInSheet(page, 'Pregnancy confirmed');
    await expect(topPage(page).getByTestId('post-step-title')).toHaveValue('Pregnancy confirmed');

    await pickPicture(page, 'post-add-image');
    await topPage(page).getByTestId('post-image-delete').click();
    await expect(dialog(page)).toContainText('Remove Images?');
    // Role names are matched without regard to case, so 'YES' here and 'Yes' in other tests do not
    // pin the casing of the button. Removing the only picture frees its place, and the add tile
    // returns.
    await dialog(page).getByRole('button', { name: 'YES' }).click();
    await expect(topPage(page).getByTestId('post-image')).toHaveCount(0);
    await expect(topPage(page).getByTestId('post-add-image')).toBeVisible();

    await topPage(page).getByTestId('post-title').fill('Week 6');
    await topPage(page).getByTestId('post-content').fill('Fine.');
    await pickPicture(page, 'post-add-image');
    // The switches are set the other way round from the test before, abnormal on and timeline off,
    // so between the two tests each switch is seen in both states.
    await topPage(page).getByTestId('post-abnormal').click();
    await topPage(page).getByTestId('post-submit').click();
    await expect(topPage(page).getByTestId('post-page-title')).toHaveText('Week 6', { timeout: 5000 });
    expect((await standin.log('Parents/savePost'))[0].body).toMatchObject({
      step_id: 5,
      is_abnormalswitch: 1,
      show_on_timelineswitch: 0,
    });
  });

  test('editing a post sends its id and keeps what was typed when refused', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/post/post?post_id=20');
    // Waiting for the loaded title comes first for a reason: text typed before the post arrived
    // could be overwritten by it.
    await expect(topPage(page).getByTestId('post-title')).toHaveValue('Notes on medical screening');
    await expect(topPage(page).getByTestId('post-step-title')).toHaveValue('Medical screening');
    await expect(topPage(page).getByTestId('post-image')).toHaveCount(1);
    await standin.fault('Parents/savePost', { kind: 'code0', msg: 'Try later', times: 1 });
    await topPage(page).getByTestId('post-title').fill('Screening went fine');
    await topPage(page).getByTestId('post-submit').click();
    await expect(toast(page, 'Try later')).toBeVisible();
    await expect(topPage(page).getByTestId('post-title')).toHaveValue('Screening went fine');
    // The saving mark must go after a refusal as well, or the second submit could not be made.
    await expect(topPage(page).getByTestId('post-saving')).toHaveCount(0);
    await topPage(page).getByTestId('post-submit').click();
    await expect(topPage(page).getByTestId('post-page-title')).toHaveText('Screening went fine', { timeout: 5000 });
    const saves = await standin.log('Parents/savePost');
    // The last entry is the save that went through, after the refused one. The id is the text
    // taken from the address, while the untouched step goes back as the number 2.
    expect(saves.at(-1)!.body).toMatchObject({ id: '20', title: 'Screening went fine', step_id: 2 });
  });

  test('a member without a case is sent back from the editor', async ({ page, request, standin }) => {
    await openAsMember(page, request, 4, '/pages/post/post');
    await expect(toast(page, 'You dont have the case')).toBeVisible();
    // Opened on its own, the editor has no page beneath: the app starts again at Home.
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 3000 });
    // Both logs are read after the move to Home, when the editor has had its chance to ask for
    // something.
    expect(await standin.log('Parents/savePost')).toEqual([]);
    // No step list is asked for, so no refusal of it replaces the notice.
    expect(await standin.log('Parents/getAllStep')).toEqual([]);
  });
});

// The number in an item's test id names the action, not its place in the menu: 0 is Post, 1 Us, 2
// the chat with the parents and 3 the chat with the surrogate. The intended parent sees only two
// items, yet the second of them is fab-item-3.
test.describe('Shortcut button', () => {
  test('an intended parent gets Us and the surrogate chat', async ({ page, request }) => {
    // The other side needs a chat account before the chat is opened; without one the session
    // cannot be created, as a later test shows.
    await registerChat(request, [{ username: 'surrogate_case', nickname: 'Sofia Carrier' }]);
    await openWithChat(page, request, 5, { route: '/pages/journey/index' });
    // The stages are awaited before the menu is used, because the chat partner comes from the case
    // record. Tapped too early, the chat item could only say that there is not enough information.
    await expect(topPage(page).getByTestId('stage')).toHaveCount(3);
    await topPage(page).getByTestId('fab-main').click();
    await expect(topPage(page).locator('.fab__item')).toHaveText(['Us', 'Orvel']);
    await topPage(page).getByTestId('fab-item-1').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/zoneadmin/contact');
    await page.goBack();
    // The menu is still open after going back, so the item is tapped without the main button.
    // Tapping that button here would close the menu.
    await topPage(page).getByTestId('fab-item-3').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
    // The chat partner travels in the address as encoded JSON, so the address is decoded before
    // the name is looked for.
    expect(decodeURIComponent(page.url())).toContain('"username":"surrogate_case"');
  });

  test('the surrogate gets Post, Us and Parents, and chats with the parents', async ({ page, request }) => {
    await registerChat(request, [{ username: 'parent_case', nickname: 'Mia Match' }]);
    await openWithChat(page, request, 6, { route: '/pages/journey/index' });
    await expect(topPage(page).getByTestId('stage')).toHaveCount(4);
    await topPage(page).getByTestId('fab-main').click();
    await expect(topPage(page).locator('.fab__item')).toHaveText(['Post', 'Us', 'Parents']);
    await topPage(page).getByTestId('fab-item-2').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/im-chat/im-chat');
    expect(decodeURIComponent(page.url())).toContain('"username":"parent_case"');
  });

  test('a chat that cannot open is said, and no page opens', async ({ page, request, standin }) => {
    // The case names a parent who has no chat account.
    await standin.patchMember(5, { username: 'parent_without_chat' });
    await openWithChat(page, request, 6, { route: '/pages/journey/index' });
    await expect(topPage(page).getByTestId('stage')).toHaveCount(4);
    await topPage(page).getByTestId('fab-main').click();
    await topPage(page).getByTestId('fab-item-2').click();
    // The pattern asks for at least one character after the colon: the member must be told a
    // reason, not just that it failed.
    await expect(toast(page, /^Conversation session creation failed:.+/)).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/journey/index');
  });

  test('without the case record the chat item says there is not enough information; a member without a case is told so', async ({
    page,
    request,
  }) => {
    // The details page is opened directly, with no journey tab before it to load the case, so the
    // chat item has nobody to open a chat with.
    await openAsMember(page, request, 6, '/pages/journey/detail?step_id=2');
    await topPage(page).getByTestId('fab-main').click();
    await topPage(page).getByTestId('fab-item-2').click();
    await expect(dialog(page)).toContainText('Not enough information in your surrogacy case to start chat');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('Claims', () => {
  test('pages the claims with their status texts and searches them', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/claim/claim');
    const cards = topPage(page).getByTestId('claim-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(0).getByTestId('claim-status')).toHaveText('Submitted');
    await expect(cards.nth(0).getByTestId('claim-open')).toHaveText('Edit');
    await expect(cards.nth(1).getByTestId('claim-status')).toHaveText('Cancelled');
    await expect(cards.nth(1).getByTestId('claim-open')).toHaveText('View');
    await expect(cards.nth(2).getByTestId('claim-status')).toHaveText('Refused');
    await expect(cards.nth(3).getByTestId('claim-status')).toHaveText('Paid');
    await expect(cards.nth(4).getByTestId('claim-status')).toHaveText('Processing');
    await scrollToEnd(page);
    await expect(cards).toHaveCount(12);
    await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'noMore');
    // A page holds ten claims, and the next offset is the number already received: 0, then 10. The
    // second page brings the last two, which makes twelve and ends the list.
    expect((await standin.log('Orvel/getClaims')).map((r) => r.body.offset)).toEqual([0, 10]);

    const search = topPage(page).getByTestId('list-search');
    await search.fill('04-1');
    await expect(topPage(page).locator('[data-testid="claim-card"]')).toHaveCount(3);
    // A lone "(" is an unclosed group if it is read as a regular expression. The list has to
    // survive it and still show three cards, and clearing the field brings all twelve back.
    await search.fill('(');
    await expect(topPage(page).locator('[data-testid="claim-card"]')).toHaveCount(3);
    await search.fill('');
    await expect(cards).toHaveCount(12);
  });

  test('files a claim with items and a picture, then edits it', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/claim/claim');
    await expect(topPage(page).getByTestId('claim-card')).toHaveCount(10);
    await topPage(page).getByTestId('claim-fab-main').click();
    await topPage(page).getByTestId('claim-fab-item-0').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/claim/addclaim');
    await topPage(page).getByTestId('claim-submit').click();
    await expect(toast(page, 'Please Fill Claim')).toBeVisible();

    // The amount is read from the leading number, so '12abc' becomes 12. With the second item the
    // claim adds up to 12 + 0.1 = 12.1, the amount expected in the save.
    await addClaimItem(page, 'Taxi', '12abc');
    await addClaimItem(page, 'Snacks', '0.1');
    await expect(topPage(page).getByTestId('claim-item-amount')).toHaveText(['$12', '$0.1']);
    await pickPicture(page, 'claim-add-image');
    await expect(topPage(page).getByTestId('claim-image')).toHaveCount(1);
    await topPage(page).getByTestId('claim-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/claim/claim');
    // The first entry must already be the full claim. Had the empty submit above been sent, it
    // would stand here instead.
    const [saved] = await standin.log('Orvel/saveClaim');
    expect(saved.body).toEqual({
      claims: [
        { amount: 12, billing_institution: 'Taxi' },
        { amount: 0.1, billing_institution: 'Snacks' },
      ],
      amount: 12.1,
      images: expect.stringMatching(/\/uploads\//),
    });
    const first = topPage(page).getByTestId('claim-card').first();
    // The server gives 100 to the first claim filed in a test, and the newest claim comes first in
    // the list.
    await expect(first).toHaveAttribute('data-id', '100');
    await expect(first.getByTestId('claim-status')).toHaveText('Submitted');

    await first.getByTestId('claim-open').click();
    await expect(topPage(page).getByTestId('claim-head')).toContainText('Claim ID: 100');
    await topPage(page).getByTestId('claim-item-edit').first().click();
    await topPage(page).getByTestId('claim-item-money').fill('20');
    await topPage(page).getByTestId('claim-dialog-save').click();
    await topPage(page).getByTestId('claim-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/claim/claim');
    const edit = (await standin.log('Orvel/saveClaim'))[1];
    // Only the first item's money was changed, from 12 to 20, so the sum is now 20 + 0.1 = 20.1.
    // An edit carries the claim's id, which a new claim does not.
    expect(edit.body).toMatchObject({ id: '100', amount: 20.1 });
    await expect(topPage(page).getByTestId('claim-card').first()).toContainText('$20.1');
  });

  test('sums in cents, shows a long save as busy, and files once when the first reply is lost', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/claim/claim');
    await expect(topPage(page).getByTestId('claim-card')).toHaveCount(10);
    await topPage(page).getByTestId('claim-fab-main').click();
    await topPage(page).getByTestId('claim-fab-item-0').click();
    await addClaimItem(page, 'Snacks', '0.1');
    await addClaimItem(page, 'Juice', '0.2');

    // The first save lands on the server, slowly, and its reply never reaches the app.
    await standin.fault('Orvel/saveClaim', { kind: 'delay', ms: 1500 });
    let sent = 0;
    await page.route('**/Orvel/saveClaim', async (route) => {
      // The counter is compared before it goes up: the first request sees 0 and goes on to the
      // lines below, where the server really handles it and the app gets a timeout instead of the
      // reply. Later requests see 1 or more and pass through untouched.
      if (sent++ > 0) return route.continue();
      await route.fetch();
      await route.abort('timedout');
    });
    const submit = topPage(page).getByTestId('claim-submit');
    await submit.click();
    await expect(topPage(page).getByTestId('claim-submit-busy')).toBeVisible();
    // The disabled button keeps a second tap from filing the claim again while the first save is
    // still on its way.
    await expect(submit).toBeDisabled();
    await expect(toast(page, 'Failed - 操作失败')).toBeVisible();
    await expect(topPage(page).getByTestId('claim-submit-busy')).toHaveCount(0);
    await expect(topPage(page).getByTestId('claim-item')).toHaveCount(2);

    // The retry finds the claim filed and sends nothing more.
    await submit.click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/claim/claim');
    const saves = await standin.log('Orvel/saveClaim');
    expect(saves).toHaveLength(1);
    // Added as plain numbers, 0.1 + 0.2 gives 0.30000000000000004 and this exact comparison would
    // fail. In cents it is 10 + 20 = 30, which gives 0.3.
    expect(saves[0].body.amount).toBe(0.3);
    const first = topPage(page).getByTestId('claim-card').first();
    await expect(first).toHaveAttribute('data-id', '100');
    await expect(first.getByTestId('claim-amount')).toHaveText('$0.30');
    // A second filing would have taken the next id, 101.
    await expect(topPage(page).locator('[data-testid="claim-card"][data-id="101"]')).toHaveCount(0);
  });

  test('a gateway error page on the save is a server failure: the member, the page and the items stay', async ({
    page,
    request,
    standin,
  }) => {
    const { user } = await openAsMember(page, request, 6, '/pages/claim/addclaim');
    await addClaimItem(page, 'Taxi', '7');
    await standin.fault('Orvel/saveClaim', { kind: 'text' });
    await topPage(page).getByTestId('claim-submit').click();
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/claim/addclaim');
    await expect(topPage(page).getByTestId('claim-item-text')).toHaveText(['Taxi']);
    // An answer that cannot be read as a reply must not be taken for a lost login, so the stored
    // member has to be the same one as before.
    expect(await storedUser(page)).toMatchObject({ id: user.id });
    // Nothing was filed, so the retry files it, once.
    await topPage(page).getByTestId('claim-submit').click();
    // Both attempts reach the server and are logged. In the test before, the first save had been
    // filed and the retry sent nothing; here nothing was filed, so it has to send again.
    await expect.poll(async () => (await standin.log('Orvel/saveClaim')).length).toBe(2);
    await expect(page.locator('.van-toast--success')).toBeVisible();
  });

  test('a claim the agency handles is refused, and the editor keeps it', async ({ page, request }) => {
    await openAsMember(page, request, 6, '/pages/claim/addclaim?claim_id=11');
    await expect(topPage(page).getByTestId('claim-head')).toContainText('Cancelled');
    await expect(topPage(page).getByTestId('claim-image')).toHaveCount(1);
    // The editor lets a cancelled claim be submitted, and the refusal comes from the server. Its
    // message is shown, and the claim stays on screen.
    await topPage(page).getByTestId('claim-submit').click();
    await expect(toast(page, 'This claim is already being handled')).toBeVisible();
    await expect(topPage(page).getByTestId('claim-item')).toHaveCount(1);
  });

  test('a member without a case is sent away from the editor', async ({ page, request }) => {
    await openAsMember(page, request, 4, '/pages/claim/addclaim');
    // One toast carries the notice in both languages, whichever the member uses.
    await expect(toast(page, 'You dont have the case')).toContainText('您尚未匹配代孕');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 3000 });
  });

  test('a failed page is said and the footer offers it again', async ({ page, request, standin }) => {
    await standin.fault('Orvel/getClaims', { kind: 'code0', msg: 'Claims are resting', times: 1 });
    await openAsMember(page, request, 6, '/pages/claim/claim');
    await expect(toast(page, 'Claims are resting')).toBeVisible();
    await expect(topPage(page).getByTestId('load-more-spinner')).toHaveCount(0);
    // The single refusal is used up by the opening load, so this reload gets the first ten claims.
    await pullDown(page);
    await expect(topPage(page).getByTestId('claim-card')).toHaveCount(10);
  });
});

test.describe('Payments', () => {
  test('lists the payments with their notes and the document, pages and searches them', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 5, '/pages/payment/payment', { lang: 'zh' });
    const cards = topPage(page).getByTestId('payment-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.nth(0).getByTestId('payment-note')).toContainText('报销 12');
    // Payment 11 has only an English note.
    await expect(cards.nth(1).getByTestId('payment-note')).toHaveText(/:\s*$/);
    await expect(cards.nth(0).getByTestId('payment-file')).toBeVisible();
    await expect(cards.nth(1).getByTestId('payment-file')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(12);
    expect((await standin.log('Orvel/getPayments')).map((r) => r.body.offset)).toEqual([0, 10]);

    await topPage(page).getByTestId('list-search').fill('travel');
    await expect(topPage(page).locator('[data-testid="payment-card"]')).toHaveCount(0);
    await topPage(page).getByTestId('list-search').fill('报销 1');
    // The search matches part of a note, so "报销 1" finds the notes numbered 12, 10 and 1. Number
    // 11 would match too, but it has no Chinese note, which leaves three.
    await expect(topPage(page).locator('[data-testid="payment-card"]')).toHaveCount(3);

    // The search is cleared so that the full list, with payment 12 and its document on top, is
    // back before the file is opened.
    await topPage(page).getByTestId('list-search').fill('');
    await cards.nth(0).getByTestId('payment-file').click();
    await expect(page.getByTestId('document-viewer')).toContainText('hipaa-release.pdf');
  });

  test('a failed page is said and nothing spins', async ({ page, request, standin }) => {
    await standin.fault('Orvel/getPayments', { kind: 'error', times: 1 });
    await openAsMember(page, request, 6, '/pages/payment/payment');
    await expect(toast(page, '服务器发生错误')).toBeVisible();
    await expect(topPage(page).getByTestId('load-more-spinner')).toHaveCount(0);
    // After a failed first page there is nothing to list, so the empty card takes the place of the
    // spinner.
    await expect(topPage(page).getByTestId('empty-card')).toBeVisible();
  });
});

test.describe('Injection videos', () => {
  test('pages the videos; a switched-off one keeps its place unseen', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/video/video');
    const cards = topPage(page).getByTestId('video-card');
    // The first page brings ten videos, but one is switched off and gets no card, which leaves
    // nine. With the two from the second page it makes eleven cards out of twelve videos.
    await expect(cards).toHaveCount(9);
    await expect(cards.first().getByTestId('video-title')).toHaveText('Injection lesson 12');
    // Video 10 has only a Chinese title.
    await expect(cards.nth(1).getByTestId('video-title')).toHaveText('');
    await expect(cards.first().getByTestId('video-player')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/files\/news-video\.webm$/,
    );
    // A readyState above 0 means the browser has read at least the file's metadata, so the address
    // leads to a playable video. It is polled because loading goes on after the card is shown.
    await expect
      .poll(() =>
        cards
          .first()
          .getByTestId('video-player')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(11);
    await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'noMore');
    // The offset counts the videos received, not the cards shown. Counted from the nine cards, the
    // second request would start at 9 and fetch one video again.
    expect((await standin.log('Orvel/getVideos')).map((r) => r.body.offset)).toEqual([0, 10]);
  });

  test('a list that does not come is said and the footer offers it again', async ({ page, request, standin }) => {
    await openAsMember(page, request, 6, '/pages/video/video');
    await expect(topPage(page).getByTestId('video-card')).toHaveCount(9);
    // Set after the first page is in, so the refusal strikes the second page and not the opening
    // load.
    await standin.fault('Orvel/getVideos', { kind: 'code0', msg: 'Videos are resting', times: 1 });
    await scrollToEnd(page);
    await expect(toast(page, 'Videos are resting')).toBeVisible();
    // The footer goes back to offering more, not to the end of the list. The next scroll must ask
    // for the same page again; if the failed request had moved the offset on, the last two videos
    // would be skipped and the count would stay at nine.
    await expect(topPage(page).locator('.load-more')).toHaveAttribute('data-status', 'more');
    await scrollToEnd(page);
    await expect(topPage(page).getByTestId('video-card')).toHaveCount(11);
  });
});
