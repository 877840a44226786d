/*
 * Checks which server paths get the content base in front and which addresses stay as they are,
 * for single values and for a list.
 */
import { describe, expect, it } from 'vitest';
import { cndUrl } from '../config';
import { fixPath, getCdnUrl, handleImagesSrcs } from './urls';

describe('getCdnUrl', () => {
  // Only the start of the text counts: "http" in a file name or a web address in the query does
  // not make the path a full address.
  it.each([
    ['', cndUrl],
    ['/uploads/20240101/a.png', cndUrl + '/uploads/20240101/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/files/http-guide.png', cndUrl + '/files/http-guide.png'],
    ['/uploads/a.png?from=https://x.com', cndUrl + '/uploads/a.png?from=https://x.com'],
  ])('%s', (text, out) => {
    expect(getCdnUrl(text)).toBe(out);
  });
});

describe('path fix-ups', () => {
  it('prefixes "/uploads/" paths only', () => {
    expect(fixPath('/uploads/a.png')).toBe(cndUrl + '/uploads/a.png');
    expect(fixPath('/uploadsX/a.png')).toBe('/uploadsX/a.png');
    expect(fixPath('https://x.com/uploads/a.png')).toBe('https://x.com/uploads/a.png');
    expect(fixPath('')).toBe('');
    expect(fixPath(undefined)).toBeUndefined();
  });

  it('handleImagesSrcs changes the list in place and returns it', () => {
    const list = ['/uploads/a.png', 'https://x.com/b.png', '/files/c.png'];
    // toBe compares identity: the same array must come back, not a changed copy.
    expect(handleImagesSrcs(list)).toBe(list);
    expect(list).toEqual([cndUrl + '/uploads/a.png', 'https://x.com/b.png', '/files/c.png']);
  });
});
