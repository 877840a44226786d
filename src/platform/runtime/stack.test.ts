/*
 * Drives the page stack through its openers and checks the routes left on it, the tab pages kept
 * and the order of lifecycle events. No component mounts here, so the tests call mountTop after an
 * opener to play the page host: it marks the top entry as mounted, then lets showTop run load and
 * show. The stack is module state shared by the tests, so each one starts from a relaunch and an
 * emptied event log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  routeAt,
  showTop,
  state,
  switchTab,
  topPage,
} from './stack';
import type { PageEntry } from './page';

// Pages here have no components: mark each as mounted and record its lifecycle.
const events: string[] = [];
function instrument(p: PageEntry | undefined) {
  // A page returned to is already mounted; hooking it again would log each of its events twice.
  if (!p || p.mounted.value) return;
  const name = p.route.path.replace('/pages/', '');
  p.hooks.load.push((q) => events.push(`load ${name} ${JSON.stringify(q)}`));
  p.hooks.show.push(() => events.push(`show ${name}`));
  p.hooks.hide.push(() => events.push(`hide ${name}`));
  p.hooks.unload.push(() => events.push(`unload ${name}`));
  p.mounted.value = true;
}
const go = (op: () => boolean) => op();
const stackRoutes = () => getCurrentPages().map((p) => p.route.path.replace('/pages/', ''));

// What the page host does once the top page's component has mounted.
async function mountTop() {
  // Must come before showTop, which does nothing for an unmounted page and would otherwise run
  // load with no hook listening.
  instrument(topPage.value);
  showTop();
}

describe('page stack', () => {
  beforeEach(async () => {
    reLaunch('/pages/cms/index');
    await mountTop();
    // Emptied after the mount, so the relaunch's own events stay out of the test's log.
    events.length = 0;
  });

  it('opens, replaces, goes back, switches tab and restarts with the stack it should', async () => {
    go(() => navigateTo('/pages/user/login'));
    await mountTop();
    go(() => navigateTo({ url: '/pages/user/register', query: { a: '1' } }));
    await mountTop();
    expect(stackRoutes()).toEqual(['cms/index', 'user/login', 'user/register']);
    // The relative step resolves against the top page: "./forget" from /pages/user/register gives
    // /pages/user/forget.
    go(() => redirectTo(routeAt('./forget')));
    await mountTop();
    expect(stackRoutes()).toEqual(['cms/index', 'user/login', 'user/forget']);
    // Three pages are stacked, so 5 is cut to 2 and the bottom page stays.
    go(() => navigateBack(5));
    await mountTop();
    expect(stackRoutes()).toEqual(['cms/index']);
    go(() => navigateTo('/pages/user/about'));
    await mountTop();
    go(() => switchTab('/pages/user/index'));
    await mountTop();
    expect(stackRoutes()).toEqual(['user/index']);
    // The home tab has left the stack but stays alive in state.tabs until the relaunch below.
    expect(state.tabs.map((p) => p.route.path)).toEqual(['/pages/cms/index', '/pages/user/index']);
    go(() => reLaunch('/pages/user/login'));
    await mountTop();
    expect(stackRoutes()).toEqual(['user/login']);
    expect(state.tabs).toEqual([]);
  });

  it('runs the lifecycle in order and hands the decoded query to load', async () => {
    go(() => navigateTo({ url: '/pages/cms/details', query: { id: '5', name: 'A&B #1 100%' } }));
    await mountTop();
    go(() => navigateBack());
    await mountTop();
    expect(events).toEqual([
      'hide cms/index',
      'load cms/details {"id":"5","name":"A&B #1 100%"}',
      'show cms/details',
      'hide cms/details',
      'unload cms/details',
      'show cms/index',
    ]);
  });

  it('keeps a tab page alive across switches and opens nothing for unknown routes', async () => {
    const home = topPage.value;
    go(() => switchTab('/pages/user/index'));
    await mountTop();
    go(() => switchTab('/pages/cms/index'));
    await mountTop();
    expect(topPage.value).toBe(home);
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load user/index {}']);
    expect(navigateTo(routeAt('/pages/index/index'))).toBe(false);
    expect(switchTab('/pages/user/login')).toBe(false);
    expect(stackRoutes()).toEqual(['cms/index']);
  });

  it('treats opening a tab route as switching to it', async () => {
    go(() => navigateTo('/pages/user/login'));
    await mountTop();
    go(() => navigateTo('/pages/user/index'));
    await mountTop();
    expect(stackRoutes()).toEqual(['user/index']);
  });
});
