// Chat emoji table and the small list tools of the chat pages. Emoji travel inside message texts
// as bracketed codes ("[微笑]"); the receiving app turns them into pictures for display.

export interface EmojiEntry {
  /** Picture file under /static/img/emoji/ (the panel shows these). */
  url: string;
  /** The code put into the text. */
  alt: string;
}

const CODES: string[][] = [
  [
    '[微笑]',
    '[伤心]',
    '[美女]',
    '[发呆]',
    '[墨镜]',
    '[哭]',
    '[羞]',
    '[哑]',
    '[睡]',
    '[哭]',
    '[囧]',
    '[怒]',
    '[调皮]',
    '[笑]',
    '[惊讶]',
    '[难过]',
    '[酷]',
    '[汗]',
    '[抓狂]',
    '[吐]',
    '[笑]',
    '[快乐]',
    '[奇]',
    '[傲]',
  ],
  [
    '[饿]',
    '[累]',
    '[吓]',
    '[汗]',
    '[高兴]',
    '[闲]',
    '[努力]',
    '[骂]',
    '[疑问]',
    '[秘密]',
    '[乱]',
    '[疯]',
    '[哀]',
    '[鬼]',
    '[打击]',
    '[bye]',
    '[汗]',
    '[抠]',
    '[鼓掌]',
    '[糟糕]',
    '[恶搞]',
    '[什么]',
    '[什么]',
    '[累]',
  ],
  [
    '[看]',
    '[难过]',
    '[难过]',
    '[坏]',
    '[亲]',
    '[吓]',
    '[可怜]',
    '[刀]',
    '[水果]',
    '[酒]',
    '[篮球]',
    '[乒乓]',
    '[咖啡]',
    '[美食]',
    '[动物]',
    '[鲜花]',
    '[枯]',
    '[唇]',
    '[爱]',
    '[分手]',
    '[生日]',
    '[电]',
    '[炸弹]',
    '[刀子]',
  ],
  [
    '[足球]',
    '[瓢虫]',
    '[翔]',
    '[月亮]',
    '[太阳]',
    '[礼物]',
    '[抱抱]',
    '[拇指]',
    '[贬低]',
    '[握手]',
    '[剪刀手]',
    '[抱拳]',
    '[勾引]',
    '[拳头]',
    '[小拇指]',
    '[拇指八]',
    '[食指]',
    '[ok]',
    '[情侣]',
    '[爱心]',
    '[蹦哒]',
    '[颤抖]',
    '[怄气]',
    '[跳舞]',
  ],
  [
    '[发呆]',
    '[背着]',
    '[伸手]',
    '[耍帅]',
    '[微笑]',
    '[生病]',
    '[哭泣]',
    '[吐舌]',
    '[迷糊]',
    '[瞪眼]',
    '[恐怖]',
    '[忧愁]',
    '[眨眉]',
    '[闭眼]',
    '[鄙视]',
    '[阴暗]',
    '[小鬼]',
    '[礼物]',
    '[拜佛]',
    '[力量]',
    '[金钱]',
    '[蛋糕]',
    '[彩带]',
    '[礼物]',
  ],
];

/** Entry k (counted over the rows) shows picture 100 + k: gif below 200, png from 200 on. */
function pictureName(k: number): string {
  const n = 100 + k;
  return `${n}.${n < 200 ? 'gif' : 'png'}`;
}

/** The emoji panel: five pages of 24. */
export const emojiList: readonly (readonly EmojiEntry[])[] = CODES.map((row, r) =>
  Object.freeze(row.map((alt, i) => Object.freeze({ url: pictureName(r * 24 + i), alt }))),
);

/**
 * Picture name under the emoji image base for each local picture. The app serves its own
 * pictures there, under their local names.
 */
export const onlineEmoji: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(emojiList.flat().map((e) => [e.url, e.url])),
);

/** Where messages fetch their emoji pictures (a build setting; ends in "/"). */
export const onlinePath: string = withSlash(
  (import.meta.env.VITE_EMOJI_BASE as string | undefined) || '/static/img/emoji/',
);

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

// A repeated code shows the picture of its first entry.
const pictureOfCode = new Map<string, string>();
for (const e of emojiList.flat()) if (!pictureOfCode.has(e.alt)) pictureOfCode.set(e.alt, e.url);

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * The markup of one message text: the text escaped (so that it shows as typed), each known
 * emoji code replaced by its picture, all in one flex row. Apply once to the raw text.
 */
export function replaceEmoji(text: string): string {
  const escaped = String(text ?? '').replace(/[&<>"]/g, (c) => ESCAPES[c]);
  const body = escaped.replace(/\[[^[\]]*\]/g, (run) => {
    const pic = pictureOfCode.get(run);
    return pic ? `<img src="${onlinePath}${onlineEmoji[pic]}">` : run;
  });
  return `<div style="display: flex; flex-direction: row; align-items: center; overflow-wrap: anywhere; word-break: break-word;">${body}</div>`;
}

type Rec = Record<string, unknown>;

/** Comparator that puts records in rising order of `field`; incomparable values compare 0. */
export function compareAscSort(field: string): (a: Rec, b: Rec) => number {
  return (a, b) => {
    const x = a[field] as number | string;
    const y = b[field] as number | string;
    if (y < x) return 1;
    if (y > x) return -1;
    return 0;
  };
}

/** The same comparator in falling order. */
export function compareDescSort(field: string): (a: Rec, b: Rec) => number {
  const asc = compareAscSort(field);
  return (a, b) => -asc(a, b) || 0;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;
const isIndexKey = (k: string) => ARRAY_INDEX.test(k) && Number(k) < 2 ** 32 - 1;

/**
 * One record per value of `key` (its text form; records without it share one value), the first
 * one met. Values that are plain whole numbers come first in numeric order, then the others in
 * the order they first appeared. The input is left unchanged.
 */
export function combineObjectInList<T extends Rec>(list: readonly T[], key: string): T[] {
  const first = new Map<string, T>();
  for (const item of list) {
    const k = String(item?.[key]);
    if (!first.has(k)) first.set(k, item);
  }
  const keys = [...first.keys()];
  const numeric = keys.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !isIndexKey(k));
  return [...numeric, ...rest].map((k) => first.get(k) as T);
}

/** 1 for "male", 2 for "female", 0 for anything else. */
export function getGender(text: string): 0 | 1 | 2 {
  return text === 'male' ? 1 : text === 'female' ? 2 : 0;
}

export default {
  emojiList,
  onlineEmoji,
  onlinePath,
  replaceEmoji,
  compareAscSort,
  compareDescSort,
  combineObjectInList,
  getGender,
};
