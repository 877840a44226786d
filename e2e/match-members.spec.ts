// The match tab on a phone shared by two members: the second never sees the first one's case,
// and the waiting note shows only once the case is known to be none.
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { openAsMember } from './steps';

const waiting = (page: Page) => topPage(page).getByTestId('case-waiting');

async function logOutAndIn(page: Page, account: string) {
  await page.getByTestId('tab-3').click();
  await topPage(page).getByTestId('uc-logout').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 5000 });
  await page.getByTestId('tab-3').click();
  await topPage(page).getByTestId('uc-login').click();
  await topPage(page).getByTestId('login-account').locator('input').fill(account);
  await topPage(page).getByTestId('login-password').locator('input').fill('orvel123');
  await topPage(page).getByTestId('login-submit').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
}

test.describe('the match tab for successive members', () => {
  test('a surrogate without a case who follows one with a case sees no case and waits for the reply', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/mymatch/index');
    await expect(topPage(page).getByTestId('case-header').locator('[data-party="orvel"]')).toHaveText('Sofia Carrier');
    await logOutAndIn(page, '13900000020');
    await standin.fault('Parents/getCase', { kind: 'delay', ms: 2500, times: 1 });
    await page.getByTestId('tab-1').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/mymatch/index');
    // While the case is on its way: neither the first member's case nor the waiting note.
    await expect(topPage(page).locator('.case-party')).toHaveCount(0);
    await expect(waiting(page)).toHaveCount(0);
    await expect(waiting(page)).toHaveText('Waiting for matching...', { timeout: 5000 });
  });

  test('a member whose approval was withdrawn is sent to the User Center once the fresh record says so', async ({
    page,
    request,
    standin,
  }) => {
    await openAsMember(page, request, 6, '/pages/cms/index');
    await standin.patchMember(6, { verified: 'NO' });
    await page.getByTestId('tab-1').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/index');
  });
});
