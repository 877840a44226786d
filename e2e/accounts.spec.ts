// The member's chat-service session started by the User Center, and logging out.
import { test, expect, openApp, topPage } from './fixtures';
import { openAsMember, storedUser } from './account-helpers';
import { chatState, openAsMember as openWithChat, registerChat } from './chat-helpers';
import { pullDown } from './steps';

const CENTER = '/pages/user/index';

/**
 * The function runs in the browser, where this file's variables do not exist, so the key is handed
 * over as an argument. A missing key reads as null, the same as a stored null.
 */
const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test.describe('chat-session start', () => {
  test("registers the member's chat account and logs in once, on load; a pull-down keeps that login", async ({
    page,
    request,
    standin: _standin,
  }) => {
    // Opened with the plain account helper and not with openWithChat, so the chat login that shows
    // up is the User Center's own work.
    await openAsMember(page, request, 4, CENTER);
    await expect.poll(async () => (await chatState(request)).online).toEqual(['parent_nocase']);
    const state = await (await request.get('/__test/im/state')).json();
    // Other accounts may be listed too, so the list is narrowed first. Comparing with an array of
    // one then shows that the member was registered exactly once.
    expect(state.accounts.filter((a: { username: string }) => a.username === 'parent_nocase')).toEqual([
      expect.objectContaining({ nickname: 'Ian Browse' }),
    ]);
    // The whole session is kept, not just the username, because a new login of the same member
    // would differ only in the rest.
    const held = await stored(page, 'imSession');
    expect(held).toMatchObject({ username: 'parent_nocase' });
    await pullDown(page);
    // Nothing on screen marks a login that does not happen, so a fixed wait gives a second one
    // time to appear.
    await page.waitForTimeout(500);
    // The same login: no new session replaced the one the phone holds.
    expect(await stored(page, 'imSession')).toEqual(held);
    expect((await chatState(request)).online).toEqual(['parent_nocase']);
  });

  test("logs out another member's chat login that the phone still holds, then logs the member in", async ({
    page,
    request,
    standin: _standin,
  }) => {
    await registerChat(request, [{ username: 'surrogate_case' }]);
    // The session is made at the chat service itself, so the phone starts with a login that really
    // is online and can be seen to end.
    const other = await (await request.post('/__test/im/session', { data: { username: 'surrogate_case' } })).json();
    // The storage is put together by hand to get a mix: member 4 is logged in while the chat
    // session is another member's.
    const { auth, user } = await (await request.post('/__test/session/4')).json();
    await openApp(page, CENTER, {
      storage: { user, auth, imSession: { token: other.token, username: 'surrogate_case' } },
    });
    // The exact list proves both halves at once: the other member is offline and this one is
    // online.
    await expect.poll(async () => (await chatState(request)).online).toEqual(['parent_nocase']);
    // A message to the other member no longer reaches this phone.
    await request.post('/__test/im/message', { data: { from: 'peer', to: 'surrogate_case', text: 'not for you' } });
    // This message has to arrive. Without it, silence could just as well mean that nothing is
    // delivered at all.
    await request.post('/__test/im/message', { data: { from: 'peer', to: 'parent_nocase', text: 'for you' } });
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
    await expect(page.locator('.van-dialog:visible')).toContainText('peer');
  });

  test('a guest ends a chat login left on the phone and makes none', async ({ page, request, standin: _standin }) => {
    await registerChat(request, [{ username: 'surrogate_case' }]);
    const other = await (await request.post('/__test/im/session', { data: { username: 'surrogate_case' } })).json();
    // No user and no auth are stored, only the chat session, which is what makes this a guest with
    // a leftover login.
    await openApp(page, CENTER, { storage: { imSession: { token: other.token, username: 'surrogate_case' } } });
    await expect(topPage(page).getByTestId('uc-login')).toBeVisible();
    await expect.poll(() => stored(page, 'imSession')).toBeNull();
    // Read once, after the phone's copy is gone: by then the service must have ended the session
    // too.
    expect((await chatState(request)).online).toEqual([]);
  });
});

test.describe('logout', () => {
  test('ends the session on the phone and at the server, logs the chat out, and shows Home', async ({
    page,
    request,
    standin,
  }) => {
    await openWithChat(page, request, 6, { route: CENTER });
    // The auth is saved before the tap because logging out removes it, and its token is needed
    // further down to show that the server no longer takes it.
    const auth = await stored(page, 'auth');
    await topPage(page).getByTestId('uc-logout').click();
    const exit = topPage(page);
    await expect(exit).toHaveAttribute('data-route', '/pages/user/exit');
    await expect(exit.getByTestId('exit-nickname')).toHaveText('Sofia Carrier');
    await expect(exit.locator('.van-loading')).toBeVisible();
    await expect(exit).not.toContainText('LOG OUT');
    await expect(exit.getByTestId('exit-msg')).toHaveText('');
    // These reads do not poll: the member, the auth and the chat session must already be gone
    // while the exit page is showing. The language stays, as it belongs to the phone and not to
    // the session.
    expect(await storedUser(page)).toBeNull();
    expect(await stored(page, 'auth')).toBeNull();
    expect(await stored(page, 'imSession')).toBeNull();
    expect(await stored(page, 'userLang')).toBe('en');
    // The request still carried the member's token although the phone drops it at logout, so the
    // token has to be picked up before the storage is cleared.
    expect((await standin.log('Kavro/logout'))[0]).toMatchObject({ hadToken: true, member: 6 });
    // The server's session has ended: the old token is refused.
    const refused = await request.post('/api/kavro/Kavro/refreshUser', { headers: { token: auth.token }, data: {} });
    expect((await refused.json()).msg).toBe('Please login');
    await expect.poll(async () => (await chatState(request)).online).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 4000 });
    await page.getByTestId('tab-3').click();
    await expect(topPage(page).getByTestId('uc-login')).toBeVisible();
  });

  test('without an answer from the server the session still ends at once, and Home follows', async ({
    page,
    request,
    standin,
  }) => {
    // The logout never gets its answer, so whatever ends below ends without waiting for it.
    await standin.fault('Kavro/logout', { kind: 'noanswer' });
    await openWithChat(page, request, 2, { route: CENTER });
    await topPage(page).getByTestId('gate-logout').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/exit');
    await expect.poll(() => storedUser(page)).toBeNull();
    expect(await stored(page, 'auth')).toBeNull();
    // The chat logout must not hang on the account server's answer either.
    await expect.poll(async () => (await chatState(request)).online).toEqual([]);
    await expect(topPage(page).getByTestId('exit-msg')).toHaveText('正在安全退出 ...');
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 4000 });
    await page.getByTestId('tab-3').click();
    await expect(topPage(page).getByTestId('uc-login')).toBeVisible();
  });

  test("a late answer to the logout leaves the next member's login alone", async ({ page, request, standin }) => {
    // Five seconds outlast the four allowed for reaching Home, so the next member can log in while
    // the first logout is still unanswered.
    await standin.fault('Kavro/logout', { kind: 'delay', ms: 5000 });
    await openAsMember(page, request, 4, CENTER);
    await topPage(page).getByTestId('uc-logout').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index', { timeout: 4000 });
    await page.getByTestId('tab-3').click();
    // For a guest, a tap on the avatar leads to the login page.
    await topPage(page).getByTestId('uc-avatar').click();
    await topPage(page).getByTestId('login-account').locator('input').fill('surrogate_case');
    await topPage(page).getByTestId('login-password').locator('input').fill('orvel123');
    await topPage(page).getByTestId('login-submit').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/cms/index');
    // The delayed answer comes in now.
    await expect.poll(async () => (await standin.log('Kavro/logout')).length).toBe(1);
    // The late answer leaves no sign on screen, so a fixed wait gives it time to act. If it
    // cleared the storage, member 6 would be gone in the next check.
    await page.waitForTimeout(3000);
    expect(await storedUser(page)).toMatchObject({ id: 6 });
    await page.getByTestId('tab-3').click();
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Sofia Carrier');
  });

  test('an ended session ("Please login") logs the chat out too', async ({ page, request, standin }) => {
    await openWithChat(page, request, 6, { route: CENTER });
    await expect(topPage(page).getByTestId('uc-nickname')).toHaveText('Sofia Carrier');
    // Set only after the nickname has shown, so the page loads normally and the pull-down is what
    // meets the ended session.
    await standin.fault('Kavro/refreshUser', { kind: 'ended' });
    await pullDown(page);
    await expect.poll(() => storedUser(page)).toBeNull();
    // Nobody tapped logout here, so the reply alone has to clear the phone's chat session and take
    // the member offline.
    await expect.poll(() => stored(page, 'imSession')).toBeNull();
    await expect.poll(async () => (await chatState(request)).online).toEqual([]);
  });
});
