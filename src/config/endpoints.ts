// Every endpoint of the agency's server, declared once: the function name the app calls, its
// "Group/action" path, its request and reply types, and the body fields with the limits the
// server holds them to. The API client builds its functions from this table and the stand-in
// checks bodies and dispatches by it, so the two cannot drift apart. Only record types here:
// the stand-in imports this module too.
import type {
  ApplicationRecord,
  AvatarEntry,
  Case,
  CaseListQuery,
  ChangeLanguageRequest,
  ChangePwdRequest,
  Claim,
  ClaimRequest,
  CmsArticle,
  CmsCategory,
  CmsDetailsRequest,
  CmsList,
  CmsListRequest,
  CollectState,
  FormRequest,
  IdRequest,
  InjectionVideo,
  JourneyPost,
  JourneyStage,
  JourneyStep,
  LangRequest,
  LedgerPage,
  LedgerQuery,
  LoginData,
  LoginRequest,
  MobileChangeRequest,
  OrvelListRequest,
  OrvelProfileRequest,
  PageInit,
  PageInitRequest,
  ParentProfile,
  PaymentRecord,
  PostRequest,
  ProfileRequest,
  RecommendRequest,
  ResetPwdRequest,
  ReviewDeleteRequest,
  Reply,
  SaveClaimRequest,
  SaveCidRequest,
  SaveFormRequest,
  SavePostRequest,
  SmsVerifyRequest,
  StageRequest,
  StepDetail,
  StepOption,
  StepRequest,
  SurrogateListPage,
  SurrogateProfile,
} from './records';

export type Group = 'Kavro' | 'Parents' | 'Orvel' | 'Form' | 'Cms';

/** How the server holds one body field. A value that breaks the rule is refused with `msg`,
 * or with a message naming the field when there is none. */
export type FieldRule = (
  | { kind: 'text'; max: number }
  | { kind: 'whole'; min: number; max: number }
  | { kind: 'decimal'; min: number; max: number }
  | { kind: 'oneOf'; values: ReadonlyArray<string | number> }
  | { kind: 'flag' }
  | { kind: 'picture' }
  | { kind: 'pictures'; max: number }
  | { kind: 'records'; fields: FieldRules; max: number }
  | { kind: 'ignored' }
) & { msg?: string };
export type FieldRules = Readonly<Record<string, FieldRule>>;

/** Text up to `max` characters; a number is taken as its text. */
const text = (max: number): FieldRule => ({ kind: 'text', max });
/** A whole number in [min, max]; digits as text are taken as the number. */
const whole = (min: number, max: number): FieldRule => ({ kind: 'whole', min, max });
/** A finite decimal number in [min, max]; a number as text is taken as the number. */
const decimal = (min: number, max: number): FieldRule => ({ kind: 'decimal', min, max });
const oneOf = (...values: Array<string | number>): FieldRule => ({ kind: 'oneOf', values });
/** A switch: 0 or 1, as number, text or Boolean. */
const flag: FieldRule = { kind: 'flag' };
/** One picture address the server serves, or the empty text for none. */
const picture: FieldRule = { kind: 'picture' };
/** Picture addresses joined by ",", at most `max` of them. */
const pictures = (max: number): FieldRule => ({ kind: 'pictures', max });
/** A list of at most `max` records of the given fields; each keeps only those fields. */
const records = (fields: FieldRules, max: number): FieldRule => ({ kind: 'records', fields, max });
/** Anything at all: a key the server reads only to drop it. */
const ignored: FieldRule = { kind: 'ignored' };
/** The rule with the page's own refusal text in place of the general one. */
const saying = (msg: string, rule: FieldRule): FieldRule => ({ ...rule, msg });
const ignoring = <K extends string>(...keys: K[]) =>
  Object.fromEntries(keys.map((k) => [k, ignored])) as Record<K, FieldRule>;

const ID = whole(0, 2_147_483_647);
const LANG = text(10);
const MOBILE = text(20);
const SECRET = text(100);
const CODE = text(10);
/** The session token (mobile change) or a new password (reset) in a JSON text. */
const DATA = text(1000);

/** The paged list request of the list pages. */
const LIST = {
  category: text(50),
  sort: text(30),
  order: text(10),
  offset: whole(0, 1_000_000),
  // Capped by each list; only nonsense is refused.
  limit: whole(0, 1_000_000),
};

/** The password-reset record, sent whole by both of its calls. */
const RESET = {
  account: text(100),
  captcha: CODE,
  event: text(20),
  mobile: MOBILE,
  password: SECRET,
  data: DATA,
  email: text(100),
};

const MAX_CLAIM_ITEMS = 50;

/** What a call resolves with: the reply, or nothing when the API client has dealt with it. */
export type Answer<T> = Promise<Reply<T> | undefined>;
type Empty = Record<string, never>;
/** The request's keys, of every variant; none for the empty record. */
type RequestKeys<Req> = Req extends unknown ? (string extends keyof Req ? never : keyof Req) : never;
type PlainCall<Req, T> = [RequestKeys<Req>] extends [never]
  ? (params?: Empty) => Answer<T>
  : (params: Req) => Answer<T>;

export type Path = `${Group}/${string}`;

export interface Endpoint<
  P extends Path = Path,
  Call = unknown,
  Req = unknown,
  T = unknown,
  F extends FieldRules = FieldRules,
  Open extends boolean = boolean,
> {
  path: P;
  /** Every field the server takes; the request type's keys are all among them. */
  fields: F;
  /** Further keys go through unchecked (the questionnaire save: the step's questions, which the
   * questionnaire checks itself). */
  open?: Open;
  /** The typed function the app calls; a type only, never set. */
  readonly call?: Call;
  /** The request the pages send and the reply's `data`, for the server's handler; types only. */
  readonly request?: Req;
  readonly reply?: T;
}

/**
 * One entry: `Req` the request type the pages send (every key of it must have a field rule, so
 * a field the entry lacks fails the type check), `T` the reply's `data`, `Call` the function's
 * type where it is more than one request to one reply.
 */
const endpoint =
  <Req extends object, T, Call = PlainCall<Req, T>>() =>
  <const P extends Path, F extends FieldRules & Record<RequestKeys<Req>, FieldRule>, Open extends boolean = false>(
    path: P,
    fields: F,
    open?: Open,
  ): Endpoint<P, Call, Req, T, F, Open> =>
    open ? { path, fields, open } : { path, fields };

export const ENDPOINTS = {
  // Kavro
  getInit: endpoint<PageInitRequest, PageInit>()('Kavro/getInit', { route: text(200) }),
  getAvatarByEmails: endpoint<Empty, AvatarEntry[]>()('Kavro/getAvatarByEmails', {}),
  login: endpoint<LoginRequest, LoginData>()('Kavro/login', { account: text(100), password: SECRET }),
  saveCid: endpoint<SaveCidRequest, unknown>()('Kavro/saveCid', { cid: text(1000) }),
  refreshUser: endpoint<Empty, LoginData>()('Kavro/refreshUser', {}),
  /** Registration, password reset and mobile change; registration and reset reply with a session. */
  checkSmsVerify: endpoint<SmsVerifyRequest, LoginData | null>()('Kavro/checkSmsVerify', {
    ...RESET,
    event: oneOf('register', 'resetpwd', 'changemobile'),
    nickname: text(100),
    repassword: SECRET,
    lang: LANG,
    langTitle: text(50),
    group_id: whole(0, 9),
  }),
  sendSmsVerify: endpoint<MobileChangeRequest, unknown>()('Kavro/sendSmsVerify', {
    mobile: MOBILE,
    captcha: CODE,
    event: text(20),
    data: DATA,
  }),
  sendCodeByEmail: endpoint<ResetPwdRequest, unknown>()('Kavro/sendCodeByEmail', RESET),
  changepwd: endpoint<ChangePwdRequest, unknown>()('Kavro/changepwd', { pwd: SECRET, npwd: SECRET, cpwd: SECRET }),
  /** Sends the whole edited user record; only what the member may edit is taken. */
  profile: endpoint<ProfileRequest, unknown>()('Kavro/profile', {
    ...ignoring(
      'id',
      'username',
      'group_id',
      'verified',
      'case_id',
      'case',
      'mobile',
      'email',
      'full_name',
      'father_name',
      'home_phone',
      'city',
      'age',
      'score',
      'level',
      'money',
      'agency_retainer_agreementfiles',
      'hippa_releasefiles',
      'photo_releasefiles',
      'benefit_packagefiles',
    ),
    avatar: saying('头像不正确', picture),
    nickname: saying('昵称过长', text(100)),
    bio: saying('个人介绍过长', text(1000)),
    gender: saying('性别不正确', oneOf(0, 1, '0', '1')),
    birthday: saying('生日不正确', text(20)),
  }),
  // The ledger's `id` names the member, whom the token already names: it is not trusted.
  getList: endpoint<LedgerQuery, LedgerPage>()('Kavro/getList', { ...LIST, model: text(30), id: ignored }),
  logout: endpoint<Empty, unknown>()('Kavro/logout', {}),
  changeLanguage: endpoint<ChangeLanguageRequest, unknown>()('Kavro/changeLanguage', { lang: LANG }),

  // Orvel
  saveRecommend: endpoint<RecommendRequest, unknown>()('Orvel/saveRecommend', {
    firstname: text(100),
    lastname: text(100),
    nickname: text(100),
    age: text(100),
    phone: text(100),
    email: text(100),
  }),
  finishStep: endpoint<Empty, unknown>()('Orvel/finishStep', { step_id: ID }),
  getVideos: endpoint<CaseListQuery, InjectionVideo[]>()('Orvel/getVideos', LIST),
  // The client's total is read only to be ignored: the server adds the items up itself.
  saveClaim: endpoint<SaveClaimRequest, unknown>()('Orvel/saveClaim', {
    id: ID,
    claims: saying(
      'Please check the claim items',
      records({ billing_institution: text(200), amount: decimal(0, 10_000_000) }, MAX_CLAIM_ITEMS),
    ),
    amount: ignored,
    images: pictures(9),
  }),
  getPayments: endpoint<CaseListQuery, PaymentRecord[]>()('Orvel/getPayments', LIST),
  /** One page of claims (`total` beside `data`), or one claim with its items and pictures. */
  getClaims: endpoint<
    ClaimRequest | CaseListQuery,
    Claim | Claim[],
    {
      (params: ClaimRequest): Answer<Claim>;
      (params: CaseListQuery): Answer<Claim[]>;
    }
  >()('Orvel/getClaims', { ...LIST, claim_id: ID }),

  // Form
  /** The step's record, or with `type` "verify" whether the application is approved. */
  getUserInfo: endpoint<
    FormRequest,
    ApplicationRecord | boolean,
    {
      (params: FormRequest & { type: 'verify' }): Answer<boolean>;
      (params: FormRequest): Answer<ApplicationRecord>;
    }
  >()('Form/getUserInfo', { type: text(30), lang: LANG }),
  /** `type` and `lang`, then the step's answers under their own keys, checked by the questionnaire. */
  saveForm: endpoint<FormRequest, unknown, (params: SaveFormRequest) => Answer<unknown>>()(
    'Form/saveForm',
    { type: text(30), lang: LANG, parent_images: pictures(8) },
    true,
  ),

  // Parents
  /** The list form (a page of cards), or one surrogate's profile. */
  getOrvel: endpoint<
    OrvelProfileRequest | OrvelListRequest,
    SurrogateProfile | SurrogateListPage,
    {
      (params: OrvelProfileRequest): Answer<SurrogateProfile>;
      (params: OrvelListRequest): Answer<SurrogateListPage>;
    }
  >()('Parents/getOrvel', { ...LIST, page: whole(0, 1_000_000), kw: text(100), orvel_id: ID, lang: LANG }),
  getParent: endpoint<Empty, ParentProfile>()('Parents/getParent', { lang: LANG }),
  getCase: endpoint<Empty, Case | null>()('Parents/getCase', {}),
  getJourney: endpoint<Empty, JourneyStage[]>()('Parents/getJourney', { lang: LANG }),
  getStep: endpoint<StageRequest, JourneyStep[]>()('Parents/getStep', { stage_id: ID }),
  /** Pages call it through the common helper of the same name, which fixes up the updates. */
  getStepDetail: endpoint<StepRequest, StepDetail>()('Parents/getStepDetail', { step_id: ID, lang: LANG }),
  getPost: endpoint<PostRequest, JourneyPost>()('Parents/getPost', { post_id: ID }),
  /** The reply's `data` is the saved post's id. */
  savePost: endpoint<SavePostRequest, number | string>()('Parents/savePost', {
    id: ID,
    title: text(200),
    content: text(20_000),
    image: pictures(9),
    step_id: ID,
    is_abnormalswitch: flag,
    show_on_timelineswitch: flag,
  }),
  getAllStep: endpoint<LangRequest, StepOption[]>()('Parents/getAllStep', { lang: LANG }),

  // Cms: the function is the action's name behind "cms".
  cmsTabList: endpoint<Empty, CmsCategory[]>()('Cms/tabList', {}),
  /** News, an article's comments or one of the member's record lists, by `model`. */
  cmsGetList: endpoint<CmsListRequest, unknown, <T = unknown>(params: CmsListRequest) => Answer<CmsList<T>>>()(
    'Cms/getList',
    { ...LIST, model: text(30), id: ID },
  ),
  /** Pages call it through the common helper of the same name, which fixes up the article. */
  cmsGetDetails: endpoint<CmsDetailsRequest, CmsArticle>()('Cms/getDetails', {
    model: text(30),
    id: text(20),
    lang: LANG,
  }),
  cmsSetLike: endpoint<IdRequest, unknown>()('Cms/setLike', { id: ID }),
  cmsSetCollect: endpoint<IdRequest, CollectState>()('Cms/setCollect', { id: ID, model: text(30) }),
  /** Sends the comment row as the page holds it; the server finds it by its id alone. */
  cmsDelReviews: endpoint<ReviewDeleteRequest, unknown>()('Cms/delReviews', {
    ...ignoring('fid', 'title', 'text', 'createtime', 'likes', 'like', 'ctime', 'slide_x'),
    id: ID,
  }),
} as const;

export type Endpoints = typeof ENDPOINTS;
export type EndpointName = keyof Endpoints;
/** Every "Group/action" the server answers (the picture upload aside). */
export type ActionPath = Endpoints[EndpointName]['path'];
/** The entry of a "Group/action" path. */
export type EndpointAt<P extends ActionPath> = Extract<Endpoints[EndpointName], { path: P }>;
/**
 * The body the server hands an entry's action once the fields are checked: the request's keys as
 * the pages send them, any other declared field as it came through, each of them possibly absent;
 * an open entry's further keys unchecked.
 */
export type CheckedBody<E> =
  E extends Endpoint<Path, unknown, infer Req, unknown, infer F, infer Open>
    ? [RequestKeys<Req>] extends [never]
      ? { readonly [K in keyof F]?: unknown } & OpenPart<Open>
      : Partial<Req> & { readonly [K in Exclude<keyof F, keyof Req>]?: unknown } & OpenPart<Open>
    : never;
type OpenPart<Open> = true extends Open ? Record<string, unknown> : unknown;
/** The reply's `data` of an entry. */
export type ReplyData<E> = E extends Endpoint<Path, unknown, unknown, infer T> ? T : never;
/** The typed function of an endpoint. */
export type CallOf<E> = E extends Endpoint<Path, infer Call> ? Call : never;

/** The entries by their "Group/action" path, for the server side. */
export const ENDPOINT_BY_PATH: ReadonlyMap<string, Endpoint> = new Map(
  Object.values(ENDPOINTS).map((e: Endpoint) => [e.path, e]),
);
