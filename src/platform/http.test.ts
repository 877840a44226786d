/*
 * Checks JSON posts, uploads and downloads against a stubbed global fetch, so no request leaves
 * the test run. A case installs its fetch, calls the client and compares the resolved value; where
 * the request itself matters, it reads the URL and init from the recorded call. Timeout cases add
 * fake timers and a fetch or body that ends only when the client's abort signal fires. Both the
 * stub and the fake clock are global and are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, postJson, uploadFile } from './http';

type FetchArgs = [string, RequestInit];

/**
 * Replacing the global works because the client looks up `fetch` at call time. The spy is returned
 * so that a case can inspect the request.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

/** A fetch that never answers but gives up when its signal aborts, as the real one does. */
function hangingFetch(url: string, init: RequestInit): Promise<Response> {
  // Nothing but the abort settles this promise, so a case using it finishes only if the client's
  // own timer fires and aborts the signal.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('postJson', () => {
  // All four rows answer with status 500 and still expect ok: true, because here ok means that an
  // answer arrived, not that the server succeeded. The empty body is not valid JSON and comes back
  // as '', while '0' parses to the number 0 and must not be lost for being falsy.
  it.each([
    ['a JSON record', '{"code":1,"msg":"ok"}', { code: 1, msg: 'ok' }],
    ['an error page', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body', '', ''],
    ['a bare JSON number', '0', 0],
  ])('hands back %s as the body', async (_name, text, body) => {
    stubFetch(async () => new Response(text, { status: 500 }));
    expect(await postJson('/api/x', {}, {})).toEqual({ ok: true, status: 500, body });
  });

  it('posts the record as JSON with the caller headers', async () => {
    const fetch = stubFetch(async () => new Response('{}'));
    await postJson('/api/Kavro/login', { account: 'a', n: 1 }, { token: 't0k', Accept: 'application/json' });
    const [url, init] = fetch.mock.calls[0] as FetchArgs;
    expect(url).toBe('/api/Kavro/login');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ account: 'a', n: 1 });
    expect(init.headers).toMatchObject({ token: 't0k', 'Content-Type': 'application/json' });
  });

  // The fetch rejects before the timer has fired, so the failure is classed as 'network' and not
  // 'timeout'.
  it('reports a network failure without rejecting', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await postJson('/api/x', {}, {})).toEqual({ ok: false, error: 'network' });
  });

  it('times out when no answer comes', async () => {
    // The fake clock has to be in place before the call, or the client would set its timeout on
    // the real one.
    vi.useFakeTimers();
    stubFetch(hangingFetch);
    const result = postJson('/api/x', {}, {}, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the `then` callback above one microtask turn to run. Had the result settled by 4999
    // ms, the flag would now be true; one more millisecond reaches the 5000 limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, error: 'timeout' });
  });

  it('times out when the body stalls after the headers', async () => {
    vi.useFakeTimers();
    stubFetch(async (_url, init) => {
      // The headers arrive at once but the stream delivers no data, so reading the text hangs
      // until the abort makes the stream fail. The case passes only while the timer also covers
      // reading the body.
      const stalled = new ReadableStream({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(stalled, { status: 200 });
    });
    const result = postJson('/api/x', {}, {}, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ ok: false, error: 'timeout' });
  });

  // JSON.stringify throws on the circular record before any request is made, hence the check that
  // fetch was not called. The spy keeps the expected error log out of the test output.
  it('does not throw on a body that cannot be written as JSON', async () => {
    const fetch = stubFetch(async () => new Response('{}'));
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await postJson('/api/x', circular, {})).toEqual({ ok: false, error: 'network' });
    expect(fetch).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('uploadFile', () => {
  // The lower-case 'content-type' is dropped because the browser must write that header itself,
  // with the multipart boundary. The exact toEqual shows that nothing replaces it and that X-Extra
  // passes through.
  it('sends one multipart field "file" with the form fields, and no caller Content-Type', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1,"data":{"url":"/uploads/a.png"}}'));
    const file = new File(['png-bytes'], 'photo.png', { type: 'image/png' });
    const result = await uploadFile({
      url: '/api/Kavro/upload',
      file,
      formData: { kind: 'avatar' },
      headers: { 'content-type': 'application/json', 'X-Extra': '1' },
    });
    expect(result).toEqual({ ok: true, status: 200, text: '{"code":1,"data":{"url":"/uploads/a.png"}}' });
    const [, init] = fetch.mock.calls[0] as FetchArgs;
    const form = init.body as FormData;
    expect(form.get('kind')).toBe('avatar');
    expect((form.get('file') as File).name).toBe('photo.png');
    expect(init.headers).toEqual({ 'X-Extra': '1' });
  });

  // A plain Blob has no name, so the client wraps it in a File called 'rec.webm'; 'voice' takes
  // the place of the default field name 'file'.
  it('uses the given field and file names for a plain blob', async () => {
    const fetch = stubFetch(async () => new Response('ok'));
    await uploadFile({ url: '/u', file: new Blob(['x']), name: 'voice', fileName: 'rec.webm' });
    const form = (fetch.mock.calls[0] as FetchArgs)[1].body as FormData;
    expect((form.get('voice') as File).name).toBe('rec.webm');
  });

  it.each([
    ['network', async () => Promise.reject(new TypeError('down'))],
    ['timeout', hangingFetch],
  ] as const)('reports %s', async (error, impl) => {
    vi.useFakeTimers();
    stubFetch(impl);
    const result = uploadFile({ url: '/u', file: new Blob(['x']), timeoutMs: 100 });
    // The network row has already failed by itself by the time the clock reaches 100 ms; the
    // timeout row needs exactly this step to abort.
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toEqual({ ok: false, error });
  });
});

describe('downloadFile', () => {
  // The charset parameter is cut from the header, so both contentType and the blob's own type must
  // read plain 'application/pdf'.
  it('gives the file with an object URL, its type and its name', async () => {
    stubFetch(
      async () =>
        new Response('%PDF-1.4', {
          headers: {
            'Content-Type': 'application/pdf; charset=binary',
            'Content-Disposition': 'attachment; filename="Contract.pdf"',
          },
        }),
    );
    const result = await downloadFile('https://cdn.example/uploads/2024/abc.pdf');
    expect(result.ok).toBe(true);
    // The assertion above has already failed the case if the download did not succeed; this line
    // narrows the union so that the fields below type-check.
    if (!result.ok) return;
    expect(result.fileName).toBe('Contract.pdf');
    expect(result.contentType).toBe('application/pdf');
    expect(result.blob.type).toBe('application/pdf');
    expect(result.localUrl).toMatch(/^blob:/);
    expect(await result.blob.text()).toBe('%PDF-1.4');
  });

  // The first row takes the name from the header, ahead of the URL. The second has no header, so
  // 'scan%201.jpg' is taken from the path without '?v=2' and decoded to 'scan 1.jpg'.
  it.each([
    ['the encoded form', "attachment; filename*=UTF-8''%E5%90%88%E5%90%8C.pdf", '合同.pdf'],
    ['no header: the last path segment', null, 'scan 1.jpg'],
  ])('names the file from %s', async (_name, disposition, fileName) => {
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    if (disposition) headers['Content-Disposition'] = disposition;
    stubFetch(async () => new Response('x', { headers }));
    const result = await downloadFile('https://cdn.example/uploads/scan%201.jpg?v=2');
    expect(result.ok && result.fileName).toBe(fileName);
  });

  // Unlike postJson, a download treats an error status as a failure, so an error page is not
  // handed over as the file.
  it.each([404, 500])('fails on status %i', async (status) => {
    stubFetch(async () => new Response('missing', { status }));
    expect(await downloadFile('/uploads/x.pdf')).toEqual({ ok: false, error: 'status' });
  });

  it('reports a network failure', async () => {
    stubFetch(async () => Promise.reject(new TypeError('down')));
    expect(await downloadFile('/uploads/x.pdf')).toEqual({ ok: false, error: 'network' });
  });
});
