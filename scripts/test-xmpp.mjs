// `npm run test:xmpp`: starts a Prosody of its own, runs the chat client's contract table against
// both transports and the cases with a client of another library, then the browser tests of the
// XMPP build, and stops Prosody by its pid at the end, whatever the outcome. Needs Debian's
// prosody package (`npm run test:all` installs it).
import { spawnSync } from 'node:child_process';
import { localSettings } from './settings.mjs';
import { need } from './needs.mjs';
import { prosodyEnv, prosodyVersion, startProsody } from './prosody.mjs';

need('packages', 'prosody', 'chromium');
const env = localSettings();
const relayPort = Number(process.env.XMPP_RELAY_PORT || 4193);
const distDir = process.env.XMPP_DIST || 'dist-xmpp';

const prosody = await startProsody();
console.log(`Prosody ${prosodyVersion()} (pid ${prosody.pid}) on ${prosody.wsUrl}`);
let failed = false;
const run = (cmd, args, extra = {}) => {
  if (failed) return;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...prosodyEnv(prosody), ...extra } });
  if (r.status !== 0) failed = true;
};
// The list case also runs on a second Prosody with its usual file storage and default archive
// page size, where reading an archive is slow.
let fileProsody = null;
async function onFileStorage(fn) {
  if (failed) return;
  const base = Number(process.env.PROSODY_HTTP_PORT || 4191);
  fileProsody = await startProsody({
    storage: 'internal',
    httpPort: Number(process.env.PROSODY_FILE_HTTP_PORT) || base + 30,
    c2sPort: Number(process.env.PROSODY_FILE_C2S_PORT) || base + 31,
  });
  console.log(`Prosody with file storage (pid ${fileProsody.pid}) on ${fileProsody.wsUrl}`);
  try {
    fn();
  } finally {
    await fileProsody.stop();
    fileProsody = null;
  }
}
const stop = async () => {
  await fileProsody?.stop();
  await prosody.stop();
};
process.on('SIGINT', () => void stop().then(() => process.exit(130)));
process.on('SIGTERM', () => void stop().then(() => process.exit(143)));

try {
  run('npx', ['vitest', 'run', 'src/platform/im/contract.test.ts']);
  // One after the other: both reach the server through the same relay port.
  run('npx', ['vitest', 'run', 'src/platform/im/peers.test.ts']);
  await onFileStorage(() => run('npx', ['vitest', 'run', 'src/platform/im/list.test.ts'], prosodyEnv(fileProsody)));
  run('npx', ['tsx', 'e2e/prosody/service-account.ts']);
  // The browser reaches Prosody through the tests' relay, which can drop or refuse connections.
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    VITE_IM_TRANSPORT: 'xmpp',
    VITE_XMPP_DOMAIN: prosody.domain,
    VITE_XMPP_WS_URL: `ws://127.0.0.1:${relayPort}/xmpp-websocket`,
  });
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    E2E_SUITE: 'xmpp',
    STANDIN_DIST: distDir,
    XMPP_RELAY_PORT: String(relayPort),
    XMPP_TEST_PASSWORD: env.VITE_IM_PASSWORD,
  });
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
