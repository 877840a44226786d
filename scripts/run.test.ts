// @vitest-environment node
// `npm start` stopped by its process id takes the stand-in down with it: nothing is left serving.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { waitForHttp } from './besideServer.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = mkdtempSync(join(tmpdir(), 'orvel-start-dist-'));

/** A loopback port nobody listens on. */
const freePort = () =>
  new Promise<number>((res, rej) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
    s.on('error', rej);
  });

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((res) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => res(!socket.destroy()));
    socket.once('error', () => res(false));
  });

// Its own process group, so a failed run still leaves nothing of it behind.
let group = 0;
afterAll(() => {
  if (group)
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      /* all gone */
    }
  rmSync(dist, { recursive: true, force: true });
});

describe('npm start', () => {
  it('stops serving when its own process is stopped', async () => {
    const port = await freePort();
    const runner = spawn(process.execPath, ['scripts/run.mjs', 'start'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STANDIN_DIST: dist, STANDIN_TEST: '' },
      stdio: 'ignore',
      detached: true,
    });
    group = runner.pid!;
    const exited = new Promise<number | null>((res) => runner.on('exit', (code) => res(code)));
    await waitForHttp('npm start', [`http://127.0.0.1:${port}/`], 180_000);

    process.kill(runner.pid!, 'SIGTERM');
    expect(await exited).toBe(0);
    expect(await listening(port)).toBe(false);
  }, 240_000);
});
