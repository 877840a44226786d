// News and content records: page-init content, articles, news lists and the member's record lists.

/** A slide of a page's initial content. */
export interface CmsSlide {
  /** Picture address; a "/uploads/" path has the content base in front once fixed up. */
  image: string;
  /** Where a tap leads (an app route, a site path or a web address); may be empty. */
  url: string;
  title: string;
  title_en: string;
}

/** A content block: server HTML, fixed up for the rich-text renderer. */
export interface CmsBlock {
  content: string;
}

/** The `data` of getInit: a page's slides and blocks. */
export interface PageInit {
  slide: CmsSlide[];
  content: CmsBlock[];
}

export interface PageInitRequest {
  route: string;
}

/** One entry of the avatar list (getAvatarByEmails). */
export interface AvatarEntry {
  username: string;
  avatar: string;
}

/** Text by language code. */
export interface ByLang {
  zh?: string;
  en?: string;
  es?: string;
}

/** A news category (Cms/tabList). */
export interface CmsCategory {
  id: number | string;
  [key: string]: unknown;
}

/** A news card of the Home list. */
export interface CmsNewsItem {
  id: number;
  titleArray: ByLang;
  image: string;
  /** Seconds since 1970. */
  createtime: number;
  /** Age text of `createtime`, added by the app. */
  ctime?: string;
  views: number;
  likes: number;
  /** True: the card is hidden. */
  switch?: boolean | number;
}

/** An article (Cms/getDetails with model "cms"). */
export interface CmsArticle {
  id: number;
  titleArray: ByLang;
  title: string;
  image: string;
  video: string;
  /** Body HTML; fixed up by the app before it reaches the renderer. */
  content: string;
  createtime: number;
  ctime?: string;
  views: number;
  likes: number;
  /** True when this member has liked it already. */
  like: boolean;
}

export interface CmsDetailsRequest {
  id: number | string;
  /** "cms" for an article, "custom" for an information page. */
  model: 'cms' | 'custom';
  lang?: string;
}

/** Paged request of Cms/getList: the news query or a record list. */
export interface CmsListRequest {
  id?: number | string;
  category?: string;
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  /** "reviews" (an article's comments), "myCollect", "myReviews", "myBrowse"; none for news. */
  model?: string;
}

/** The `data` of Cms/getList. */
export interface CmsList<T = CmsNewsItem> {
  list: T[];
  total: number;
}

/** A collection row (model "myCollect"). */
export interface CollectRecord {
  fid: number;
  /** "custom" for an information page. */
  mode: string;
  title: string;
  image: string;
  updatetime: number | string;
}

/** A comment of the member (model "myReviews"). */
export interface ReviewRecord {
  id: number;
  fid: number;
  title: string;
  text: string;
  createtime: number | string;
  likes: number;
  like: boolean | number;
  ctime?: string;
  slide_x?: number;
}

/** Cms/delReviews takes the comment row as the list page holds it, its times as texts. */
export interface ReviewDeleteRequest {
  id: number;
  fid: number;
  title: string;
  text: string;
  createtime: string;
  likes: number;
  like: boolean | number;
  ctime: string;
  slide_x: number;
}

/** A history row (model "myBrowse"). */
export interface HistoryRecord {
  fid: number;
  /** "cms" for an article; anything else an information page. */
  model: string;
  title: string;
  image: string;
  updatetime: number | string;
}

export interface IdRequest {
  id: number | string;
}

/** The `data` of Cms/setCollect. */
export interface CollectState {
  state: boolean;
}
