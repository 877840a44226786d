// The fields of every request body the app sends, by endpoint function. The agency's server
// may rely on each of them, so this list is what the request types are checked against and
// what a server (the stand-in included) may hold the bodies to.
import type { User } from './core';
import type {
  ChangeLanguageRequest,
  ChangePwdRequest,
  LedgerQuery,
  LoginRequest,
  MobileChangeRequest,
  RecommendRequest,
  RegisterVerifyRequest,
  ResetPwdRequest,
  SaveCidRequest,
} from './account';
import type { CmsDetailsRequest, CmsListRequest, IdRequest, PageInitRequest, ReviewDeleteRequest } from './cms';
import type { FormRequest } from './forms';
import type {
  CaseListQuery,
  ClaimRequest,
  LangRequest,
  PostRequest,
  SaveClaimRequest,
  SavePostRequest,
  StageRequest,
  StepRequest,
} from './journey';
import type { OrvelListRequest, OrvelProfileRequest } from './match';

const USER_FIELDS = [
  'id',
  'username',
  'nickname',
  'avatar',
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
  'bio',
  'gender',
  'birthday',
  'score',
  'level',
  'money',
  'agency_retainer_agreementfiles',
  'hippa_releasefiles',
  'photo_releasefiles',
  'benefit_packagefiles',
] as const;
const CASE_LIST = ['category', 'sort', 'order', 'offset', 'limit'] as const;
const RESET_PWD = ['account', 'captcha', 'event', 'mobile', 'password', 'data', 'email'] as const;
const MOBILE_CHANGE = ['mobile', 'captcha', 'event', 'data'] as const;

/** Endpoint function name → variant → the body's fields (optional ones included). */
export const REQUEST_FIELDS = {
  getInit: { page: ['route'] },
  getAvatarByEmails: { none: [] },
  login: { login: ['account', 'password'] },
  saveCid: { cid: ['cid'] },
  refreshUser: { none: [] },
  checkSmsVerify: {
    register: [
      'event',
      'nickname',
      'mobile',
      'password',
      'repassword',
      'captcha',
      'data',
      'email',
      'lang',
      'langTitle',
      'group_id',
    ],
    resetpwd: RESET_PWD,
    changemobile: MOBILE_CHANGE,
  },
  sendSmsVerify: { changemobile: MOBILE_CHANGE },
  sendCodeByEmail: { resetpwd: RESET_PWD },
  changepwd: { change: ['pwd', 'npwd', 'cpwd'] },
  /** The whole edited user record. */
  profile: { user: USER_FIELDS },
  getList: { ledger: ['id', 'sort', 'order', 'offset', 'model', 'limit'] },
  logout: { none: [] },
  changeLanguage: { lang: ['lang'] },
  saveRecommend: { referral: ['firstname', 'lastname', 'nickname', 'age', 'phone', 'email'] },
  finishStep: { none: [] },
  getVideos: { page: CASE_LIST },
  saveClaim: { claim: ['claims', 'amount', 'images', 'id'] },
  getPayments: { page: CASE_LIST },
  getClaims: { page: CASE_LIST, one: ['claim_id'] },
  getUserInfo: { form: ['type', 'lang'] },
  /** `type` and `lang`, then the step's answers under their own keys. */
  saveForm: { form: ['type', 'lang'] },
  getOrvel: { page: ['category', 'sort', 'order', 'offset', 'limit', 'page', 'kw'], one: ['orvel_id', 'lang'] },
  getParent: { none: [] },
  getCase: { none: [] },
  getJourney: { none: [] },
  getStep: { stage: ['stage_id'] },
  getStepDetail: { step: ['step_id'] },
  getPost: { post: ['post_id'] },
  savePost: { post: ['title', 'content', 'image', 'step_id', 'is_abnormalswitch', 'show_on_timelineswitch', 'id'] },
  getAllStep: { lang: ['lang'] },
  cmsTabList: { none: [] },
  /** The news query, an article's comments or one of the member's record lists. */
  cmsGetList: { list: ['id', 'category', 'sort', 'order', 'offset', 'limit', 'model'] },
  cmsGetDetails: { details: ['id', 'model', 'lang'] },
  cmsSetLike: { id: ['id'] },
  cmsSetCollect: { id: ['id'] },
  cmsDelReviews: { row: ['id', 'fid', 'title', 'text', 'createtime', 'likes', 'like', 'ctime', 'slide_x'] },
} as const;

type None = Record<never, never>;

/** The request type of each endpoint variant, in the shape of the field list. */
export interface RequestBodies {
  getInit: { page: PageInitRequest };
  getAvatarByEmails: { none: None };
  login: { login: LoginRequest };
  saveCid: { cid: SaveCidRequest };
  refreshUser: { none: None };
  checkSmsVerify: { register: RegisterVerifyRequest; resetpwd: ResetPwdRequest; changemobile: MobileChangeRequest };
  sendSmsVerify: { changemobile: MobileChangeRequest };
  sendCodeByEmail: { resetpwd: ResetPwdRequest };
  changepwd: { change: ChangePwdRequest };
  profile: { user: User };
  getList: { ledger: LedgerQuery };
  logout: { none: None };
  changeLanguage: { lang: ChangeLanguageRequest };
  saveRecommend: { referral: RecommendRequest };
  finishStep: { none: None };
  getVideos: { page: CaseListQuery };
  saveClaim: { claim: SaveClaimRequest };
  getPayments: { page: CaseListQuery };
  getClaims: { page: CaseListQuery; one: ClaimRequest };
  getUserInfo: { form: FormRequest };
  saveForm: { form: FormRequest };
  getOrvel: { page: OrvelListRequest; one: OrvelProfileRequest };
  getParent: { none: None };
  getCase: { none: None };
  getJourney: { none: None };
  getStep: { stage: StageRequest };
  getStepDetail: { step: StepRequest };
  getPost: { post: PostRequest };
  savePost: { post: SavePostRequest };
  getAllStep: { lang: LangRequest };
  cmsTabList: { none: None };
  cmsGetList: { list: CmsListRequest };
  cmsGetDetails: { details: CmsDetailsRequest };
  cmsSetLike: { id: IdRequest };
  cmsSetCollect: { id: IdRequest };
  cmsDelReviews: { row: ReviewDeleteRequest };
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Fields = typeof REQUEST_FIELDS;

/** "endpoint.variant" of every request type whose keys differ from its field list; never when all agree. */
export type RequestDrift = {
  [E in keyof RequestBodies]: {
    [V in keyof RequestBodies[E]]: V extends keyof Fields[E]
      ? Fields[E][V] extends readonly string[]
        ? Same<keyof RequestBodies[E][V], Fields[E][V][number]> extends true
          ? never
          : `${E}.${V & string}`
        : `${E}.${V & string}`
      : `${E}.${V & string}`;
  }[keyof RequestBodies[E]];
}[keyof RequestBodies];
