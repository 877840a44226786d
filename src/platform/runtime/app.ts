// App-level lifecycle: launch once, show with the document's visibility; on hide the top page
// hears it.
import type { Query } from './address';
import { showTop, state, topPage } from './stack';

export interface LaunchOptions {
  path: string;
  query: Query;
}

const hooks = { launch: [] as ((o: LaunchOptions) => void)[], show: [] as (() => void)[] };

export const onAppLaunch = (fn: (o: LaunchOptions) => void) => void hooks.launch.push(fn);
export const onAppShow = (fn: () => void) => void hooks.show.push(fn);

/**
 * Each hook has its own try, so one that throws is logged and the rest still run.
 */
function run(list: (() => void)[]) {
  for (const fn of list) {
    try {
      fn();
    } catch (e) {
      console.error('[runtime/app.ts]', e);
    }
  }
}

/**
 * Launch hooks all run before the show hooks, so a show hook can rely on what launch set up. Hooks
 * registered after this call miss the launch.
 */
export function fireLaunch(o: LaunchOptions) {
  for (const fn of hooks.launch) {
    try {
      fn(o);
    } catch (e) {
      console.error('[runtime/app.ts] launch', e);
    }
  }
  run(hooks.show);
}

export function watchVisibility() {
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    // An event that brings no change is dropped, so the hooks run once per change.
    if (visible === state.appVisible) return;
    state.appVisible = visible;
    if (visible) {
      run(hooks.show);
      showTop();
    } else {
      const p = topPage.value;
      // A page already hidden does not hear hide again.
      if (p?.visible) {
        p.visible = false;
        p.run('hide');
      }
    }
  });
}
