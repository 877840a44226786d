// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { createStandin } from './server';
import { QUOTA_REACHED, STORAGE_FULL, UploadBudget, sniffUpload } from './files';

/**
 * Builds file content from text and raw byte lists. Text gives one byte per character code, which
 * holds for the plain ASCII used here.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The signature alone decides the kind, so the filler after it need not be a valid picture.
 */
const PNG = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest');

describe('the kind of an upload comes from its content', () => {
  // Some signatures do not sit at the start. In a RIFF file four size bytes come before the tag at
  // offset 8, which tells WebP from WAV. In an ISO media file 'ftyp' is at offset 4 and the brand
  // at 8: 'heic' is in the list of picture brands, while 'M4A ' is not and falls through to m4a.
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['a GIF', bytesOf('GIF89a..'), 'gif'],
    ['a WebP', bytesOf('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a WAV', bytesOf('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'wav'],
    ['an iPhone picture', bytesOf([0, 0, 0, 24], 'ftypheic'), 'heic'],
    ["the recorder's MP4 audio", bytesOf([0, 0, 0, 24], 'ftypM4A '), 'm4a'],
    ["the recorder's WebM", bytesOf([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm'],
    ['an Ogg', bytesOf('OggS'), 'ogg'],
    ['an MP3 with a tag', bytesOf('ID3', [4]), 'mp3'],
    ['a PDF', bytesOf('%PDF-1.7'), 'pdf'],
    ['HTML', bytesOf('<!doctype html><script>alert(1)</script>'), null],
    ['an SVG', bytesOf('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['a script', bytesOf('alert(1)'), null],
    ['half a PNG signature', PNG.slice(0, 4), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_n, content, ext) => expect(sniffUpload(content)).toBe(ext));
});

describe('uploads', () => {
  const make = () => createStandin({ test: true });
  // The session is opened directly in the database, without a login request, and relies on the
  // seed data holding a member with id 5. No Content-Type is set, because the form body supplies
  // its own with the multipart boundary.
  const upload = async (s: ReturnType<typeof make>, file: File) => {
    const form = new FormData();
    form.append('file', file);
    const token = s.env.db().openSession(s.env.db().memberById(5)!).token;
    const res = await s.app.request('/api/kavro/Kavro/upload', { method: 'POST', headers: { token }, body: form });
    return { status: res.status, reply: await res.json() };
  };

  // Name and declared type mislead in both directions: HTML named cat.png is refused, and a PNG
  // named page.html is stored as .png.
  it('refuses an HTML file sent as a picture, and stores a picture by its content whatever its name', async () => {
    const s = make();
    const html = new File(['<html><script>alert(1)</script></html>'], 'cat.png', { type: 'image/png' });
    expect((await upload(s, html)).reply).toMatchObject({ code: 0, msg: 'File type not allowed' });
    const { reply } = await upload(s, new File([PNG], 'page.html', { type: 'text/html' }));
    // The stored name is made of a time, random hex digits and the sniffed extension, so nothing
    // of 'page.html' remains in it.
    expect(reply.data.url).toMatch(/^\/uploads\/[\w-]+\.png$/);
    const served = await s.app.request(reply.data.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toBeNull();
    s.removeUploads();
  });

  it('serves what is not a picture as an attachment', async () => {
    const s = make();
    const { reply } = await upload(s, new File([bytesOf('%PDF-1.4 x')], 'a.pdf', { type: 'application/pdf' }));
    const served = await s.app.request(reply.data.url);
    expect(served.headers.get('content-disposition')).toBe('attachment');
    // The server's own files under /files/ follow the same rule as uploads: a PDF is a download, a
    // picture is shown in place.
    const doc = await s.app.request('/files/retainer-agreement.pdf');
    expect(doc.headers.get('content-disposition')).toBe('attachment');
    expect((await s.app.request('/files/profile-beach.png')).headers.get('content-disposition')).toBeNull();
    s.removeUploads();
  });

  it('keeps each stand-in in a folder of its own, removed when it stops', async () => {
    const [a, b] = [make(), make()];
    expect(a.env.uploadsDir).not.toBe(b.env.uploadsDir);
    const { reply } = await upload(a, new File([PNG], 'a.png'));
    const name = reply.data.url.replace('/uploads/', '');
    expect(readdirSync(a.env.uploadsDir)).toContain(name);
    expect(readdirSync(b.env.uploadsDir)).not.toContain(name);
    expect((await b.app.request(reply.data.url)).status).toBe(404);
    a.removeUploads();
    b.removeUploads();
    expect(existsSync(a.env.uploadsDir)).toBe(false);
  });
});

describe('upload bounds', () => {
  it('refuses past the day quota of one uploader, and past the total for everyone', () => {
    // The limits are 100 bytes per uploader and day, and 250 in total. Member 1 has 80, so 30 more
    // would make 110 and is refused, while member 2 starts from nothing and fits.
    const budget = new UploadBudget(100, 250);
    budget.add('member:1', 80);
    expect(budget.refusal('member:1', 30)).toMatchObject({ ok: false, msg: QUOTA_REACHED });
    expect(budget.refusal('member:2', 30)).toBeNull();
    budget.add('member:2', 90);
    budget.add('member:3', 60);
    // The total is now 80 + 90 + 60 = 230, and 30 more would make 260. Member 4 has stored
    // nothing, yet is refused, since the total bound applies to everyone and is checked before the
    // day quota.
    expect(budget.refusal('member:4', 30)).toMatchObject({ ok: false, msg: STORAGE_FULL });
  });
});
