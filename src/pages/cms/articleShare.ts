// What the article page offers for sharing: the article it loaded last in this run of the app,
// or the app's name and a sample picture before any has loaded.
import { baseUrl, title as appTitle } from '@/config/config';
import { share, prepareSharePicture, type ShareOutcome } from '@/platform/share';
import { errorToShow, successToShow } from '@/config/common';

const SAMPLE_PICTURE = '/static/logo.png';

let last: { title: string; image: string; id: string | null } = { title: appTitle, image: SAMPLE_PICTURE, id: null };

/** The address that opens the article in the app (the app itself before any article). */
const articleAddress = (id: string | null) =>
  id ? `${baseUrl}/pages/cms/details?id=${encodeURIComponent(id)}` : `${baseUrl}/pages/cms/index`;

export function offerArticle(article: { id: unknown; title?: unknown; image?: unknown }): void {
  last = {
    title: typeof article.title === 'string' && article.title ? article.title : appTitle,
    image: typeof article.image === 'string' && article.image ? article.image : SAMPLE_PICTURE,
    id: article.id == null ? null : String(article.id),
  };
  prepareSharePicture(last.image);
}

/** Readies the picture of what is offered now, so a share before the article comes has it too. */
export const prepareOffered = () => prepareSharePicture(last.image);

function sharedNow() {
  return { ...last, url: articleAddress(last.id) };
}

/** The share sheet with the offered article; without one, its address is copied and said so. */
export async function shareArticle(): Promise<ShareOutcome> {
  const now = sharedNow();
  const outcome = await share({ title: now.title, url: now.url, imageUrl: now.image });
  if (outcome === 'copied') void successToShow('复制成功');
  if (outcome === 'failed') void errorToShow('复制失败');
  return outcome;
}
