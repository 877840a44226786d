// `npm start`, `npm run dev` and `npm run e2e`: build with the local settings, then serve or test.
import { spawnSync, spawn } from 'node:child_process';
import { localSettings } from './settings.mjs';
import { need } from './needs.mjs';

const mode = process.argv[2];
need('packages', ...(mode === 'e2e' ? ['chromium'] : []));
const env = localSettings();
const run = (cmd, args, extra = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (mode === 'start') {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const child = spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env });
  child.on('exit', (code) => process.exit(code ?? 0));
} else if (mode === 'dev') {
  const child = spawn('npx', ['tsx', 'standin/main.ts', '--dev'], { stdio: 'inherit', env });
  child.on('exit', (code) => process.exit(code ?? 0));
} else if (mode === 'e2e') {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['playwright', 'test', ...process.argv.slice(3)]);
} else {
  console.error('usage: node scripts/run.mjs start|dev|e2e');
  process.exit(2);
}
