// `node scripts/prosody.mjs -- COMMAND ...` and its ejabberd twin: start a throw-away chat server,
// run the command with the server's settings in its environment, and stop the server by its pids
// when the command ends or is stopped.
import { spawn } from 'node:child_process';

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
    const onSignal = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone already */
      }
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  } finally {
    await server.stop();
  }
  process.exit(code);
}
