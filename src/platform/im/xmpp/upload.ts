// HTTP file upload (XEP-0363): a slot from the chat service's upload service, then a PUT, both
// only when a file is sent. The slot's addresses must be on the chat's own hosts, which the
// build's policy names too (the browser would refuse anything else).
import type { Agent } from 'stanza';
import { IM_ERROR } from '../protocol';
import { fail, isRecord } from '../transport';
import { baseType, uploadName } from '../shared';
import type { ImResult } from '../types';
import { isOwnUpload, type XmppState } from './state';
import { condition, isWebAddress, ok } from './util';

const UPLOAD_TIMEOUT_MS = 60000;

/** The upload service: the one the settings name, else the one service discovery finds, once. */
function uploadService(st: XmppState, a: Agent): Promise<{ jid: string; maxSize?: number }> {
  if (st.opts.uploadService) return Promise.resolve({ jid: st.opts.uploadService });
  // Not found (or no answer) is asked again at the next send.
  return st.uploadService.get(() => a.getUploadService(st.domain).then((f) => ({ jid: f.jid, maxSize: f.maxSize })));
}

export async function upload(st: XmppState, a: Agent, path: string): Promise<ImResult<string>> {
  const file = typeof path === 'string' && path ? await st.readFile(path) : null;
  if (!file) return fail(IM_ERROR.fileUnreadable, 'The file could not be read') as ImResult<never>;
  const { jid: service, maxSize } = await uploadService(st, a);
  if (maxSize && file.size > maxSize) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
  let slot;
  try {
    slot = await a.getUploadSlot(service, {
      name: uploadName(file),
      size: file.size,
      mediaType: baseType(file) || 'application/octet-stream',
    });
  } catch (e) {
    if (isRecord(e) && isRecord(e.error) && e.error.httpUploadError === 'file-too-large')
      return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    if (condition(e) === 'not-acceptable')
      return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    throw e;
  }
  if (!isWebAddress(slot.download) || !isWebAddress(slot.upload?.url))
    return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
  // The browser refuses what the page's policy does not name; say which setting adds it.
  const outside = [slot.upload.url, slot.download].find((u) => !isOwnUpload(st, u));
  if (outside) {
    console.warn(
      `[platform/im/xmpp/upload.ts] The upload service hands out ${new URL(outside).origin}, which the app's Content-Security-Policy does not name: add it to VITE_XMPP_UPLOAD and build the app again`,
    );
    return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
  }
  const headers: Record<string, string> = { 'content-type': baseType(file) || 'application/octet-stream' };
  for (const hd of slot.upload.headers ?? [])
    if (/^(authorization|cookie|expires)$/i.test(hd.name)) headers[hd.name] = hd.value;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(slot.upload.url, { method: 'PUT', body: file, headers, signal: ctl.signal });
    if (res.status === 413) return fail(IM_ERROR.uploadFailed, 'The file is too large') as ImResult<never>;
    if (!res.ok) return fail(IM_ERROR.uploadFailed, 'The upload failed') as ImResult<never>;
  } catch {
    return fail(
      IM_ERROR.uploadFailed,
      ctl.signal.aborted ? 'The upload timed out' : 'The upload failed',
    ) as ImResult<never>;
  } finally {
    clearTimeout(timer);
  }
  return ok(slot.download);
}
