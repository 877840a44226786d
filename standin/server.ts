// The stand-in agency server: JSON POST actions under the API base, uploads, the built app,
// and in test mode the test controls under /__test/.
import { Hono, type MiddlewareHandler } from 'hono';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { Db } from './db';
import { serveBuild } from './static';
import { areas } from './api';
import { Faults } from './faults';
import { PleaseLogin, fail, own, readRecord, type ActionContext, type AnyHandler, type AreaEnv } from './kit';
import { RequestLog, testControls } from './api/testkit';
import { bodyLimit } from 'hono/body-limit';
import { checkBody } from './bodies';
import { ENDPOINT_BY_PATH } from '../src/config/endpoints';
import { MAX_BODY_BYTES } from './settings';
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

export function createStandin(opts: StandinOptions) {
  let db = new Db();
  // A folder of its own unless told one: two stand-ins side by side never see each other's files.
  const uploadsDir = opts.uploadsDir ?? mkdtempSync(join(tmpdir(), 'orvel-standin-uploads-'));
  const faults = new Faults();
  const log = new RequestLog();
  const builds = buildSwitch(opts.distDir);
  const env: AreaEnv = {
    test: opts.test,
    db: () => db,
    uploadsDir,
    uploadBudget: new UploadBudget(),
    autoApproveSeconds: opts.autoApproveSeconds ?? 0,
    openChatRegistration: opts.openChatRegistration ?? false,
    faultResponse: (name) => (opts.test ? faults.respond(name) : Promise.resolve(null)),
  };

  const reset = () => {
    builds.toFirst();
    db = new Db();
    log.clear();
    faults.clear();
    for (const a of areas) a.onReset?.(db);
  };
  reset();

  const app = new Hono();
  app.use('*', securityHeadersOn(builds.headers));
  bodyChecks(app);
  actionRoute(app, env, opts.test ? log : null);
  for (const area of areas) area.routes?.(app, env);
  if (opts.test) testControls(app, env, { reset, faults, log, build: builds });
  fileRoutes(app, uploadsDir, builds.middleware);

  return {
    app,
    env,
    /** Removes the uploads folder, when the stand-in made it itself. */
    removeUploads() {
      if (!opts.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
    },
    listen(port: number, host = '127.0.0.1'): Promise<Server> {
      return new Promise((res) => {
        const server = serverWithHeaders(app.fetch, host, builds.headers);
        server.listen(port, host, () => res(server));
        for (const area of areas) area.attach?.(server, env);
      });
    },
  };
}

/** The size cap and the media type every action's body is held to before it is read. */
function bodyChecks(app: Hono): void {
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
}

/** The JSON actions: each body checked against its registry entry, then handed to its area's
 * handler (or to a test fault put on it). `log`, in test mode, keeps every request. */
function actionRoute(app: Hono, env: AreaEnv, log: RequestLog | null): void {
  const actions = new Map<string, AnyHandler>();
  for (const area of areas)
    for (const [name, fn] of Object.entries(area.actions)) if (fn) actions.set(name, fn as unknown as AnyHandler);

  app.post('/api/kavro/:group/:action', async (c, next) => {
    const name = `${c.req.param('group')}/${c.req.param('action')}`;
    if (c.req.param('action') === 'upload') return next();
    const handler = actions.get(name);
    const raw = await readRecord(c.req);
    const token = c.req.header('token') ?? '';
    const db = env.db();
    const member = db.memberForToken(token);
    log?.note({ action: name, body: hideSecrets(raw), hadToken: !!token, member: member?.id ?? null, at: Date.now() });
    const spec = ENDPOINT_BY_PATH.get(name);
    if (!handler || !spec) return c.json(fail('Unknown action'));
    const checked = checkBody(raw, spec, { host: c.req.header('host') ?? '' });
    if (!checked.ok) return c.json(fail(checked.msg));
    const ctx: ActionContext<Record<string, unknown>> = {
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
    const faulted = await env.faultResponse(name);
    if (faulted) return faulted;
    try {
      return c.json(await handler(ctx));
    } catch (e) {
      if (e instanceof PleaseLogin) return c.json({ code: 0, msg: 'Please login', data: null });
      console.error('[standin/server.ts]', name, e);
      return c.json({ code: 500, msg: 'Internal error', data: null });
    }
  });
}

/** The built app the stand-in serves and its headers. In test mode it can switch to a next
 * release of it, whose hashed assets can also be refused, as when they cannot be fetched. */
function buildSwitch(distDir: string | undefined) {
  const firstBuild = distDir && existsSync(distDir) ? serveBuild(distDir, contentType) : null;
  const firstHeaders = buildHeaders(firstBuild ? distDir : undefined);
  let served = firstBuild;
  let servedHeaders = firstHeaders;
  let nextBuild: NextBuild | null = null;
  let refuseAssets = false;
  const middleware: MiddlewareHandler | null = firstBuild
    ? (c, next) => {
        if (refuseAssets && c.req.path.startsWith('/assets/'))
          return Promise.resolve(c.text('Service unavailable', 503));
        return served!(c, next);
      }
    : null;
  return {
    served: !!firstBuild,
    headers: () => servedHeaders,
    /** Serves the build, or null without one. */
    middleware,
    toFirst() {
      served = firstBuild;
      servedHeaders = firstHeaders;
      refuseAssets = false;
      nextBuild?.remove();
      nextBuild = null;
    },
    toNext(assets: boolean) {
      nextBuild ??= makeNextBuild(distDir!);
      served = serveBuild(nextBuild.dir, contentType);
      servedHeaders = buildHeaders(nextBuild.dir);
      refuseAssets = !assets;
      return nextBuild.version;
    },
  };
}

/** Uploaded files, the built app (when there is one), and the server's own files. */
function fileRoutes(app: Hono, uploadsDir: string, build: MiddlewareHandler | null): void {
  // Uploaded files: only plain names inside the uploads folder.
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const file = resolve(uploadsDir, name);
    if (relative(uploadsDir, file).includes('..') || name.includes('/') || !existsSync(file)) return c.notFound();
    return cachedFileResponse(file, contentType(name), UPLOAD_CACHE, c.req);
  });

  if (build) app.use('/*', build);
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
