// The app's pages, in the order the app package lists them. A page is reached only by a route here.

export interface RouteRecord {
  /** Route with its leading "/". */
  path: string;
  /** Title-bar text; the app name for pages without a title of their own. */
  title: string;
  /** Whether the page receives pull-down refresh. */
  pullDown: boolean;
  /** Whether the runtime's title bar is hidden (the page draws its own top). */
  hideTitleBar: boolean;
  /** Whether the page is an item of the tab bar. */
  tab: boolean;
}

export const APP_NAME = 'My Orvel';
export const ENTRY_ROUTE = '/pages/cms/index';

// [route, title (null: the app name), pull-down, title bar hidden, tab]
type Row = [string, string | null, boolean?, boolean?, boolean?];

const rows: Row[] = [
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
];

export const ROUTES: readonly RouteRecord[] = rows.map(([path, title, pullDown, hideTitleBar, tab]) => ({
  path,
  title: title ?? APP_NAME,
  pullDown: !!pullDown,
  hideTitleBar: !!hideTitleBar,
  tab: !!tab,
}));

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** The route record of a path ("/pages/x" or "pages/x"), or undefined when the app has no such page. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.startsWith('/') ? path : '/' + path);
}

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The tab bar as configured; `setTabBarItem` relabels items at run time. */
export const TAB_BAR: readonly TabItem[] = [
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
