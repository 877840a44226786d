// News and content: article details and the lists of Cms/getList, by `model`.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db, Member } from '../db';
import { fail, int, ok, str, type ActionContext, type Area, type AreaEnv } from '../kit';
import type { Reply } from '../../src/config/records';
import { CUSTOM_PAGES, SEEDED_UPLOADS, seedArticles, type ArticleSeed } from '../fixtures/cms';

export interface CmsState {
  articles: ArticleSeed[];
  /** Member ids that liked each article. */
  likedBy: Map<number, Set<number>>;
}

export const cmsState = (db: Db): CmsState => db.area('cms', () => ({ articles: seedArticles(), likedBy: new Map() }));

export const likedByMember = (state: CmsState, articleId: number, member: Member | null) => !!member && !!state.likedBy.get(articleId)?.has(member.id);

/** A paged list request, checked as a careful server would. */
export interface ListRequest {
  id: number;
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

function listRequest(body: Record<string, unknown>, sorts: string[]): ListRequest {
  const sort = str(body, 'sort');
  return {
    id: int(body, 'id', 0),
    sort: sorts.includes(sort) ? sort : 'id',
    order: str(body, 'order') === 'asc' ? 'asc' : 'desc',
    offset: Math.max(0, int(body, 'offset', 0)),
    limit: Math.min(50, Math.max(1, int(body, 'limit', 10))),
  };
}

export function page<T extends Record<string, unknown>>(rows: T[], req: ListRequest): { list: T[]; total: number } {
  const dir = req.order === 'asc' ? 1 : -1;
  const sorted = [...rows].sort((a, b) => (Number(a[req.sort]) - Number(b[req.sort])) * dir);
  return { list: sorted.slice(req.offset, req.offset + req.limit), total: rows.length };
}

/** The lists of Cms/getList by `model` ("" is the news list). Further lists register here. */
export const listModels: Record<string, (ctx: ActionContext, req: ListRequest) => Reply> = {
  '': (ctx, req) => {
    const rows = cmsState(ctx.db).articles.map(({ id, titleArray, image, createtime, views, likes, switch: hidden }) => ({ id, titleArray, image, createtime, views, likes, switch: hidden }));
    return ok(page(rows, req));
  },
};

function seedUploads(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of SEEDED_UPLOADS) {
    const target = join(dir, name);
    if (!existsSync(target)) copyFileSync(resolve(import.meta.dirname, '../fixtures/files', name), target);
  }
}

let uploadsDir = '';

export const cms: Area = {
  name: 'cms',
  actions: {
    'Cms/getDetails': (ctx) => {
      const model = str(ctx.body, 'model') || 'cms';
      const id = str(ctx.body, 'id');
      if (model === 'custom') {
        const title = CUSTOM_PAGES[id];
        if (!title) return fail('Page not found');
        return ok({ id: Number(id), title, content: `<h3>${title}</h3>` });
      }
      if (model !== 'cms') return fail('Unknown content');
      const state = cmsState(ctx.db);
      const article = state.articles.find((a) => a.id === Number(id));
      if (!article || article.switch) return fail('Article not found');
      article.views += 1;
      return ok({ ...article, like: likedByMember(state, article.id, ctx.member) });
    },

    'Cms/getList': (ctx) => {
      const model = str(ctx.body, 'model');
      const list = listModels[model === 'cms' ? '' : model];
      if (!list) return fail('Unknown list');
      return list(ctx, listRequest(ctx.body, ['id', 'createtime', 'views', 'likes', 'updatetime']));
    },
  },
  // The seeded content names pictures under /uploads/: they are put there at start and reset.
  routes(_app, env: AreaEnv) {
    uploadsDir = env.uploadsDir;
    seedUploads(uploadsDir);
  },
  onReset() {
    if (uploadsDir) seedUploads(uploadsDir);
  },
};
