// `node scripts/prosody.mjs -- COMMAND ...` and its ejabberd twin: start a throw-away chat server,
// run the command with the server's settings in its environment, and stop the server by its pids
// when the command ends or is stopped. Also what both harnesses need to wait for a server's
// HTTP side and to stop a process they started.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Sends `sig` to a process (or, with a negative pid, a group) of ours; false when it has gone already. */
export function signal(pid, sig) {
  try {
    process.kill(pid, sig);
    return true;
  } catch {
    return false;
  }
}

/** The last `chars` of a server's log, for the error that stops a start; '' when it wrote none. */
export function logTail(path, chars) {
  try {
    return readFileSync(path, 'utf8').slice(-chars);
  } catch {
    return '';
  }
}

/** Waits until every address answers 200 (a port opens before all of a server's modules load). */
export async function waitForHttp(server, urls, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const answers = await Promise.all(
      urls.map((u) =>
        fetch(u).then(
          (r) => r.status,
          () => 0,
        ),
      ),
    );
    if (answers.every((s) => s === 200)) return;
    if (Date.now() > until) throw new Error(`${server} did not answer on ${urls.join(', ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Stops a child process of ours: asked with SIGTERM, killed when it has not gone after `graceMs`. */
export async function endChild(child, exited, graceMs) {
  if (exited() || !child.pid) return;
  signal(child.pid, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (!exited() && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  if (!exited()) child.kill('SIGKILL');
}

/**
 * @param {string} usage the script's own name, for the usage line
 * @param {() => Promise<{ stop(): Promise<void> }>} start
 * @param {(server: any) => string} describe the line that says what runs where
 * @param {(server: any) => Record<string, string>} envOf the settings the command gets
 */
export async function runBesideServer(usage, start, describe, envOf) {
  const at = process.argv.indexOf('--');
  const cmd = at >= 0 ? process.argv.slice(at + 1) : [];
  if (!cmd.length) {
    console.error(`usage: node ${usage} -- COMMAND [ARGS...]`);
    process.exit(2);
  }
  const server = await start();
  console.log(describe(server));
  let code = 1;
  try {
    // Its own process group, so that a stop reaches everything the command started.
    const child = spawn(cmd[0], cmd.slice(1), {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...envOf(server) },
    });
    const onSignal = () => void signal(-child.pid, 'SIGTERM');
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  } finally {
    await server.stop();
  }
  process.exit(code);
}
