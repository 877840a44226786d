// The app's pages, in the order the app package lists them. A page is reached only by a route
// here; the runtime is handed this table at start (and the unit tests' setup hands it over too).
import type { RouteRecord, RouteTable, TabItem } from '@/platform/runtime';

/**
 * Stands in for each null title below and is handed to the runtime as `appName`. The login row
 * spells the same text out, so a change here does not reach that row's title.
 */
const APP_NAME = 'My Orvel';

// [route, title (null: the app name), pull-down, title bar hidden, tab]
type Row = readonly [string, string | null, boolean?, boolean?, boolean?];

/**
 * `as const` keeps each path as a literal type, which `AppRoutePath` reads from position 0;
 * annotating the array as `Row[]` would widen the paths to string, and a mistyped page would no
 * longer be a type error. `satisfies` still checks the shape of each row. The flags go by
 * position, so an earlier one has to be written to reach a later one, as in the guide row, where
 * `false, true` means no pull-down but a hidden title bar.
 */
const rows = [
  ['/pages/cms/index', '主页', true, true, true],
  ['/pages/index/guide', '', false, true],
  ['/pages/cms/details', 'News'],
  ['/pages/cms/custom', 'Information'],
  ['/pages/cms/record/collect', '我的收藏'],
  ['/pages/cms/record/reviews', '我的评论'],
  ['/pages/cms/record/browse', '我的足迹'],
  ['/pages/user/login', 'My Orvel'],
  ['/pages/user/index', 'My Profile', true, true, true],
  ['/pages/user/forget', 'Forget Password'],
  ['/pages/user/register', 'Register'],
  ['/pages/user/exit', 'Logout'],
  ['/pages/user/profile', 'Profile'],
  ['/pages/user/about', 'About App'],
  ['/pages/user/recommend', 'Referral'],
  ['/pages/user/changepwd', 'Reset Password'],
  ['/pages/user/changemobile', '修改手机'],
  ['/pages/user/record/score', '积分记录'],
  ['/pages/user/record/money', '余额记录'],
  ['/pages/user/clientform/step1', 'Pre-review Form Step 1'],
  ['/pages/user/clientform/step2', 'Pre-review Form Step 2'],
  ['/pages/user/clientform/step3', 'Pre-review Form Step 3'],
  ['/pages/user/clientform/step4', 'Pre-review Form Step 4'],
  ['/pages/user/clientform/step5', 'Pre-review Form Step 5'],
  ['/pages/user/clientform/done', 'Pre-review Form Done'],
  ['/pages/user/orvelform/step1', 'Pre-review Form Step 1'],
  ['/pages/user/orvelform/step2', 'Pre-review Form Step 2'],
  ['/pages/user/orvelform/step3', 'Pre-review Form Step 3'],
  ['/pages/user/orvelform/step4', 'Pre-review Form Step 4'],
  ['/pages/user/orvelform/step5', 'Pre-review Form Step 5'],
  ['/pages/user/orvelform/step6', 'Pre-review Form Step 6'],
  ['/pages/user/orvelform/step7', 'Pre-review Form Step 7'],
  ['/pages/user/orvelform/step8', 'Pre-review Form Step 8'],
  ['/pages/user/orvelform/step9', 'Pre-review Form Step 9'],
  ['/pages/user/orvelform/step10', 'Pre-review Form Step 10'],
  ['/pages/user/orvelform/step11', 'Pre-review Form Step 11'],
  ['/pages/user/orvelform/addHistory', 'Add Pregnancy History'],
  ['/pages/user/orvelform/done', 'Pre-review Form Done'],
  ['/pages/mymatch/index', null, true, true, true],
  ['/pages/mymatch/orvelpage', 'Surrogate'],
  ['/pages/journey/index', null, true, true, true],
  ['/pages/journey/step', 'Steps', true],
  ['/pages/journey/detail', 'Step Details'],
  ['/pages/post/postdetail', 'Post'],
  ['/pages/post/post', 'Write a post'],
  ['/pages/mymatch/parent', 'Parent Info'],
  ['/pages/mymatch/detail/personal', null],
  ['/pages/mymatch/detail/health', null],
  ['/pages/mymatch/detail/sex', null],
  ['/pages/mymatch/detail/employment', null],
  ['/pages/mymatch/detail/education', null],
  ['/pages/mymatch/detail/general', null],
  ['/pages/mymatch/detail/preg', null],
  ['/pages/im-chat/im-list', 'My Orvel Chat '],
  ['/pages/im-chat/im-chat', 'My Orvel Chat'],
  ['/pages/video/video', 'Injection Videos', true],
  ['/pages/claim/claim', 'Claims', true],
  ['/pages/payment/payment', 'Payments', true],
  ['/pages/claim/addclaim', null],
  ['/pages/zoneadmin/contact', 'Customer Service', true],
] as const satisfies readonly Row[];

/**
 * The cast gives the rows one common type, since the literal tuples differ in length and the short
 * ones have no flags to destructure. `??` replaces only null, so the empty title of the guide page
 * stays empty. Left-out flags become false: `['/pages/journey/step', 'Steps', true]` gives
 * pullDown true, hideTitleBar false and tab false.
 */
const routes: readonly RouteRecord[] = (rows as readonly Row[]).map(([path, title, pullDown, hideTitleBar, tab]) => ({
  path,
  title: title ?? APP_NAME,
  pullDown: !!pullDown,
  hideTitleBar: !!hideTitleBar,
  tab: !!tab,
}));

/** The tab bar as configured; `setTabBarItem` relabels items at run time. */
const tabBar: readonly TabItem[] = [
  {
    pagePath: 'pages/cms/index',
    text: 'Home',
    iconPath: 'static/tabBar/home-run.png',
    selectedIconPath: 'static/tabBar/home-run-pink.png',
  },
  {
    pagePath: 'pages/mymatch/index',
    text: 'Surrogates',
    iconPath: 'static/tabBar/surrogates.png',
    selectedIconPath: 'static/tabBar/surrogates-pink.png',
  },
  {
    pagePath: 'pages/journey/index',
    text: 'My Journey',
    iconPath: 'static/tabBar/pregnant.png',
    selectedIconPath: 'static/tabBar/pregnant-pink.png',
  },
  {
    pagePath: 'pages/user/index',
    text: 'User Center',
    iconPath: 'static/tabBar/user.png',
    selectedIconPath: 'static/tabBar/user-pink.png',
  },
];

/** Every page of the app by its path: `navigateTo` and the other openers take only these. */
type AppRoutePath = (typeof rows)[number][0];

/**
 * The `entry` path has to be among the routes. Tab items write their path without the leading
 * slash, and the route test adds it before comparing them with the rows flagged as tabs, so a new
 * tab needs both a flagged row and a `tabBar` item.
 */
export const APP_ROUTES: RouteTable = { appName: APP_NAME, entry: '/pages/cms/index', routes, tabBar };

/**
 * Merges into the interface declared in that module, so the name here must be the declaring module
 * and not the index the types are imported from. It exists for the type checker only and has no
 * effect at run time.
 */
declare module '@/platform/runtime/routes' {
  interface AppRouteRegister {
    /**
     * Derived from `rows`, so a new row is enough for the openers to accept its path.
     */
    paths: AppRoutePath;
  }
}
