// Page components are found by route: /pages/user/login is src/pages/user/login.vue.
import type { PageLoader } from '@/platform/runtime';

// Home is left to the start, which has it at hand (see `providePage`).
const modules = import.meta.glob<Awaited<ReturnType<PageLoader>>>(['./pages/**/*.vue', '!./pages/cms/index.vue']);

export const PAGE_FILES: [string, PageLoader][] = Object.entries(modules).map(([file, load]) => [
  file.replace(/^\.\//, '/').replace(/\.vue$/, ''),
  load,
]);
