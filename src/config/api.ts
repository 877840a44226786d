// The API client: every call to the agency's server goes through callApi. It adds the session
// token and settles three outcomes itself (an ended session, a server error, no reply), so a page
// only ever sees a reply or nothing. No function here rejects.
import { postJson, uploadFile } from '@/platform/http';
import { hideLoading } from '@/platform/feedback';
import { getStorage, removeStorage } from '@/platform/storage';
import { reLaunch } from '@/platform/runtime';
import { baseApiUrl } from './config';
import { SERVER_ERROR_TEXT, errorToShow, noticeToShow } from './common/messages';
import { isRecord } from './common/guards';
import type {
  ApplicationRecord,
  Auth,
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

/** Where the app restarts after an ended session: the Home tab. */
export const RESTART_ROUTE = '/pages/cms/index';
const ENDED_TEXTS = ['Please login', '请登陆'];
const TIMEOUT_MS = 60000;

type SessionListener = () => void;
const sessionListeners = new Set<SessionListener>();
// Replies of several requests under way can all report the ended session; the member gets one
// notice and one restart for them.
let endedHandledUntil = 0;

/**
 * Runs `fn` whenever the server reports the session ended (the chat client logs out here).
 * Not run by a plain logout (`cleanUser`). Returns the function that removes it.
 */
export function onSessionEnded(fn: SessionListener): () => void {
  sessionListeners.add(fn);
  return () => sessionListeners.delete(fn);
}

/** The stored session token while it has not expired, else the empty text. Read on every call. */
export function sessionToken(): string {
  const auth = getStorage<Auth>('auth');
  if (!isRecord(auth) || typeof auth.token !== 'string') return '';
  return Number(auth.expiretime) > Date.now() / 1000 ? auth.token : '';
}

function endSession(msg: string): void {
  removeStorage('user');
  removeStorage('auth');
  const now = Date.now();
  if (now < endedHandledUntil) return;
  endedHandledUntil = now + 2000;
  for (const fn of [...sessionListeners]) {
    try {
      fn();
    } catch (e) {
      console.error('[config/api.ts] session-ended listener failed', e);
    }
  }
  noticeToShow(msg);
  reLaunch(RESTART_ROUTE);
}

/**
 * A reply is a record with a `code`. Anything else (a gateway's error page, a proxy's own JSON,
 * an empty body) is a server failure: it is no refusal, so it must never end the session.
 */
export const isReply = (body: unknown): body is Reply<unknown> => isRecord(body) && 'code' in body;

/**
 * Posts `params` as JSON to the API base + group + "/" + action. Resolves with the reply (a false
 * `code` included), or with nothing when the ended session, a server error or a missing reply
 * has already been shown to the member.
 */
export async function callApi<T = unknown>(
  action: string,
  params: object = {},
  group: Group = 'Kavro',
): Promise<Reply<T> | undefined> {
  try {
    const token = sessionToken();
    const res = await postJson(
      `${baseApiUrl}${group}/${action}`,
      params,
      { Accept: 'application/json', 'Content-Type': 'application/json', token },
      TIMEOUT_MS,
    );
    hideLoading();
    if (!res.ok) {
      void errorToShow();
      return undefined;
    }
    if (!isReply(res.body)) {
      noticeToShow(SERVER_ERROR_TEXT);
      return undefined;
    }
    const reply = res.body as unknown as Reply<T>;
    if (typeof reply.msg === 'string' && ENDED_TEXTS.includes(reply.msg)) {
      // A late reply about a session that another login has since replaced (a logout sent
      // before it, say) must not end the newer one.
      if (!token || token === sessionToken()) endSession(reply.msg);
      return undefined;
    }
    if (Number(reply.code) > 100) {
      noticeToShow(SERVER_ERROR_TEXT);
      return undefined;
    }
    return reply;
  } catch (e) {
    // Only a fault of our own gets here; the member still hears about it and nothing hangs.
    console.error('[config/api.ts]', action, e);
    hideLoading();
    void errorToShow();
    return undefined;
  }
}

/**
 * Uploads one picture (field "file") to the API base + group + "/upload", with the session token.
 * Only the reply's `code` counts here: the ended-session and server-error handling does not
 * apply. Resolves with the reply, or nothing when there was no reply or it was not JSON.
 */
export async function upload(
  file: Blob,
  form: Record<string, string> = {},
  group: Group = 'Kavro',
  fileName?: string,
): Promise<Reply<{ url?: string }> | undefined> {
  try {
    const res = await uploadFile({
      url: `${baseApiUrl}${group}/upload`,
      file,
      fileName,
      name: 'file',
      formData: form,
      headers: { token: sessionToken() },
      timeoutMs: TIMEOUT_MS,
    });
    if (!res.ok) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(res.text);
    } catch {
      return undefined;
    }
    return isRecord(body) ? (body as unknown as Reply<{ url?: string }>) : undefined;
  } catch (e) {
    console.error('[config/api.ts] upload', e);
    return undefined;
  }
}

type Empty = Record<string, never>;

/** An endpoint that takes a parameter record. */
const endpoint =
  <Req extends object, T>(action: string, group: Group = 'Kavro') =>
  (params: Req): Promise<Reply<T> | undefined> =>
    callApi<T>(action, params, group);

/** An endpoint that is sent the empty record. */
const endpoint0 =
  <T>(action: string, group: Group = 'Kavro') =>
  (params: Empty = {}): Promise<Reply<T> | undefined> =>
    callApi<T>(action, params, group);

// Kavro
export const getInit = endpoint<PageInitRequest, PageInit>('getInit');
export const getAvatarByEmails = endpoint0<AvatarEntry[]>('getAvatarByEmails');
export const login = endpoint<LoginRequest, LoginData>('login');
export const saveCid = endpoint<SaveCidRequest, unknown>('saveCid');
export const refreshUser = endpoint0<LoginData>('refreshUser');
/** Registration, password reset and mobile change; registration and reset reply with a session. */
export const checkSmsVerify = endpoint<SmsVerifyRequest, LoginData | null>('checkSmsVerify');
export const sendSmsVerify = endpoint<MobileChangeRequest, unknown>('sendSmsVerify');
export const sendCodeByEmail = endpoint<ResetPwdRequest, unknown>('sendCodeByEmail');
export const changepwd = endpoint<ChangePwdRequest, unknown>('changepwd');
/** Sends the whole edited user record. */
export const profile = endpoint<ProfileRequest, unknown>('profile');
export const getList = endpoint<LedgerQuery, LedgerPage>('getList');
export const logout = endpoint0<unknown>('logout');
export const changeLanguage = endpoint<ChangeLanguageRequest, unknown>('changeLanguage');

// Orvel
export const saveRecommend = endpoint<RecommendRequest, unknown>('saveRecommend', 'Orvel');
export const finishStep = endpoint0<unknown>('finishStep', 'Orvel');
export const getVideos = endpoint<CaseListQuery, InjectionVideo[]>('getVideos', 'Orvel');
export const saveClaim = endpoint<SaveClaimRequest, unknown>('saveClaim', 'Orvel');
export const getPayments = endpoint<CaseListQuery, PaymentRecord[]>('getPayments', 'Orvel');

/** One page of claims (`total` beside `data`), or one claim with its items and pictures. */
export function getClaims(params: ClaimRequest): Promise<Reply<Claim> | undefined>;
export function getClaims(params: CaseListQuery): Promise<Reply<Claim[]> | undefined>;
export function getClaims(params: ClaimRequest | CaseListQuery): Promise<Reply<Claim | Claim[]> | undefined> {
  return callApi<Claim | Claim[]>('getClaims', params, 'Orvel');
}

// Form
export const getUserInfo = endpoint<FormRequest, ApplicationRecord>('getUserInfo', 'Form');
export const saveForm = endpoint<SaveFormRequest, unknown>('saveForm', 'Form');

// Parents
/** The list form (a page of cards), or one surrogate's profile. */
export function getOrvel(params: OrvelProfileRequest): Promise<Reply<SurrogateProfile> | undefined>;
export function getOrvel(params: OrvelListRequest): Promise<Reply<SurrogateListPage> | undefined>;
export function getOrvel(
  params: OrvelProfileRequest | OrvelListRequest,
): Promise<Reply<SurrogateProfile | SurrogateListPage> | undefined> {
  return callApi<SurrogateProfile | SurrogateListPage>('getOrvel', params, 'Parents');
}
export const getParent = endpoint0<ParentProfile>('getParent', 'Parents');
export const getCase = endpoint0<Case | null>('getCase', 'Parents');
export const getJourney = endpoint0<JourneyStage[]>('getJourney', 'Parents');
export const getStep = endpoint<StageRequest, JourneyStep[]>('getStep', 'Parents');
/** Pages call it through the common helper of the same name, which fixes up the updates. */
export const getStepDetail = endpoint<StepRequest, StepDetail>('getStepDetail', 'Parents');
export const getPost = endpoint<PostRequest, JourneyPost>('getPost', 'Parents');
/** The reply's `data` is the saved post's id. */
export const savePost = endpoint<SavePostRequest, number | string>('savePost', 'Parents');
export const getAllStep = endpoint<LangRequest, StepOption[]>('getAllStep', 'Parents');

// Cms
export const cmsTabList = endpoint0<CmsCategory[]>('tabList', 'Cms');
/** News, an article's comments or one of the member's record lists, by `model`. */
export const cmsGetList = <T = unknown>(params: CmsListRequest) => callApi<CmsList<T>>('getList', params, 'Cms');
/** Pages call it through the common helper of the same name, which fixes up the article. */
export const cmsGetDetails = endpoint<CmsDetailsRequest, CmsArticle>('getDetails', 'Cms');
export const cmsSetLike = endpoint<IdRequest, unknown>('setLike', 'Cms');
export const cmsSetCollect = endpoint<IdRequest, CollectState>('setCollect', 'Cms');
/** Sends the comment row as the page holds it. */
export const cmsDelReviews = endpoint<ReviewDeleteRequest, unknown>('delReviews', 'Cms');
