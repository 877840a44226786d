// The User Center's tables: the grid, the two menus by member kind, where the gate's OK leads,
// and the languages on offer.
import type { User } from '@/config/records';
import type { RouteUrl } from '@/platform/runtime';
import { switchTab, toUrl } from '@/config/common';
import { getSystemInfo } from '@/platform/system';

export const HOME_ROUTE = '/pages/cms/index';
export const LOGIN_ROUTE = '/pages/user/login';
export const EXIT_ROUTE = '/pages/user/exit';

/** The languages offered, English first (the pickers open on it). */
export const LANG_LIST = [
  { label: 'English', value: 'en' },
  { label: '中文', value: 'zh' },
  { label: 'Español', value: 'es' },
] as const;

export interface GridCell {
  name: string;
  icon: string;
  color: string;
  /** Key of the pack's `userpage` section. */
  label: string;
  target: string;
}

export const GRID: readonly GridCell[] = [
  { name: 'messages', icon: 'chat', color: '#e54d42', label: 'messages', target: '/pages/im-chat/im-list' },
  { name: 'discover', icon: 'eye', color: '#f37b1d', label: 'discover', target: HOME_ROUTE },
  { name: 'tc', icon: 'description', color: '#39b54a', label: 'tc', target: '/pages/cms/custom?id=110' },
  { name: 'faq', icon: 'question', color: '#1cbbb4', label: 'faq', target: '/pages/cms/custom?id=108' },
  { name: 'feedback', icon: 'service', color: '#0081ff', label: 'feedback', target: '/pages/zoneadmin/contact' },
  { name: 'aboutus', icon: 'flag-o', color: '#6739b6', label: 'aboutus', target: '/pages/cms/custom?id=102' },
];

export type DocumentField =
  'agency_retainer_agreementfiles' | 'hippa_releasefiles' | 'photo_releasefiles' | 'benefit_packagefiles';

type MenuAction =
  | { kind: 'info' }
  | { kind: 'documents'; field: DocumentField }
  | { kind: 'open'; target: string }
  | { kind: 'language' }
  | { kind: 'rateApp' }
  | { kind: 'rateUs' };

export interface MenuRow {
  /** Key of the pack's `userpage` section. */
  label: string;
  icon: string;
  action: MenuAction;
}

const isSurrogate = (u: Pick<User, 'group_id'>) => u.group_id === 1;
const isParent = (u: Pick<User, 'group_id'>) => u.group_id === 2;

/** Menu 1: the member's info, documents and (for surrogates) the injection videos. */
export function menuOne(user: Pick<User, 'group_id'>): MenuRow[] {
  const rows: MenuRow[] = [{ label: 'myinfo', icon: 'contact-o', action: { kind: 'info' } }];
  if (isSurrogate(user) || isParent(user))
    rows.push({
      label: 'pcontract',
      icon: 'notes-o',
      action: { kind: 'documents', field: 'agency_retainer_agreementfiles' },
    });
  if (isSurrogate(user)) {
    rows.push(
      { label: 'hippa', icon: 'shield-o', action: { kind: 'documents', field: 'hippa_releasefiles' } },
      { label: 'photo', icon: 'photo-o', action: { kind: 'documents', field: 'photo_releasefiles' } },
      { label: 'benefit', icon: 'gift-o', action: { kind: 'documents', field: 'benefit_packagefiles' } },
      { label: 'video', icon: 'video-o', action: { kind: 'open', target: '/pages/video/video' } },
    );
  }
  return rows;
}

/** Menu 2: settings and the agency's pages; the referral form only for surrogates. */
export function menuTwo(user: Pick<User, 'group_id'>): MenuRow[] {
  const rows: MenuRow[] = [{ label: 'changelang', icon: 'exchange', action: { kind: 'language' } }];
  if (isSurrogate(user))
    rows.push({ label: 'recommend', icon: 'friends-o', action: { kind: 'open', target: '/pages/user/recommend' } });
  rows.push(
    { label: 'rateapp', icon: 'star-o', action: { kind: 'rateApp' } },
    { label: 'rateus', icon: 'good-job-o', action: { kind: 'rateUs' } },
    { label: 'contact', icon: 'phone-o', action: { kind: 'open', target: '/pages/cms/custom?id=101' } },
    { label: 'about', icon: 'info-o', action: { kind: 'open', target: '/pages/user/about' } },
  );
  return rows;
}

/** Where "My Info" leads: a surrogate's own profile, everybody else's parents' profile. */
export function infoTarget(user: Pick<User, 'id' | 'group_id'>): { url: RouteUrl; query?: Record<string, number> } {
  return isSurrogate(user)
    ? { url: '/pages/mymatch/orvelpage', query: { orvel_id: Number(user.id) } }
    : { url: '/pages/mymatch/parent' };
}

/** Where the gate's OK leads: the member's questionnaire, or its done page once sent. Null: nowhere. */
export function verifyTarget(user: Pick<User, 'group_id' | 'verified'>): string | null {
  const form = isParent(user) ? 'clientform' : isSurrogate(user) ? 'orvelform' : null;
  if (!form) return null;
  return `/pages/user/${form}/${user.verified === 'PENDING' ? 'done' : 'step1'}`;
}

/** The gate is for a logged-in member whose application is not approved. */
export const showsGate = (user: Pick<User, 'id' | 'verified'> | null): boolean =>
  !!user && Number(user.id) !== 0 && user.verified !== 'YES';

/** A grid or menu target: the Home tab is switched to; anything else opens on top. */
export function openUrl(target: string): boolean {
  if (target === HOME_ROUTE) return switchTab(HOME_ROUTE);
  return toUrl(target);
}

// The store page and the review site are deployment settings.
const setting = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The app's page in the iOS app store; only iPhones and iPads have one. Null: nothing to open. */
export function rateAppAddress(): string | null {
  if (getSystemInfo().platform !== 'ios') return null;
  return setting(import.meta.env.VITE_APP_STORE_URL) || null;
}

/** The agency's page on the public review site. Null when the build names none. */
export function rateUsAddress(): string | null {
  return setting(import.meta.env.VITE_REVIEW_URL) || null;
}
