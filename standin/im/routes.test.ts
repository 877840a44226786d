// @vitest-environment node
// The chat service's HTTP side: the upload's checks, and test controls only in test mode.
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandin } from '../server';
import { IM_SESSION_HEADER } from '../../src/platform/im/protocol';

/**
 * Sends in-process requests, with no listening port, to two apps that share one temporary upload
 * directory: one in test mode, one not. The first is used to upload files with and without a chat
 * session, read a stored one back and open an agency session. The second shows that the test
 * controls are not reachable there.
 */
const uploadsDir = mkdtempSync(join(tmpdir(), 'im-routes-test-'));

/**
 * Each call ends the account's earlier sessions, so only the token returned last is good.
 */
async function sessionToken(app: ReturnType<typeof createStandin>['app']) {
  await app.request('/__test/im/accounts', {
    method: 'POST',
    body: JSON.stringify({ accounts: [{ username: 'ann', password: 'pw' }] }),
    headers: { 'content-type': 'application/json' },
  });
  const res = await app.request('/__test/im/session', {
    method: 'POST',
    body: JSON.stringify({ username: 'ann' }),
    headers: { 'content-type': 'application/json' },
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * No content type is set by hand, because the form body supplies its own with the multipart
 * boundary.
 */
function upload(app: ReturnType<typeof createStandin>['app'], file: File, token?: string) {
  const form = new FormData();
  form.append('file', file);
  return app.request('/im/upload', {
    method: 'POST',
    body: form,
    headers: token ? { [IM_SESSION_HEADER]: token } : {},
  });
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

describe('chat upload', () => {
  const { app } = createStandin({ test: true, uploadsDir });

  // The word valid stands for a real token, fetched inside the test because the table cannot wait
  // for a request. The first two rows fail at the session check, before the file is read; the
  // third passes it and fails on the file's type.
  it.each([
    ['no chat session', undefined, new File(['x'], 'a.png', { type: 'image/png' }), 401],
    ['an unknown session', 'not-a-session', new File(['x'], 'a.png', { type: 'image/png' }), 401],
    ['a type that is neither picture nor sound', 'valid', new File(['<html>'], 'a.html', { type: 'text/html' }), 415],
  ])('refuses %s', async (_name, token, file, status) => {
    const t = token === 'valid' ? await sessionToken(app) : token;
    const res = await upload(app, file, t);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { errorCode: number }).errorCode).not.toBe(0);
  });

  it('stores a picture under a name of its own and serves it back', async () => {
    const res = await upload(app, new File([PNG], '../../evil.png', { type: 'image/png' }), await sessionToken(app));
    const body = (await res.json()) as { errorCode: number; data: { url: string } };
    expect(body.errorCode).toBe(0);
    // Nothing of the uploaded name's path or stem may survive: the stored name is digits, a hyphen
    // and hex digits.
    expect(body.data.url).toMatch(/^\/im\/files\/\d+-[0-9a-f]+\.png$/);
    const file = await app.request(body.data.url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
    // The slashes are encoded so that the path stays one segment and reaches the file route; plain
    // ones would be resolved away while the URL is parsed.
    expect((await app.request('/im/files/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });

  it('opens an agency session for a member in test mode', async () => {
    const res = await app.request('/__test/session/5', { method: 'POST' });
    const body = (await res.json()) as { auth: { token: string }; user: Record<string, unknown> };
    expect(body.auth.token).toMatch(/^[0-9a-f]{32}$/);
    expect(body.user).toMatchObject({ id: 5, username: 'parent_case' });
    // Needed separately, since toMatchObject ignores extra fields.
    expect(body.user).not.toHaveProperty('password');
    expect((await app.request('/__test/session/999', { method: 'POST' })).status).toBe(404);
  });
});

describe('outside test mode', () => {
  const { app } = createStandin({ test: false, uploadsDir });

  // Outside test mode chatRoutes returns before adding its test routes, so the chat and push paths
  // here find no handler.
  it.each([
    '/__test/im/accounts',
    '/__test/im/session',
    '/__test/im/message',
    '/__test/im/fail-send',
    '/__test/push',
    '/__test/session/5',
  ])('%s does not exist', async (path) => {
    const res = await app.request(path, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(404);
  });
});
