// The body of every action, as the app sends it: the fields each action takes. The server checks
// each body against its entry before the action runs (bodies.ts).
import {
  decimal,
  flag,
  ignored,
  oneOf,
  picture,
  pictures,
  records,
  saying,
  text,
  whole,
  type BodySpec,
  type Fields,
} from '../bodies';

const ID = whole(0, 2_147_483_647);
const LANG = text(10);
const MOBILE = text(20);
const SECRET = text(100);
const CODE = text(10);
/** The session token (mobile change) or a new password (reset) in a JSON text. */
const DATA = text(1000);

/** The paged list request of the list pages. */
const LIST: Fields = {
  category: text(50),
  sort: text(30),
  order: text(10),
  offset: whole(0, 1_000_000),
  // Capped by each list; only nonsense is refused.
  limit: whole(0, 1_000_000),
};

/** The password-reset record, sent whole by both of its calls. */
const RESET: Fields = {
  account: text(100),
  captcha: CODE,
  event: text(20),
  mobile: MOBILE,
  password: SECRET,
  data: DATA,
  email: text(100),
};

const CHECK_SMS: Fields = {
  ...RESET,
  event: oneOf('register', 'resetpwd', 'changemobile'),
  nickname: text(100),
  repassword: SECRET,
  lang: LANG,
  langTitle: text(50),
  group_id: whole(0, 9),
};

export const MAX_CLAIM_ITEMS = 50;

const body = (fields: Fields = {}): BodySpec => ({ fields });

export const REQUESTS: Record<string, BodySpec> = {
  'Kavro/getInit': body({ route: text(200) }),
  'Kavro/getAvatarByEmails': body(),
  'Kavro/login': body({ account: text(100), password: SECRET }),
  'Kavro/saveCid': body({ cid: text(1000) }),
  'Kavro/refreshUser': body(),
  'Kavro/checkSmsVerify': body(CHECK_SMS),
  'Kavro/sendSmsVerify': body({ mobile: MOBILE, captcha: CODE, event: text(20), data: DATA }),
  'Kavro/sendCodeByEmail': body(RESET),
  'Kavro/changepwd': body({ pwd: SECRET, npwd: SECRET, cpwd: SECRET }),
  // The whole user record comes back; only what the member may edit is taken.
  'Kavro/profile': body({
    avatar: saying('头像不正确', picture),
    nickname: saying('昵称过长', text(100)),
    bio: saying('个人介绍过长', text(1000)),
    gender: saying('性别不正确', oneOf(0, 1, '0', '1')),
    birthday: saying('生日不正确', text(20)),
  }),
  // The ledger's `id` names the member, whom the token already names: it is not trusted.
  'Kavro/getList': body({ ...LIST, model: text(30), id: ignored }),
  'Kavro/logout': body(),
  'Kavro/changeLanguage': body({ lang: LANG }),
  'Orvel/saveRecommend': body(
    Object.fromEntries(['firstname', 'lastname', 'nickname', 'age', 'phone', 'email'].map((k) => [k, text(100)])),
  ),
  'Form/getUserInfo': body({ type: text(30), lang: LANG }),
  // The step's answers are checked by the questionnaire itself (forms.ts); its pictures here.
  'Form/saveForm': { fields: { type: text(30), lang: LANG, parent_images: pictures(8) }, open: true },
  'Parents/getOrvel': body({ ...LIST, page: whole(0, 1_000_000), kw: text(100), orvel_id: ID, lang: LANG }),
  'Parents/getParent': body({ lang: LANG }),
  'Parents/getCase': body(),
  'Parents/getJourney': body({ lang: LANG }),
  'Parents/getStep': body({ stage_id: ID }),
  'Parents/getStepDetail': body({ step_id: ID, lang: LANG }),
  'Parents/getPost': body({ post_id: ID }),
  'Parents/savePost': body({
    id: ID,
    title: text(200),
    content: text(20_000),
    image: pictures(9),
    step_id: ID,
    is_abnormalswitch: flag,
    show_on_timelineswitch: flag,
  }),
  'Parents/getAllStep': body({ lang: LANG }),
  'Orvel/finishStep': body({ step_id: ID }),
  'Orvel/getVideos': body(LIST),
  // The client's total is read only to be ignored: the server adds the items up itself.
  'Orvel/saveClaim': body({
    id: ID,
    claims: saying(
      'Please check the claim items',
      records({ billing_institution: text(200), amount: decimal(0, 10_000_000) }, MAX_CLAIM_ITEMS),
    ),
    amount: ignored,
    images: pictures(9),
  }),
  'Orvel/getClaims': body({ ...LIST, claim_id: ID }),
  'Orvel/getPayments': body(LIST),
  'Cms/tabList': body(),
  'Cms/getList': body({ ...LIST, model: text(30), id: ID }),
  'Cms/getDetails': body({ model: text(30), id: text(20), lang: LANG }),
  'Cms/setLike': body({ id: ID }),
  'Cms/setCollect': body({ id: ID, model: text(30) }),
  // The comment's row comes whole; it is found by its id alone.
  'Cms/delReviews': body({ id: ID }),
};
