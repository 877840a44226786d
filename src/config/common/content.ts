// Server content: articles, step updates, news lists and a page's initial content, fixed up
// for the screen (content base in front of server paths, full-width pictures and blocks).
import { getStorage, setStorage } from '@/platform/storage';
import { navigateBack, topPage } from '@/platform/runtime';
import * as api from '../api';
import { cndUrl } from '../config';
import type {
  CmsArticle,
  CmsDetailsRequest,
  CmsList,
  CmsListRequest,
  PageInit,
  Reply,
  StepDetail,
  StepRequest,
} from '../records';
import { timeToDate } from '@/static/js/date';
import { FAILED_TEXT, errorToShow, modelShow } from './messages';
import { fixPath } from './urls';
import { isRecord } from './guards';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Full-width blocks are pulled up 3px so that they join the block above. */
const pullUpBlocks = (html: string) => html.replaceAll('style="width: 100%;', 'style="width: 100%;margin-top: -3px;');
/** Pictures stored on the server get the content base in front. */
const fixUploadSources = (html: string) => html.replaceAll('src="/uploads', `src="${cndUrl}/uploads`);
/** Pictures take the screen's width. */
const widenPictures = (html: string) => html.replaceAll('<img', '<img style="width: 100%;"');

/** Articles and step updates: blocks, sources, picture widths. */
export const fixArticleHtml = (html: unknown) => widenPictures(fixUploadSources(pullUpBlocks(text(html))));
/** A page's blocks keep their pictures' own widths. */
export const fixBlockHtml = (html: unknown) => fixUploadSources(pullUpBlocks(text(html)));

const ERROR_TITLE = '错误提示';
/** A dialog always says something: a refusal without a text, or data of the wrong shape, says it failed. */
const errorText = (msg: unknown) => text(msg).trim() || FAILED_TEXT;
const textOr = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * An article or an information page's content, fixed up. On a refusal the member is told in a
 * dialog and, once confirmed, taken back a page; the promise then resolves with nothing.
 */
export async function cmsGetDetails(params: CmsDetailsRequest): Promise<CmsArticle | undefined> {
  const reply = await api.cmsGetDetails(params);
  if (!reply) return undefined;
  if (!reply.code || !isRecord(reply.data)) {
    void modelShow(ERROR_TITLE, errorText(reply.code ? '' : reply.msg), false).then((ok) => ok && navigateBack());
    return undefined;
  }
  const data = reply.data;
  return {
    ...data,
    titleArray: isRecord(data.titleArray) ? data.titleArray : {},
    content: fixArticleHtml(data.content),
    ctime: timeToDate(data.createtime),
    image: fixPath(textOr(data.image)) as string,
    video: fixPath(textOr(data.video)) as string,
  };
}

/** A step's details: the whole reply, with every update's HTML fixed up. A refusal shows a dialog. */
export async function getStepDetail(params: StepRequest): Promise<Reply<StepDetail> | undefined> {
  const reply = await api.getStepDetail(params);
  if (!reply) return undefined;
  if (!reply.code) {
    void modelShow(ERROR_TITLE, errorText(reply.msg), false);
    return undefined;
  }
  const data = isRecord(reply.data) ? reply.data : ({} as StepDetail);
  const updates = Array.isArray(data.updates) ? data.updates : [];
  return {
    ...reply,
    data: { ...data, updates: updates.map((u) => (isRecord(u) ? { ...u, content: fixArticleHtml(u.content) } : u)) },
  };
}

/** A list page with each entry's age text (`ctime`) and full picture address. A refusal shows a toast. */
export async function cmsGetList<T extends object = Record<string, unknown>>(
  params: CmsListRequest,
): Promise<CmsList<T & { ctime: string }> | undefined> {
  const reply = await api.cmsGetList<T>(params);
  if (!reply) return undefined;
  if (!reply.code) {
    void errorToShow(reply.msg);
    return undefined;
  }
  const data = isRecord(reply.data) ? reply.data : { list: [], total: 0 };
  const list = (Array.isArray(data.list) ? data.list : []).map((item) => {
    const row = { ...(item as Record<string, unknown>) };
    row.ctime = timeToDate(row.createtime as number);
    if ('image' in row) row.image = fixPath(row.image);
    return row as T & { ctime: string };
  });
  return { ...data, list, total: Number(data.total) || 0 };
}

function fixPageInit(data: Record<string, unknown>): PageInit {
  const slide = (Array.isArray(data.slide) ? data.slide : []).map((s) =>
    isRecord(s) ? { ...s, image: fixPath(s.image) } : s,
  );
  const content = (Array.isArray(data.content) ? data.content : []).map((b) =>
    isRecord(b) ? { ...b, content: fixBlockHtml(b.content) } : b,
  );
  return { ...data, slide, content } as PageInit;
}

const withSlash = (route: string) => (route && !route.startsWith('/') ? '/' + route : route);

/**
 * A page's slides and blocks: at once from the cache when there is one, and again from the
 * server a second later (so `onData` may run twice, also after the page has gone). Without a
 * route the page on top of the stack is meant. `onSettled` hears when the server's answer is
 * in, delivered or not, for a page that holds its layout until then.
 */
export function initPages(onData: (init: PageInit) => void = () => {}, route?: string, onSettled?: () => void): void {
  const pageRoute = withSlash(route ?? topPage.value?.route.path ?? '');
  const key = 'init_' + pageRoute;
  const deliver = (init: PageInit) => {
    try {
      onData(init);
    } catch (e) {
      console.error('[common/content.ts] initPages callback failed', e);
    }
  };
  const cached = getStorage<PageInit>(key);
  setTimeout(() => {
    void api.getInit({ route: pageRoute }).then((reply) => {
      if (reply?.code && isRecord(reply.data)) {
        const fresh = fixPageInit(reply.data);
        setStorage(key, fresh);
        deliver(fresh);
      }
      onSettled?.();
    });
    void api.getAvatarByEmails().then((reply) => {
      if (reply?.code) setStorage('avatars', reply.data);
    });
  }, 1000);
  if (isRecord(cached)) deliver(cached as PageInit);
}
