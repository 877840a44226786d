// `npm start`, `npm run dev` and `npm run e2e`: build with the local settings, then serve or test.
import { spawnSync, spawn } from 'node:child_process';
import { localSettings } from './settings.mjs';
import { need } from './needs.mjs';

const mode = process.argv[2];
need('packages', ...(mode === 'e2e' ? ['chromium'] : []));
const env = localSettings();
// What is served is the release build, whatever NODE_ENV the caller's shell (or a test runner) has.
const build = (...args) => run('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { NODE_ENV: 'production' });
const run = (cmd, args, extra = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

/** The stand-in as one child process (tsx as a loader, not a wrapper); stopping this script stops
 * it, and this script ends when it does. */
function serve(...args) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', ...args], { stdio: 'inherit', env });
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'])
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (mode === 'start') {
  // STANDIN_DIST, when set, is the folder built into and served.
  build(...(env.STANDIN_DIST ? ['--outDir', env.STANDIN_DIST] : []));
  serve();
} else if (mode === 'dev') {
  serve('--dev');
} else if (mode === 'e2e') {
  build();
  run('npx', ['playwright', 'test', ...process.argv.slice(3)]);
} else {
  console.error('usage: node scripts/run.mjs start|dev|e2e');
  process.exit(2);
}
