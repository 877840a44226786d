// A member's documents: the stored lists of server paths, and opening one of them.
import { downloadFile } from '@/platform/http';
import { hideLoading, showLoading } from '@/platform/feedback';
import { openDocument } from '@/platform/media';
import { errorToShow } from '@/config/common';
import { cndUrl } from '@/config/config';

/** The rows of a list: every entry between commas, empty ones included (they say "no file"). */
export function documentEntries(list: string | null | undefined): string[] {
  return typeof list === 'string' && list !== '' ? list.split(',') : [];
}

/** The download address: the content base followed by the path, encoded once. */
export function documentUrl(path: string): string {
  const p = path.trim();
  let decoded: string;
  try {
    decoded = decodeURI(p);
  } catch {
    decoded = p; // a stray "%": take the path as it is
  }
  return cndUrl + encodeURI(decoded).replace(/#/g, '%23');
}

export interface DocumentTexts {
  nofile: string;
  downloading: string;
}

/** Downloads the document and opens it in the viewer; every failure is told to the member. */
export async function viewDocument(path: string, texts: DocumentTexts): Promise<boolean> {
  if (!path.trim()) {
    void errorToShow(texts.nofile);
    return false;
  }
  showLoading({ title: texts.downloading, mask: false });
  const res = await downloadFile(documentUrl(path));
  hideLoading();
  if (!res.ok) {
    void errorToShow();
    return false;
  }
  openDocument({ localUrl: res.localUrl, fileName: res.fileName, contentType: res.contentType });
  return true;
}
