// `npm run test:xmpp`: runs the chat client's contract table, the cases with a client of another
// library and the browser tests of the XMPP build against each XMPP server in turn: a Prosody of
// its own, then a two-node ejabberd cluster of its own (reached through its load balancer, which
// sends connections to the nodes in turn); the conversation-list case also runs on a Prosody with its
// usual file storage, and the unread-count cases on Prosodys with both storages and both archive
// page sizes (50, Prosody's default, and 100). Each server is started once and stopped by its pids at the end, whatever the
// outcome. Needs Debian's prosody and ejabberd packages (`npm run test:all` installs them).
// XMPP_SERVERS="prosody" (or "ejabberd") runs one.
import { spawn } from 'node:child_process';
import { localSettings } from './settings.mjs';
import { need } from './needs.mjs';
import { prosodyEnv, prosodyVersion, startProsody } from './prosody.mjs';
import { ejabberdEnv, ejabberdVersion, registerAccount, startEjabberdCluster } from './ejabberd.mjs';

const servers = (process.env.XMPP_SERVERS || 'prosody ejabberd').split(/[ ,]+/).filter(Boolean);
need('packages', ...servers, 'chromium');
const env = localSettings();
const relayPort = Number(process.env.XMPP_RELAY_PORT || 4193);
const distDir = process.env.XMPP_DIST || 'dist-xmpp';

let failed = false;
let current = null;
// Not spawnSync: the cluster's load balancer runs in this process and must go on answering.
const run = async (cmd, args, extra = {}) => {
  if (failed) return;
  const code = await new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
    child.on('error', () => resolve(1));
    child.on('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) failed = true;
};
const stop = async () => {
  const s = current;
  current = null;
  if (s) await s.stop();
};

// A second Prosody, one at a time, with the given storage and archive page size.
async function onProsody(storage, pageSize, fn) {
  if (failed) return;
  const base = Number(process.env.PROSODY_HTTP_PORT || 4191);
  const other = (current = await startProsody({
    storage,
    pageSize,
    httpPort: Number(process.env.PROSODY_FILE_HTTP_PORT) || base + 30,
    c2sPort: Number(process.env.PROSODY_FILE_C2S_PORT) || base + 31,
  }));
  console.log(`Prosody with ${storage} storage, archive pages of ${pageSize} (pid ${other.pid}) on ${other.wsUrl}`);
  try {
    await fn(prosodyEnv(other));
  } finally {
    await stop();
  }
}
process.on('SIGINT', () => void stop().then(() => process.exit(130)));
process.on('SIGTERM', () => void stop().then(() => process.exit(143)));

// The browser reaches the server through the tests' relay, which can drop or refuse connections.
// Prosody's build is the one of a deployment whose WebSocket is on another host than the XMPP
// domain, with the uploads on the domain's upload component (the browser maps these names to
// loopback); the cluster's build has the WebSocket and the uploads under its balancer's one host.
const WEB_DOMAIN = 'chat.example.org';
const WS_HOST = 'ws.example.net';
const builds = {
  prosody: { VITE_XMPP_DOMAIN: WEB_DOMAIN, VITE_XMPP_WS_URL: `ws://${WS_HOST}:${relayPort}/xmpp-websocket` },
  ejabberd: { VITE_XMPP_DOMAIN: 'localhost', VITE_XMPP_WS_URL: `ws://127.0.0.1:${relayPort}/xmpp-websocket` },
};
for (const server of servers)
  if (builds[server])
    await run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `${distDir}-${server}`, '--emptyOutDir'], {
      VITE_IM_TRANSPORT: 'xmpp',
      ...builds[server],
    });

try {
  for (const server of servers) {
    if (failed) break;
    let serverEnv;
    let browserEnv = {};
    if (server === 'prosody') {
      const prosody = (current = await startProsody({ webDomain: WEB_DOMAIN, wsHost: WS_HOST }));
      console.log(`Prosody ${prosodyVersion()} (pid ${prosody.pid}) on ${prosody.wsUrl}`);
      serverEnv = prosodyEnv(prosody);
      browserEnv = {
        XMPP_TEST_DOMAIN: WEB_DOMAIN,
        XMPP_TEST_UPLOAD_ORIGIN: `http://upload.${WEB_DOMAIN}:${prosody.httpPort}`,
        XMPP_BROWSER_HOSTS: `${WS_HOST} ${WEB_DOMAIN} *.${WEB_DOMAIN}`,
      };
      await run('npx', ['tsx', 'e2e/prosody/service-account.ts'], serverEnv);
      await run('npx', ['tsx', 'e2e/prosody/service-account.ts'], { ...serverEnv, XMPP_TEST_DOMAIN: WEB_DOMAIN });
    } else if (server === 'ejabberd') {
      const cluster = (current = await startEjabberdCluster());
      console.log(`ejabberd ${ejabberdVersion()}: ${cluster.nodes.map((n) => `${n.name} on ${n.wsUrl}`).join(', ')}`);
      serverEnv = ejabberdEnv(cluster);
      // As an operator makes it: the account, then the name in its vCard.
      await registerAccount(cluster, {
        username: env.VITE_IM_SERVICE_USER || 'service',
        password: env.STANDIN_IM_PASSWORD ?? '',
        nickname: 'Customer Service',
      });
    } else {
      throw new Error(`Unknown XMPP server "${server}" (prosody or ejabberd)`);
    }
    // One after the other: they reach the server through the same relay port.
    await run('npx', ['vitest', 'run', 'src/platform/im/contract.test.ts'], serverEnv);
    await run('npx', ['vitest', 'run', 'src/platform/im/peers.test.ts'], serverEnv);
    await run('npx', ['vitest', 'run', 'src/platform/im/counts.test.ts'], serverEnv);
    await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...serverEnv,
      ...browserEnv,
      E2E_SUITE: 'xmpp',
      STANDIN_DIST: `${distDir}-${server}`,
      XMPP_RELAY_PORT: String(relayPort),
      XMPP_TEST_PASSWORD: env.VITE_IM_PASSWORD,
      PW_OUTPUT_DIR: `${process.env.PW_OUTPUT_DIR || 'test-results'}-${server}`,
    });
    // Last on the cluster: the case that stops one of its nodes.
    if (server === 'ejabberd')
      await run('npx', ['vitest', 'run', 'src/platform/im/contract.test.ts', '-t', 'to the other node'], {
        ...serverEnv,
        XMPP_NODE_CASES: '1',
      });
    await stop();
    if (server === 'prosody') {
      // Reading a long archive from files is slow: the list case runs there.
      await onProsody('internal', 50, async (e) => {
        await run('npx', ['vitest', 'run', 'src/platform/im/list.test.ts'], e);
        await run('npx', ['vitest', 'run', 'src/platform/im/counts.test.ts'], e);
      });
      await onProsody('internal', 100, (e) => run('npx', ['vitest', 'run', 'src/platform/im/counts.test.ts'], e));
      await onProsody('memory', 50, (e) => run('npx', ['vitest', 'run', 'src/platform/im/counts.test.ts'], e));
    }
  }
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
