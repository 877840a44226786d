// The stand-in agency server: JSON POST actions under the API base, uploads, the built app,
// and in test mode the test controls under /__test/.
import { Hono } from 'hono';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { Db, publicUser } from './db';
import { serveBuild } from './static';
import { areas } from './api';
import { addFault, applyFault, clearFaults, takeFault, type Fault } from './faults';
import { PleaseLogin, fail, own, readRecord, type ActionContext, type AreaEnv, type ActionHandler } from './kit';
import { bodyLimit } from 'hono/body-limit';
import { checkBody } from './bodies';
import { ENDPOINT_BY_PATH } from '../src/config/endpoints';
import { LOG_ENTRIES, MAX_BODY_BYTES } from './settings';
import { clientAddress, hideSecrets } from './requestInfo';
import { makeNextBuild, type NextBuild } from './nextBuild';
import { CONTENT_CACHE, UPLOAD_CACHE, UploadBudget, cachedFileResponse } from './files';
import { buildHeaders, securityHeadersOn } from './headers';
import { serverWithHeaders } from './refusals';

export interface StandinOptions {
  test: boolean;
  /** Folder of the built app; not served when missing. */
  distDir?: string;
  uploadsDir?: string;
  /** Approve completed applications after this many seconds (STANDIN_AUTO_APPROVE); 0 never. */
  autoApproveSeconds?: number;
  /** Lets the chat service register any name, unlimited (the chat client's contract tests). */
  openChatRegistration?: boolean;
}

export interface LoggedRequest {
  action: string;
  body: unknown;
  /** Whether a token header came with it (the token itself is not kept). */
  hadToken: boolean;
  member: number | null;
  at: number;
}

export function createStandin(opts: StandinOptions) {
  let db = new Db();
  // A folder of its own unless told one: two stand-ins side by side never see each other's files.
  const uploadsDir = opts.uploadsDir ?? mkdtempSync(join(tmpdir(), 'orvel-standin-uploads-'));
  const env: AreaEnv = {
    test: opts.test,
    db: () => db,
    uploadsDir,
    uploadBudget: new UploadBudget(),
    autoApproveSeconds: opts.autoApproveSeconds ?? 0,
    openChatRegistration: opts.openChatRegistration ?? false,
    faultResponse: async () => null,
  };
  const log: LoggedRequest[] = [];
  const actions = new Map<string, ActionHandler>();
  for (const area of areas) for (const [name, fn] of Object.entries(area.actions)) if (fn) actions.set(name, fn);

  /** The response of a test fault put on this action, or null for the normal answer. */
  async function faultResponse(name: string): Promise<Response | null> {
    const fault = takeFault(name);
    if (!fault) return null;
    const out = await applyFault(fault);
    if (out?.kind === 'hang') return new Promise<Response>(() => {});
    if (out?.kind === 'text')
      return new Response(out.text, { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' } });
    if (out?.kind === 'reply') return Response.json(out.reply);
    return null;
  }

  // Test mode: the build the app is served from can switch to a next release of it (see
  // /__test/build), whose hashed assets can also be refused, as when they cannot be fetched.
  const firstBuild = opts.distDir && existsSync(opts.distDir) ? serveBuild(opts.distDir, contentType) : null;
  let served = firstBuild;
  const firstHeaders = buildHeaders(firstBuild ? opts.distDir : undefined);
  let servedHeaders = firstHeaders;
  let nextBuild: NextBuild | null = null;
  let refuseAssets = false;
  const backToFirstBuild = () => {
    served = firstBuild;
    servedHeaders = firstHeaders;
    refuseAssets = false;
    nextBuild?.remove();
    nextBuild = null;
  };

  const reset = () => {
    backToFirstBuild();
    db = new Db();
    log.length = 0;
    clearFaults();
    for (const a of areas) a.onReset?.(db);
  };
  reset();

  const app = new Hono();
  app.use(
    '*',
    securityHeadersOn(() => servedHeaders),
  );
  env.faultResponse = (name) => (opts.test ? faultResponse(name) : Promise.resolve(null));

  const note = (entry: LoggedRequest) => {
    log.push(entry);
    if (log.length > LOG_ENTRIES) log.splice(0, log.length - LOG_ENTRIES);
  };

  const tooLarge = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json(fail('The request is too large'), 413),
  });
  app.post('/api/kavro/:group/:action', async (c, next) =>
    c.req.param('action') === 'upload' ? next() : tooLarge(c, next),
  );
  // Only a JSON body (or the upload's multipart form) is taken: a page of another site can send
  // a plain-text or form POST without asking, but a JSON one needs a preflight, which no route
  // here answers.
  app.post('/api/kavro/:group/:action', async (c, next) => {
    const upload = c.req.param('action') === 'upload';
    if (mediaType(c.req.header('content-type')) === (upload ? 'multipart/form-data' : 'application/json'))
      return next();
    return c.json(fail(upload ? 'The file must be sent as a form' : 'The request must be sent as JSON'), 415);
  });

  app.post('/api/kavro/:group/:action', async (c, next) => {
    const name = `${c.req.param('group')}/${c.req.param('action')}`;
    if (c.req.param('action') === 'upload') return next();
    const handler = actions.get(name);
    const raw = await readRecord(c.req);
    const token = c.req.header('token') ?? '';
    const member = db.memberForToken(token);
    if (opts.test)
      note({ action: name, body: hideSecrets(raw), hadToken: !!token, member: member?.id ?? null, at: Date.now() });
    const spec = ENDPOINT_BY_PATH.get(name);
    if (!handler || !spec) return c.json(fail('Unknown action'));
    const checked = checkBody(raw, spec, { host: c.req.header('host') ?? '' });
    if (!checked.ok) return c.json(fail(checked.msg));
    const ctx: ActionContext = {
      body: checked.body,
      token,
      address: clientAddress(c),
      member,
      db,
      env,
      requireMember() {
        if (!member) throw new PleaseLogin();
        return member;
      },
    };
    if (opts.test) {
      const faulted = await faultResponse(name);
      if (faulted) return faulted;
    }
    try {
      return c.json(await handler(ctx));
    } catch (e) {
      if (e instanceof PleaseLogin) return c.json({ code: 0, msg: 'Please login', data: null });
      console.error('[standin/server.ts]', name, e);
      return c.json({ code: 500, msg: 'Internal error', data: null });
    }
  });

  for (const area of areas) area.routes?.(app, env);

  if (opts.test) {
    app.post('/__test/reset', (c) => {
      reset();
      return c.json({ ok: true });
    });
    app.post('/__test/fault', async (c) => {
      const { action, ...fault } = (await c.req.json()) as { action: string } & Fault;
      addFault(action, fault);
      return c.json({ ok: true });
    });
    // { next: true } serves the next release (made once until the next reset), { next: false }
    // the first build again; assets: false refuses the next release's hashed files.
    app.post('/__test/build', async (c) => {
      const { next, assets = true } = (await c.req.json()) as { next: boolean; assets?: boolean };
      if (!opts.distDir || !firstBuild) return c.json({ ok: false, msg: 'No build is served' }, 404);
      if (!next) {
        backToFirstBuild();
        return c.json({ ok: true });
      }
      nextBuild ??= makeNextBuild(opts.distDir);
      served = serveBuild(nextBuild.dir, contentType);
      servedHeaders = buildHeaders(nextBuild.dir);
      refuseAssets = !assets;
      return c.json({ ok: true, version: nextBuild.version });
    });
    app.get('/__test/log', (c) => c.json(log));
    app.post('/__test/log/clear', (c) => {
      log.length = 0;
      return c.json({ ok: true });
    });
    // Patch a member's record, e.g. to approve an application mid-test. The password hash is
    // neither shown nor set here.
    app.post('/__test/member/:id', async (c) => {
      const m = db.memberById(Number(c.req.param('id')));
      if (!m) return c.json({ ok: false }, 404);
      const patch = await readRecord(c.req);
      delete patch.passwordHash;
      delete patch.password;
      Object.assign(m, patch);
      return c.json({ ok: true });
    });
    app.get('/__test/member/:id', (c) => {
      const m = db.memberById(Number(c.req.param('id')));
      return c.json(m ? publicUser(m) : null);
    });
  }

  // Uploaded files: only plain names inside the uploads folder.
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const file = resolve(uploadsDir, name);
    if (relative(uploadsDir, file).includes('..') || name.includes('/') || !existsSync(file)) return c.notFound();
    return cachedFileResponse(file, contentType(name), UPLOAD_CACHE, c.req);
  });

  if (firstBuild) {
    app.use('/*', (c, next) => {
      if (refuseAssets && c.req.path.startsWith('/assets/')) return Promise.resolve(c.text('Service unavailable', 503));
      return served!(c, next);
    });
  }
  app.get(
    '/logos.png',
    () =>
      new Response(readFileSync(resolve(import.meta.dirname, 'fixtures/files/logos.png')), {
        headers: { 'content-type': 'image/png' },
      }),
  );
  // The fixed demo pictures under standin/fixtures/files are the server's own files.
  app.get('/files/:name', (c) => {
    const name = c.req.param('name');
    const file = resolve(import.meta.dirname, 'fixtures/files', name);
    if (name.includes('/') || name.includes('..') || !existsSync(file)) return c.notFound();
    return cachedFileResponse(file, contentType(name), CONTENT_CACHE, c.req);
  });

  return {
    app,
    env,
    /** Removes the uploads folder, when the stand-in made it itself. */
    removeUploads() {
      if (!opts.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
    },
    listen(port: number, host = '127.0.0.1'): Promise<Server> {
      return new Promise((res) => {
        const server = serverWithHeaders(app.fetch, host, () => servedHeaders);
        server.listen(port, host, () => res(server));
        for (const area of areas) area.attach?.(server, env);
      });
    },
  };
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function contentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
    own<string>(
      {
        png: 'image/png',
        jpg: 'image/jpeg',
        jpeg: 'image/jpeg',
        gif: 'image/gif',
        webp: 'image/webp',
        svg: 'image/svg+xml',
        pdf: 'application/pdf',
        mp4: 'video/mp4',
        webm: 'audio/webm',
        m4a: 'audio/mp4',
        mp3: 'audio/mpeg',
        ogg: 'audio/ogg',
        wav: 'audio/wav',
        html: 'text/html; charset=utf-8',
        js: 'text/javascript; charset=utf-8',
        css: 'text/css; charset=utf-8',
        json: 'application/json',
        webmanifest: 'application/manifest+json',
        woff2: 'font/woff2',
        ico: 'image/x-icon',
        txt: 'text/plain; charset=utf-8',
      },
      ext,
    ) ?? 'application/octet-stream'
  );
}
