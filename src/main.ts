// Start-up, in order: the state store (with its language pack), the shared controls and the
// new-message popup, the app-wide objects, then the app object, mounted; then the runtime.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import '@/styles/base.css';
import { initStore, useAppStore, type AppStore } from '@/store';
import { registerControls } from '@/controls';
import MsgPopup from '@/components/msg-popup/msg-popup.vue';
import { getIMPassword, getServiceChatUser } from '@/config/common';
import { pageLoader, prefetchPages, providePage, startRuntime, usePages, useRoutes } from '@/platform/runtime';
import { registerServiceWorker } from '@/platform/sw/register';
import { APP_ROUTES } from './routes';
import { PAGE_FILES } from './pageFiles';
import HomePage from '@/pages/cms/index.vue';
import { launchStep, markLaunched, readLaunchFlag } from '@/pages/index/launchFlag';
import { attachGlobals } from './appGlobals';

// Said once, and never with a value: the chat needs these settings of the build.
if (!getIMPassword())
  console.warn('[main.ts] VITE_IM_PASSWORD is not set in this build: members cannot log in to chat.');
if (!getServiceChatUser())
  console.warn('[main.ts] VITE_IM_SERVICE_USER is not set in this build: the customer-service chat is not reachable.');

const GUIDE_ROUTE = '/pages/index/guide';

/**
 * A first start that opens at Home (asked only then) shows the guide in Home's place from the
 * outset, as Home's own first-launch check would, so that nothing of Home's is fetched ahead of the guide's pictures
 * (the page's loader takes the same decision, and asks for the guide's code and first picture).
 */
function firstPageInstead(): string | undefined {
  const step = launchStep(readLaunchFlag());
  if (step === 'stay') return undefined;
  if (step === 'mark-and-guide') markLaunched();
  return GUIDE_ROUTE;
}

async function start(): Promise<void> {
  useRoutes(APP_ROUTES);
  usePages(PAGE_FILES);
  const pinia = createPinia();
  let store: AppStore;
  try {
    store = await initStore(pinia);
  } catch (e) {
    // Without its packs the app still starts; the store keeps whatever pack it could get.
    console.error('[main.ts] language packs not loaded', e);
    store = useAppStore(pinia);
  }
  // The first page comes with this code rather than after it.
  providePage(APP_ROUTES.entry, HomePage);
  const app = createApp(App);
  app.use(pinia);
  registerControls(app);
  // eslint-disable-next-line vue/component-definition-name-casing -- pages use the tag <msg-popup>
  app.component('msg-popup', MsgPopup);
  attachGlobals(app, store);
  app.mount('#app');
  startRuntime(firstPageInstead);
  registerServiceWorker();
  // The tabs and the article are where a member goes from Home: their code is in before the tap.
  const next = [...APP_ROUTES.tabBar.map((t) => '/' + t.pagePath), '/pages/cms/details'].map(pageLoader);
  prefetchPages(next.filter((l) => l !== undefined));
}

void start();
