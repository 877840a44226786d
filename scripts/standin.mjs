// The stand-in as a child process of the local commands that need one (the benchmark, the
// sweep): one process (tsx as a loader, not a wrapper), so it is stopped by its own id.
import { spawn } from 'node:child_process';

/**
 * Starts the stand-in on `port` with `env`. `ready` resolves once `readyPath` answers, and
 * rejects (with the stand-in stopped) when it exits first or does not answer in time.
 */
export function startStandin({ env, port, readyPath = '/', tries = 150 }) {
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  const ready = (async () => {
    for (let i = 0; i < tries; i++) {
      if (child.exitCode !== null) throw new Error(`the stand-in on ${port} stopped at start`);
      // A refused connection only means it is not up yet.
      const up = await fetch(base + readyPath).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    stop();
    throw new Error(`the stand-in on ${port} did not start`);
  })();
  return { base, child, stop, ready };
}
