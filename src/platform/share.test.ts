/*
 * Checks which outcome share reports and what reaches the share sheet or the clipboard. The
 * clipboard is mocked and the navigator's share functions are replaced per test, while share.ts is
 * imported afresh each time because it remembers the readied picture in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./media', () => ({ setClipboard: vi.fn(async () => true) }));

import { setClipboard } from './media';

const content = { title: 'Week 12', url: 'http://app/#/pages/cms/details?id=3', imageUrl: 'http://app/uploads/a.png' };

function giveNavigator(share?: (d: ShareData) => Promise<void>, canShare?: (d: ShareData) => boolean) {
  // Configurable, so that the next call can define the property again; an undefined value counts
  // as having no share sheet.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

// Each test starts without a picture readied by an earlier one.
async function freshShare() {
  // Drops cached modules but keeps registered mocks, so the fresh share.ts still gets the mocked
  // clipboard.
  vi.resetModules();
  return import('./share');
}

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  giveNavigator(undefined, undefined);
  vi.unstubAllGlobals();
});

describe('share', () => {
  // Columns: test name, the sheet's behaviour, the expected outcome, and whether the address is
  // copied. Only an AbortError skips the copy.
  const rows: [string, () => Promise<void>, string, boolean][] = [
    ['the sheet shares', async () => undefined, 'shared', false],
    [
      'the member closes the sheet',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      false,
    ],
    ['the sheet is refused', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'copied', true],
  ];
  it.each(rows)('%s: %s', async (_n, sheet, outcome, copied) => {
    const fn = vi.fn(sheet);
    giveNavigator(fn);
    const { share } = await freshShare();
    await expect(share(content)).resolves.toBe(outcome);
    expect(fn).toHaveBeenCalledWith({ title: 'Week 12', text: 'Week 12', url: content.url });
    expect(vi.mocked(setClipboard).mock.calls).toEqual(copied ? [[content.url]] : []);
  });

  it('copies the address where the browser has no share sheet', async () => {
    const { share } = await freshShare();
    await expect(share(content)).resolves.toBe('copied');
    expect(setClipboard).toHaveBeenCalledWith(content.url);
    // With no sheet and a clipboard that refuses, nothing is left to try.
    vi.mocked(setClipboard).mockResolvedValueOnce(false);
    await expect(share(content)).resolves.toBe('failed');
  });

  it('sends the readied picture along where the sheet takes files', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' }))),
    );
    const fn = vi.fn(async () => undefined);
    giveNavigator(fn, () => true);
    const { prepareSharePicture, share } = await freshShare();
    prepareSharePicture(content.imageUrl);
    // The picture loads in the background with no promise to await, and share leaves it out until
    // it is ready; so sharing is repeated until the latest call carries the file.
    await vi.waitFor(async () => {
      await share(content);
      const files = (fn.mock.calls.at(-1) as unknown as [ShareData])[0].files;
      expect(files?.map((f) => [f.name, f.type])).toEqual([['a.png', 'image/png']]);
    });
  });
});
