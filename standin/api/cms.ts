// News and content: categories, article details, likes, the lists of Cms/getList by `model`
// (news, an article's comments, a member's collection, comments and history), un-collect,
// comment delete, and the server's information pages.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db, Member } from '../db';
import { fail, int, ok, own, str, type ActionContext, type Area, type AreaEnv } from '../kit';
import type { Reply } from '../../src/config/records';
import {
  CATEGORIES,
  CUSTOM_PAGES,
  SEEDED_UPLOADS,
  seedArticles,
  seedRecords,
  type ArticleSeed,
  type BrowseSeed,
  type CollectSeed,
  type CommentSeed,
} from '../fixtures/cms';

interface CmsState {
  articles: ArticleSeed[];
  /** Member ids that liked each article. */
  likedBy: Map<number, Set<number>>;
  comments: CommentSeed[];
  collects: CollectSeed[];
  browses: BrowseSeed[];
  nextId: { collect: number; browse: number };
}

const cmsState = (db: Db): CmsState =>
  db.area('cms', () => {
    const articles = seedArticles();
    const records = seedRecords(articles);
    return {
      articles,
      likedBy: new Map(records.likes.map(([id, members]) => [id, new Set(members)])),
      comments: records.comments,
      collects: records.collects,
      browses: records.browses,
      nextId: { collect: records.collects.length + 1, browse: records.browses.length + 1 },
    };
  });

const likedByMember = (state: CmsState, articleId: number, member: Member | null) =>
  !!member && !!state.likedBy.get(articleId)?.has(member.id);

/** A paged list request, checked as a careful server would. */
interface ListRequest {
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

function page<T extends Record<string, unknown>>(rows: T[], req: ListRequest): { list: T[]; total: number } {
  const dir = req.order === 'asc' ? 1 : -1;
  const sorted = [...rows].sort((a, b) => (Number(a[req.sort]) - Number(b[req.sort])) * dir);
  return { list: sorted.slice(req.offset, req.offset + req.limit), total: rows.length };
}

const LATEST = '最新';

/** The lists of Cms/getList by `model` ("" is the news list). Further lists register here. */
const listModels: Record<string, (ctx: ActionContext, req: ListRequest) => Reply> = {
  // The news: "最新" (or none) is every category; a category's id narrows it.
  '': (ctx, req) => {
    const category = str(ctx.body, 'category');
    const articles = cmsState(ctx.db).articles.filter(
      (a) => !category || category === LATEST || String(a.category) === category,
    );
    const rows = articles.map(({ id, titleArray, image, createtime, views, likes, switch: hidden }) => ({
      id,
      titleArray,
      image,
      createtime,
      views,
      likes,
      switch: hidden,
    }));
    return ok(page(rows, req));
  },

  // An article's comments, for everyone to read.
  reviews: (ctx, req) => {
    const rows = cmsState(ctx.db)
      .comments.filter((c) => c.fid === req.id)
      .map(({ id, fid, member_id, text, createtime, likes }) => ({
        id,
        fid,
        text,
        createtime,
        likes,
        nickname: ctx.db.memberById(member_id)?.nickname ?? '',
      }));
    return ok(page(rows, req));
  },

  myReviews: (ctx, req) => {
    const me = ctx.requireMember();
    const state = cmsState(ctx.db);
    const rows = state.comments
      .filter((c) => c.member_id === me.id)
      .map(({ id, fid, text, createtime, likes }) => ({
        id,
        fid,
        text,
        createtime,
        likes,
        like: false,
        title: state.articles.find((a) => a.id === fid)?.title ?? '',
      }));
    return ok(page(rows, req));
  },

  myCollect: (ctx, req) => {
    const me = ctx.requireMember();
    const rows = cmsState(ctx.db)
      .collects.filter((c) => c.member_id === me.id)
      .map(({ id, fid, mode, title, image, updatetime }) => ({ id, fid, mode, title, image, updatetime }));
    return ok(page(rows, req));
  },

  myBrowse: (ctx, req) => {
    const me = ctx.requireMember();
    const rows = cmsState(ctx.db)
      .browses.filter((b) => b.member_id === me.id)
      .map(({ id, fid, model, title, image, updatetime }) => ({ id, fid, model, title, image, updatetime }));
    return ok(page(rows, req));
  },
};

/** A member's view goes to the top of the history (one row per article). */
function noteBrowse(state: CmsState, member: Member, article: ArticleSeed): void {
  state.browses = state.browses.filter(
    (b) => !(b.member_id === member.id && b.model === 'cms' && b.fid === article.id),
  );
  state.browses.push({
    id: state.nextId.browse++,
    member_id: member.id,
    fid: article.id,
    model: 'cms',
    title: article.title,
    image: article.image,
    updatetime: Math.floor(Date.now() / 1000),
  });
}

/** A visible article by the request's `id`. */
function visibleArticle(state: CmsState, body: Record<string, unknown>): ArticleSeed | undefined {
  const id = int(body, 'id', NaN);
  return state.articles.find((a) => a.id === id && !a.switch);
}

function seedUploads(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of SEEDED_UPLOADS) {
    const target = join(dir, name);
    if (!existsSync(target)) copyFileSync(resolve(import.meta.dirname, '../fixtures/files', name), target);
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The server's own page of an information content id, as the web view shows it. */
function customPageHtml(id: string): string | null {
  const title = own(CUSTOM_PAGES, id);
  if (!title) return null;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:18px;color:#333;line-height:1.6}h1{color:#e4577f;font-size:22px}</style></head>
<body><h1 data-content-id="${escapeHtml(id)}">${escapeHtml(title)}</h1><p>My Orvel · ${escapeHtml(title)}</p>
<p>This page is kept by the agency on its server. Contact your coordinator for anything it does not answer.</p></body></html>`;
}

// The uploads folders of the stand-ins of this process (each has its own); a removed one stays gone.
const uploadsDirs = new Set<string>();

export const cms: Area = {
  name: 'cms',
  actions: {
    'Cms/tabList': () => ok(CATEGORIES.map((c) => ({ ...c }))),

    'Cms/getDetails': (ctx) => {
      const model = str(ctx.body, 'model') || 'cms';
      const id = str(ctx.body, 'id');
      if (model === 'custom') {
        const title = own(CUSTOM_PAGES, id);
        if (!title) return fail('Page not found');
        // A server page in the article's shape: the app shows the page itself, not this record.
        return ok({
          id: Number(id),
          titleArray: {},
          title,
          image: '',
          video: '',
          content: `<h3>${title}</h3>`,
          createtime: 0,
          views: 0,
          likes: 0,
          like: false,
        });
      }
      if (model !== 'cms') return fail('Unknown content');
      const state = cmsState(ctx.db);
      const article = visibleArticle(state, ctx.body);
      if (!article) return fail('Article not found');
      article.views += 1;
      if (ctx.member) noteBrowse(state, ctx.member, article);
      return ok({ ...article, like: likedByMember(state, article.id, ctx.member) });
    },

    'Cms/getList': (ctx) => {
      const model = str(ctx.body, 'model');
      const list = own(listModels, model === 'cms' ? '' : model);
      if (!list) return fail('Unknown list');
      return list(ctx, listRequest(ctx.body, ['id', 'createtime', 'views', 'likes', 'updatetime']));
    },

    // One like per member and article.
    'Cms/setLike': (ctx) => {
      const me = ctx.requireMember();
      const state = cmsState(ctx.db);
      const article = visibleArticle(state, ctx.body);
      if (!article) return fail('Article not found');
      const likers = state.likedBy.get(article.id) ?? new Set<number>();
      if (likers.has(me.id)) return fail('You already liked it');
      likers.add(me.id);
      state.likedBy.set(article.id, likers);
      article.likes += 1;
      return ok({ likes: article.likes }, 'Liked');
    },

    // Collects an article, or takes back whatever of the member's own collection has this id.
    'Cms/setCollect': (ctx) => {
      const me = ctx.requireMember();
      const state = cmsState(ctx.db);
      const fid = int(ctx.body, 'id', NaN);
      const mine = state.collects.find((c) => c.member_id === me.id && c.fid === fid);
      if (mine) {
        state.collects = state.collects.filter((c) => c !== mine);
        return ok({ state: false }, '取消收藏成功');
      }
      const article = visibleArticle(state, ctx.body);
      if (!article) return fail('Content not found');
      state.collects.push({
        id: state.nextId.collect++,
        member_id: me.id,
        fid: article.id,
        mode: 'cms',
        title: article.title,
        image: article.image,
        updatetime: Math.floor(Date.now() / 1000),
      });
      return ok({ state: true }, '收藏成功');
    },

    // Only the member's own comment, found by its id; whatever else the request carries is ignored.
    'Cms/delReviews': (ctx) => {
      const me = ctx.requireMember();
      const state = cmsState(ctx.db);
      const id = int(ctx.body, 'id', NaN);
      const comment = state.comments.find((c) => c.id === id && c.member_id === me.id);
      if (!comment) return fail('Comment not found');
      state.comments = state.comments.filter((c) => c !== comment);
      return ok(null, '删除成功');
    },
  },
  // The seeded content names pictures under /uploads/: they are put there at start and reset.
  routes(app, env: AreaEnv) {
    uploadsDirs.add(env.uploadsDir);
    seedUploads(env.uploadsDir);
    app.get('/index/index/cms', (c) => {
      const html = customPageHtml(c.req.query('id') ?? '');
      return html ? c.html(html) : c.html('<!doctype html><html><body><h1>Not found</h1></body></html>', 404);
    });
  },
  onReset() {
    for (const dir of uploadsDirs) if (existsSync(dir)) seedUploads(dir);
  },
};
