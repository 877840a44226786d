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
import type { Auth, Reply } from './records';
import { ENDPOINTS, type CallOf, type Endpoints, type Group } from './endpoints';

export type { Group };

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

/** The typed function of every endpoint, by its name in the endpoint registry. */
const functions = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([name, { path }]) => {
    const slash = path.indexOf('/');
    const group = path.slice(0, slash) as Group;
    const action = path.slice(slash + 1);
    return [name, (params: object = {}) => callApi(action, params, group)];
  }),
) as unknown as { [K in keyof Endpoints]: CallOf<Endpoints[K]> };

// The names pages import; what each sends and gets back is its entry in endpoints.ts.
export const {
  getInit,
  getAvatarByEmails,
  login,
  saveCid,
  refreshUser,
  checkSmsVerify,
  sendSmsVerify,
  sendCodeByEmail,
  changepwd,
  profile,
  getList,
  logout,
  changeLanguage,
  saveRecommend,
  finishStep,
  getVideos,
  saveClaim,
  getPayments,
  getClaims,
  getUserInfo,
  saveForm,
  getOrvel,
  getParent,
  getCase,
  getJourney,
  getStep,
  getStepDetail,
  getPost,
  savePost,
  getAllStep,
  cmsTabList,
  cmsGetList,
  cmsGetDetails,
  cmsSetLike,
  cmsSetCollect,
  cmsDelReviews,
} = functions;
