// Shared helpers of the browser tests: the stand-in's test controls and common steps.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';

export interface FaultSpec {
  kind: 'delay' | 'noanswer' | 'code0' | 'error' | 'ended' | 'ended-zh' | 'text';
  ms?: number;
  msg?: string;
  times?: number;
}

export interface LoggedRequest {
  action: string;
  body: Record<string, unknown>;
  hadToken: boolean;
  member: number | null;
}

export class Standin {
  constructor(readonly request: APIRequestContext) {}
  async reset() {
    await this.request.post('/__test/reset');
  }
  async fault(action: string, fault: FaultSpec) {
    await this.request.post('/__test/fault', { data: { action, ...fault } });
  }
  async log(action?: string): Promise<LoggedRequest[]> {
    const all = (await (await this.request.get('/__test/log')).json()) as LoggedRequest[];
    return action ? all.filter((r) => r.action === action) : all;
  }
  async patchMember(id: number, patch: Record<string, unknown>) {
    await this.request.post(`/__test/member/${id}`, { data: patch });
  }
  async post(path: string, data: unknown = {}) {
    const res = await this.request.post(path, { data });
    return res.json();
  }
}

// Every test starts from the seeded data, whether or not it names the fixture.
// Every page runs under the served Content-Security-Policy: anything it refuses fails the test,
// unless the test sets `cspAllowed` to the refusals it provokes on purpose.
export const test = base.extend<{ standin: Standin; cspAllowed: RegExp | null; cspWatch: void }>({
  standin: [
    async ({ request }, use) => {
      const s = new Standin(request);
      await s.reset();
      await use(s);
    },
    { auto: true },
  ],
  cspAllowed: [null, { option: true }],
  cspWatch: [
    async ({ context, cspAllowed }, use) => {
      const refused: string[] = [];
      const watch = (p: Page) =>
        p.on('console', (m) => {
          const text = m.text();
          if (/Content Security Policy/i.test(text) && !cspAllowed?.test(text)) refused.push(text);
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Opens a route by its address, with the first-launch guide already passed, a language set and
 * Home's language question already answered.
 */
export async function openApp(
  page: Page,
  route = '/pages/cms/index',
  opts: { lang?: 'en' | 'zh' | 'es'; storage?: Record<string, unknown> } = {},
) {
  await page.addInitScript(
    ({ lang, storage }) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      localStorage.setItem('launchFlag', JSON.stringify(true));
      localStorage.setItem('userLang', JSON.stringify(lang));
      localStorage.setItem('chooselang', JSON.stringify(true));
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
    },
    { lang: opts.lang ?? 'en', storage: opts.storage ?? {} },
  );
  await page.goto('/#' + route);
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** The visible (top) page element. */
export function topPage(page: Page) {
  return page.locator('.orvel-page.is-top');
}
