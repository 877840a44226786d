// The stand-in agency server: JSON POST actions under the API base, uploads, the built app,
// and in test mode the test controls under /__test/.
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { Db } from './db';
import { serveBuild } from './static';
import { areas } from './api';
import { addFault, applyFault, clearFaults, takeFault, type Fault } from './faults';
import { PleaseLogin, readRecord, type ActionContext, type AreaEnv, type ActionHandler } from './kit';

export interface StandinOptions {
  test: boolean;
  /** Folder of the built app; not served when missing. */
  distDir?: string;
  uploadsDir?: string;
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
  const uploadsDir = opts.uploadsDir ?? join(tmpdir(), 'orvel-standin-uploads');
  const env: AreaEnv = { test: opts.test, db: () => db, uploadsDir };
  const log: LoggedRequest[] = [];
  const actions = new Map<string, ActionHandler>();
  for (const area of areas) for (const [name, fn] of Object.entries(area.actions)) actions.set(name, fn);

  const reset = () => {
    db = new Db();
    log.length = 0;
    clearFaults();
    for (const a of areas) a.onReset?.(db);
  };
  reset();

  const app = new Hono();

  app.post('/api/kavro/:group/:action', async (c, next) => {
    const name = `${c.req.param('group')}/${c.req.param('action')}`;
    if (c.req.param('action') === 'upload') return next();
    const handler = actions.get(name);
    const body = await readRecord(c.req);
    const token = c.req.header('token') ?? '';
    const member = db.memberForToken(token);
    if (opts.test) log.push({ action: name, body, hadToken: !!token, member: member?.id ?? null, at: Date.now() });
    if (!handler) return c.json({ code: 0, msg: 'Unknown action', data: null });
    const ctx: ActionContext = {
      body,
      token,
      member,
      db,
      requireMember() {
        if (!member) throw new PleaseLogin();
        return member;
      },
    };
    if (opts.test) {
      const fault = takeFault(name);
      if (fault) {
        const out = await applyFault(fault, ctx);
        if (out?.kind === 'hang') return new Promise<Response>(() => {});
        if (out?.kind === 'text') return c.text(out.text, 502);
        if (out?.kind === 'reply') return c.json(out.reply);
      }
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
    app.get('/__test/log', (c) => c.json(log));
    app.post('/__test/log/clear', (c) => {
      log.length = 0;
      return c.json({ ok: true });
    });
    // Patch a member's record, e.g. to approve an application mid-test.
    app.post('/__test/member/:id', async (c) => {
      const m = db.memberById(Number(c.req.param('id')));
      if (!m) return c.json({ ok: false }, 404);
      Object.assign(m, await c.req.json());
      return c.json({ ok: true });
    });
    app.get('/__test/member/:id', (c) => c.json(db.memberById(Number(c.req.param('id'))) ?? null));
  }

  // Uploaded files: only plain names inside the uploads folder.
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const file = resolve(uploadsDir, name);
    if (relative(uploadsDir, file).includes('..') || name.includes('/') || !existsSync(file)) return c.notFound();
    return new Response(readFileSync(file), { headers: { 'content-type': contentType(name), 'cache-control': 'no-cache' } });
  });

  if (opts.distDir && existsSync(opts.distDir)) {
    app.use('/*', serveBuild(opts.distDir, contentType));
  }
  app.get('/logos.png', () => new Response(readFileSync(resolve(import.meta.dirname, 'fixtures/files/logos.png')), { headers: { 'content-type': 'image/png' } }));
  // The fixed demo pictures under standin/fixtures/files are the server's own files.
  app.get('/files/:name', (c) => {
    const name = c.req.param('name');
    const file = resolve(import.meta.dirname, 'fixtures/files', name);
    if (name.includes('/') || name.includes('..') || !existsSync(file)) return c.notFound();
    return new Response(readFileSync(file), { headers: { 'content-type': contentType(name) } });
  });

  return {
    app,
    env,
    listen(port: number, host = '127.0.0.1'): Promise<Server> {
      return new Promise((res) => {
        const server = serve({ fetch: app.fetch, port, hostname: host }, () => res(server as Server)) as Server;
        for (const area of areas) area.attach?.(server, env);
      });
    },
  };
}

export function contentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return (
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
    }[ext] ?? 'application/octet-stream'
  );
}
