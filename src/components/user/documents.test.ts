/*
 * Checks how a stored document list is split, how a path becomes a download address, and what
 * viewDocument does with an empty entry, a good download and a failed one. The platform modules
 * are replaced by spies, while errorToShow stays real, so its messages are seen as calls of
 * showToast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be hoisted too;
 * a plain const would not be set yet.
 */
const platform = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  openDocument: vi.fn(),
}));
vi.mock('@/platform/http', () => ({ downloadFile: platform.downloadFile, postJson: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/feedback', () => ({
  showLoading: platform.showLoading,
  hideLoading: platform.hideLoading,
  showToast: platform.showToast,
  hideToast: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/media', () => ({
  openDocument: platform.openDocument,
  setClipboard: vi.fn(),
  previewImages: vi.fn(),
  chooseImages: vi.fn(),
}));

import { cndUrl } from '@/config/config';
import { documentEntries, documentUrl, viewDocument } from './documents';

const texts = { nofile: 'No file has been provided yet', downloading: 'Downloading file..' };

beforeEach(() => vi.clearAllMocks());

describe('document lists', () => {
  // Empty entries keep their place: a trailing comma gives a second, empty row instead of being
  // dropped.
  it.each([
    ['', []],
    [null, []],
    ['/files/a.pdf', ['/files/a.pdf']],
    ['/files/a.pdf,/files/b.pdf', ['/files/a.pdf', '/files/b.pdf']],
    ['/files/a.pdf,', ['/files/a.pdf', '']],
    ['/files/a.pdf,,/files/c.pdf', ['/files/a.pdf', '', '/files/c.pdf']],
  ])('%j gives the rows %j', (list, rows) => {
    expect(documentEntries(list)).toEqual(rows);
  });

  it('puts the content base in front and encodes the path once', () => {
    expect(documentUrl('/files/a.pdf')).toBe(cndUrl + '/files/a.pdf');
    // encodeURI turns the space into %20 but leaves "#", which would otherwise cut the address off
    // as a fragment.
    expect(documentUrl('/uploads/my file#2.pdf')).toBe(cndUrl + '/uploads/my%20file%232.pdf');
    // The path is decoded first, so %20 does not become %2520.
    expect(documentUrl('/uploads/my%20file.pdf')).toBe(cndUrl + '/uploads/my%20file.pdf');
    // A lone "%" makes decodeURI throw; the raw path is then encoded, giving 100%25.pdf.
    expect(documentUrl('/uploads/100%.pdf')).toBe(cndUrl + '/uploads/100%25.pdf');
  });
});

describe('viewDocument', () => {
  it('an empty entry says "no file" and downloads nothing', async () => {
    expect(await viewDocument('', texts)).toBe(false);
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: texts.nofile, icon: 'none' }));
    expect(platform.downloadFile).not.toHaveBeenCalled();
  });

  it('downloads with the indicator and opens the file in the viewer', async () => {
    platform.downloadFile.mockResolvedValue({
      ok: true,
      blob: new Blob(),
      localUrl: 'blob:1',
      fileName: 'a.pdf',
      contentType: 'application/pdf',
    });
    expect(await viewDocument('/files/a.pdf', texts)).toBe(true);
    expect(platform.showLoading).toHaveBeenCalledWith({ title: texts.downloading, mask: false });
    expect(platform.downloadFile).toHaveBeenCalledWith(cndUrl + '/files/a.pdf');
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.openDocument).toHaveBeenCalledWith({
      localUrl: 'blob:1',
      fileName: 'a.pdf',
      contentType: 'application/pdf',
    });
  });

  it('a failed download hides the indicator and shows the failure toast', async () => {
    platform.downloadFile.mockResolvedValue({ ok: false, error: 'status' });
    expect(await viewDocument('/files/gone.pdf', texts)).toBe(false);
    expect(platform.hideLoading).toHaveBeenCalled();
    // errorToShow is called without a text here, so this is its default title.
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Failed - 操作失败' }));
    expect(platform.openDocument).not.toHaveBeenCalled();
  });
});
