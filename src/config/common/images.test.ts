/*
 * Checks the gallery upload with the picker, the HTTP layer and the on-screen feedback mocked. The
 * API, message and path helpers between them are the real ones, so server texts go in at one end
 * and addresses and toasts come out at the other. Fake timers decide the order in which uploads
 * finish and when the loading indicator goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({ postJson: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/media', () => ({ chooseImages: vi.fn(), previewImages: vi.fn(), setClipboard: vi.fn() }));
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn() }));

import { uploadFile } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { chooseImages } from '@/platform/media';
import { cndUrl } from '../config';
import { uploadImage } from './images';

const pick = (name: string) => ({
  file: new File(['x'], name, { type: 'image/png' }),
  path: name,
  width: 1,
  height: 1,
});

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
});

describe('uploadImage', () => {
  it('uploads every picked picture at once and reports each stored one as it finishes', async () => {
    vi.mocked(chooseImages).mockResolvedValue([pick('a.png'), pick('b.png'), pick('c.png')]);
    // Each picture gets its own delay, so the finishing order is b (10 ms), c (20 ms), a (30 ms)
    // and differs from the picking order. The three answers cover a server path, a full address
    // and a refusal.
    const answers: Record<string, { ms: number; text: string }> = {
      'a.png': { ms: 30, text: '{"code":1,"msg":"","data":{"url":"/uploads/a.png"}}' },
      'b.png': { ms: 10, text: '{"code":1,"msg":"","data":{"url":"https://cdn.example.com/b.png"}}' },
      'c.png': { ms: 20, text: '{"code":0,"msg":"Too large","data":null}' },
    };
    vi.mocked(uploadFile).mockImplementation(
      (o) =>
        new Promise((res) =>
          setTimeout(
            () => res({ ok: true, status: 200, text: answers[(o.file as File).name].text }),
            answers[(o.file as File).name].ms,
          ),
        ),
    );
    const got: string[] = [];
    const all = uploadImage((u) => got.push(u), { count: 6 });
    expect(chooseImages).toHaveBeenCalledWith({ count: 6 });
    // Advancing by zero only lets the picker's promise run on; no upload has answered yet, so
    // three calls at this point prove that the uploads do not wait for each other.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploadFile).toHaveBeenCalledTimes(3);
    expect(showLoading).toHaveBeenCalledWith({ title: 'Uploading...' });

    await vi.advanceTimersByTimeAsync(30);
    // The order is that of finishing: b comes first with its full address unchanged, then a with
    // the content base in front. The refused c adds nothing.
    expect(got).toEqual(['https://cdn.example.com/b.png', `${cndUrl}/uploads/a.png`]);
    expect(showToast).toHaveBeenCalledWith({ title: 'Too large', icon: 'none', duration: 2000 });
    // The indicator waits for the last upload.
    expect(hideLoading).not.toHaveBeenCalled();
    // The 250 ms delay starts only when the slowest upload has ended, at 30 ms, so the indicator
    // goes at 280 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(hideLoading).toHaveBeenCalled();
    await expect(all).resolves.toEqual(got);
  });

  it('does nothing for a cancelled pick, and tells the member when an upload got no answer', async () => {
    vi.mocked(chooseImages).mockResolvedValueOnce([]);
    await expect(uploadImage(vi.fn())).resolves.toEqual([]);
    expect(showLoading).not.toHaveBeenCalled();

    vi.mocked(chooseImages).mockResolvedValueOnce([pick('a.png')]);
    vi.mocked(uploadFile).mockResolvedValue({ ok: false, error: 'network' });
    const onEach = vi.fn();
    // This resolves without the clock being moved, because neither the failure toast nor the
    // delayed hiding is awaited.
    await expect(uploadImage(onEach)).resolves.toEqual([]);
    expect(onEach).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: 'Failed - 操作失败', icon: 'none', duration: 2000 });
  });
});
