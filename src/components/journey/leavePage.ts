// Leaves a page the member cannot use: back one page, or, when it was opened on its own, the
// app starts again at Home so nobody is left stuck on it.
import { navigateBack, reLaunch } from '@/platform/runtime';

const HOME_ROUTE = '/pages/cms/index';

export function leavePage(): void {
  if (!navigateBack()) reLaunch(HOME_ROUTE);
}
