// @vitest-environment node
// The import-order rule, run through ESLint with the project's own configuration on small
// sources placed (virtually) where each case lives.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from scripts/lint, the same folder the rule takes as its own root, so the rule
 * sees a case's path just as it is written below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

/**
 * Lints the string as if it stood at filePath, so no such file has to exist; one text gives one
 * result. Messages of other rules, such as those on unused imports, are dropped by the rule's id.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'house/layers').map((m) => m.message);
}

describe('import order', () => {
  // Each source breaks the order once. The store and forms share rank 2, so an import between them
  // is refused as beside, not above. From src/platform/runtime, '../../routes' is src/routes,
  // which has no layer of its own and so counts as the app's start, rank 7. The export and the
  // import() cases reach the rule's other visitors.
  it.each([
    ['src/platform/runtime/fixture.ts', "import { useAppStore } from '@/store';"],
    ['src/platform/runtime/fixture.ts', "import { ROUTES } from '../../routes';"],
    ['src/platform/fixture.ts', "export { text } from '@/lang';"],
    ['src/platform/fixture.ts', "const load = () => import('../pages/user/login.vue');"],
    ['src/components/chat/fixture.ts', "import { x } from '@/pages/im-chat/conversations';"],
    ['src/config/fixture.ts', "import type { X } from '@/components/forms/rules';"],
    ['src/lang/fixture.ts', "import { x } from '@/static/js/date';"],
    ['src/store/fixture.ts', "import { x } from '../forms/options';"],
    ['src/pages/fixture.ts', "import { APP_ROUTES } from '@/routes';"],
    ['src/config/fixture.ts', "import { x } from '../../standin/kit';"],
    ['standin/api/fixture.ts', "import { x } from '../../src/pages/user/userCenter';"],
    ['standin/api/fixture.ts', "import { x } from '../../src/config/common/guards';"],
    ['standin/fixture.ts', "import { x } from '../scripts/vite/compress';"],
  ])('%s: %s is refused', async (file, code) => {
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  // Covers the exceptions: the start may import any layer, and .test.ts or .testkit.ts files may
  // reach standin/ and e2e/. '../src/config/records' matches its allowed folder without the
  // trailing slash, and '../../src/platform/im/protocol' matches once .ts is added.
  it.each([
    ['src/pages/fixture.ts', "import { useAppStore } from '@/store';\nimport { text } from '@/lang';"],
    ['src/components/fixture.ts', "import MyInput from '@/controls/myInput.vue';"],
    ['src/platform/runtime/fixture.ts', "import { parseUrl } from './address';\nimport { x } from '../storage';"],
    ['src/forms/fixture.ts', "import type { LangPack } from '@/lang';"],
    ['src/fixture.ts', "import { APP_ROUTES } from './routes';\nimport Home from '@/pages/cms/index.vue';"],
    ['src/config/fixture.test.ts', "import { startStandin } from '../../standin/server';"],
    ['src/config/fixture.testkit.ts', "import { startRelay } from '../../e2e/prosody/proxy';"],
    ['standin/fixture.ts', "import type { Reply } from '../src/config/records';"],
    ['standin/im/fixture.ts', "import { IM_ERROR } from '../../src/platform/im/protocol';"],
    ['standin/api/fixture.ts', "import { CLIENT_STEPS } from '../../src/forms/clientSteps';"],
    ['scripts/fixture.ts', "import { x } from '../src/pages/user/userCenter';"],
  ])('%s: %s is let through', async (file, code) => {
    // Comparing with an empty list, not a length, shows the unexpected messages when a case fails.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
