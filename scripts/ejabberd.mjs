// Starts a throw-away two-node ejabberd cluster for the tests and the benchmark: loopback only,
// its own epmd, distribution ports and cookie, each node's configuration, database and logs in a
// temporary folder owned by the ejabberd user (ejabberdctl runs the nodes as that user).
// Used as a module (startEjabberdCluster) or as a command that runs another command while it is up:
//   node scripts/ejabberd.mjs -- npx vitest run ...
// The command gets the XMPP settings in its environment; the nodes and epmd are stopped by their
// pids afterwards, whatever the command's outcome.
//
// In front of the nodes runs the load balancer (scripts/balancer.mjs), routed as the README's nginx
// sample: the websocket to either node with failover, each node's uploads under a path of its own,
// one download address; the uploads' addresses name the balancer's host. It runs in the process
// that started the cluster, so that process must not block (no spawnSync) while the cluster serves.
//
// Ports (all on 127.0.0.1), from EJABBERD_PORT_BASE (default 4281):
//   base+0, base+1  node 1: client connections, HTTP (websocket and uploads)
//   base+2, base+3  node 2: the same
//   base+4          epmd
//   base+5..base+8  Erlang distribution between the nodes
//   base+9          the load balancer
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBalancer } from './balancer.mjs';
import { endChild, logTail, runBesideServer, signal, waitForHttp } from './besideServer.mjs';

const CTL = process.env.EJABBERDCTL || '/usr/sbin/ejabberdctl';
const EPMD = process.env.EPMD || '/usr/bin/epmd';
const USER = 'ejabberd';

/** A sample server configuration; the README shows the same lines for a real deployment. */
export function ejabberdConfig({ domain, httpPort, c2sPort, uploadDir, uploadLimit, publicUrl, nodeId }) {
  return `# Generated for a test run. Every node of the cluster has this file, with its own ports.
hosts:
  - ${domain}
loglevel: warning
# The app logs in with SCRAM and never sends the password in the clear.
auth_method: internal
auth_password_format: scram
# The default allows one in-band registration per address every 10 minutes.
registration_timeout: infinity
default_db: mnesia

listen:
  - port: ${c2sPort}
    ip: "127.0.0.1"
    module: ejabberd_c2s
    # Loopback only; a public listener keeps TLS.
    starttls: false
    max_stanza_size: 262144
  - port: ${httpPort}
    ip: "127.0.0.1"
    module: ejabberd_http
    request_handlers:
      /xmpp-websocket: ejabberd_http_ws
      /upload: mod_http_upload
      /files: mod_http_fileserver

acl:
  local:
    user_regexp: ""
  loopback:
    ip:
      - 127.0.0.0/8
      - ::1/128

access_rules:
  local:
    allow: local
  c2s:
    allow: all
  register:
    allow: all
  # Members register from the app; put the addresses they come from here.
  register_from:
    allow: loopback

modules:
  # The operator's commands: register, set_vcard, connected_users_info.
  mod_admin_extra: {}
  mod_carboncopy: {}
  mod_disco: {}
  mod_mam:
    # Messages that come while a member is away stay in the archive, where the app catches up.
    default: always
    db_type: mnesia
  mod_ping: {}
  mod_private: {}
  mod_register:
    access: register
    ip_access: register_from
  mod_roster: {}
  mod_stream_mgmt:
    resume_timeout: 120
  mod_vcard: {}
  mod_http_upload:
    # Uploads go through the load balancer's one host: each node's put_url is a path of its own
    # there, which the balancer routes to that node (a slot lives on the node that gave it).
    put_url: "${publicUrl}/upload/${nodeId}"
    # Files are fetched from one address whichever node took them: the folder is shared.
    get_url: "${publicUrl}/files"
    docroot: "${uploadDir}"
    max_size: ${uploadLimit}
    thumbnail: false
    # Without these the browser refuses the answer to its PUT. A refusal (too large, an unknown
    # slot) carries none, so the browser reports it as a CORS error.
    custom_headers:
      "Access-Control-Allow-Origin": "*"
      "Access-Control-Allow-Methods": "GET,HEAD,PUT,OPTIONS"
      "Access-Control-Allow-Headers": "Content-Type"
  # Serves the shared upload folder under the get_url, on every node.
  mod_http_fileserver:
    docroot: "${uploadDir}"
    content_types:
      .webm: audio/webm
      .m4a: audio/mp4
`;
}

/** ejabberdctl's settings for one node: name, epmd, distribution ports, folders. */
export function ejabberdctlConfig({ node, dir, epmdPort, distMin, distMax }) {
  return `# Generated for a test run.
ERLANG_NODE=${node}
INET_DIST_INTERFACE=127.0.0.1
ERL_EPMD_ADDRESS=127.0.0.1
export ERL_EPMD_PORT=${epmdPort}
FIREWALL_WINDOW=${distMin}-${distMax}
EJABBERD_PID_PATH=${dir}/ejabberd.pid
SPOOL_DIR=${dir}/spool
LOGS_DIR=${dir}/logs
EJABBERD_BYPASS_WARNINGS=true
`;
}

export function ejabberdVersion() {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Version}', 'ejabberd'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** Runs ejabberdctl for one node; resolves with its exit code and output. */
export function ctl(dir, args, timeoutMs = 60000) {
  return new Promise((resolve) => {
    const child = spawn(CTL, ['--config-dir', dir, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? 1, out: out.trim() });
    });
  });
}

async function ctlOrThrow(dir, args, timeoutMs) {
  const r = await ctl(dir, args, timeoutMs);
  if (r.code !== 0) throw new Error(`ejabberdctl ${args.join(' ')} failed (${r.code}): ${r.out}`);
  return r.out;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function nodePid(dir) {
  try {
    return Number(readFileSync(join(dir, 'ejabberd.pid'), 'utf8').trim()) || 0;
  } catch {
    return 0;
  }
}

/** Starts a node that was set up (again, after a stop: it rejoins the cluster by itself). */
export async function startNode(node) {
  await ctlOrThrow(node.dir, ['start']);
  await ctlOrThrow(node.dir, ['started'], 60000);
  await waitForHttp('ejabberd', [`http://127.0.0.1:${node.httpPort}/xmpp-websocket`], 20000);
  node.pid = nodePid(node.dir);
}

/** Stops a node: asked first, then killed by its pid if it does not go. */
export async function stopNode(node, { kill = false } = {}) {
  // The pid file, not the object: a case may have restarted the node.
  const pid = nodePid(node.dir) || node.pid;
  if (!pid || !alive(pid)) return;
  if (!kill) {
    await ctl(node.dir, ['stop'], 15000);
    await ctl(node.dir, ['stopped'], 15000);
  }
  if (alive(pid)) {
    signal(pid, 'SIGKILL');
    const until = Date.now() + 5000;
    while (alive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * @param {{ portBase?: number, domain?: string, uploadLimit?: number }} [opts]
 */
export async function startEjabberdCluster(opts = {}) {
  const domain = opts.domain ?? 'localhost';
  const base = opts.portBase ?? Number(process.env.EJABBERD_PORT_BASE || 4281);
  const uploadLimit = opts.uploadLimit ?? 1024 * 1024;
  if (!ejabberdVersion()) throw new Error('ejabberd is not installed (apt-get install -y ejabberd)');
  const epmdPort = base + 4;
  const balancerPort = base + 9;
  const publicUrl = `http://127.0.0.1:${balancerPort}`;
  const cookie = randomBytes(24).toString('hex');
  const root = mkdtempSync(join(tmpdir(), 'ejabberd-test-'));
  const uploadDir = join(root, 'upload');
  mkdirSync(uploadDir);
  const nodes = [1, 2].map((i) => {
    const dir = join(root, `node${i}`);
    const node = {
      name: `ejab${i}@localhost`,
      id: `node${i}`,
      dir,
      c2sPort: base + 2 * (i - 1),
      httpPort: base + 2 * (i - 1) + 1,
      pid: 0,
    };
    mkdirSync(join(dir, 'spool'), { recursive: true });
    mkdirSync(join(dir, 'logs'));
    writeFileSync(
      join(dir, 'ejabberd.yml'),
      ejabberdConfig({
        domain,
        httpPort: node.httpPort,
        c2sPort: node.c2sPort,
        uploadDir,
        uploadLimit,
        publicUrl,
        nodeId: node.id,
      }),
    );
    writeFileSync(
      join(dir, 'ejabberdctl.cfg'),
      ejabberdctlConfig({ node: node.name, dir, epmdPort, distMin: base + 5, distMax: base + 8 }),
    );
    // The cookie goes in a file only the ejabberd user reads (vm.args), not on a command line.
    writeFileSync(join(dir, 'vm.args'), `-setcookie ${cookie}\n`, { mode: 0o600 });
    copyFileSync('/etc/ejabberd/inetrc', join(dir, 'inetrc'));
    return node;
  });
  chmodSync(root, 0o755);
  const owned = spawnSync('chown', ['-R', `${USER}:${USER}`, root], { encoding: 'utf8' });
  if (owned.status !== 0) throw new Error(`Could not give ${root} to the ${USER} user: ${owned.stderr}`);

  // Our own epmd, so that the nodes' names meet no other run's and it can be stopped by its pid.
  const epmd = spawn(EPMD, ['-port', String(epmdPort), '-address', '127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, ERL_EPMD_PORT: String(epmdPort) },
  });
  let epmdExited = false;
  epmd.on('exit', () => (epmdExited = true));

  let balancer = null;
  const stop = async () => {
    await balancer?.close();
    await Promise.all(nodes.map((n) => stopNode(n)));
    await endChild(epmd, () => epmdExited, 3000);
    stopStrayEpmd(epmdPort);
    rmSync(root, { recursive: true, force: true });
  };

  try {
    await new Promise((r) => setTimeout(r, 200));
    if (epmdExited) throw new Error(`epmd could not start on port ${epmdPort}`);
    await startNode(nodes[0]);
    await startNode(nodes[1]);
    await ctlOrThrow(nodes[1].dir, ['join_cluster', nodes[0].name]);
    const members = await ctlOrThrow(nodes[0].dir, ['list_cluster']);
    if (!nodes.every((n) => members.includes(n.name))) throw new Error(`The nodes did not join: ${members}`);
    balancer = await startBalancer(
      nodes.map((n) => ({ id: n.id, port: n.httpPort })),
      domain,
      balancerPort,
    );
  } catch (e) {
    const log = nodes.map((n) => logTail(join(n.dir, 'logs', 'ejabberd.log'), 1500)).join('');
    await stop();
    throw new Error(`${e.message}\n${log}`);
  }

  return {
    domain,
    uploadLimit,
    nodes: nodes.map((n) => ({ ...n, wsUrl: `ws://127.0.0.1:${n.httpPort}/xmpp-websocket` })),
    /** The load balancer in front of the nodes: the one host the app is built for. */
    balancer: { port: balancerPort, url: publicUrl, wsUrl: `${publicUrl.replace(/^http/, 'ws')}/xmpp-websocket` },
    /** The node objects themselves, for startNode/stopNode. */
    node: (i) => nodes[i],
    stop,
  };
}

/**
 * `ejabberdctl` starts an epmd of its own (`epmd -daemon`, with our ERL_EPMD_PORT) when it finds
 * none on that port, as after ours has gone, and that one outlives every node: it is this run's
 * too, found by its port in its environment and stopped by its pid.
 */
function stopStrayEpmd(port) {
  let pids = [];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return; // no /proc to look in: nothing can be found this way
  }
  for (const pid of pids) {
    const cmd = procFile(pid, 'cmdline')?.split('\0');
    if (!cmd || !/(^|\/)epmd$/.test(cmd[0] ?? '')) continue;
    const env = procFile(pid, 'environ')?.split('\0');
    if (!env) continue;
    const onPort = env.includes(`ERL_EPMD_PORT=${port}`) || cmd.join(' ').includes(`-port ${port}`);
    if (onPort) signal(Number(pid), 'SIGKILL');
  }
}

/** A file of a process under /proc; null for a process gone meanwhile or not ours to read. */
function procFile(pid, name) {
  try {
    return readFileSync(`/proc/${pid}/${name}`, 'utf8');
  } catch {
    return null;
  }
}

/** Makes an account with a name in its vCard, as an operator would with mod_admin_extra. */
export async function registerAccount(cluster, { username, password, nickname }) {
  const dir = cluster.nodes[0].dir;
  const r = await ctl(dir, ['register', username, cluster.domain, password]);
  if (r.code !== 0 && !/already registered|exists/i.test(r.out)) throw new Error(`register ${username}: ${r.out}`);
  await ctlOrThrow(dir, ['set_vcard', username, cluster.domain, 'FN', nickname]);
  await ctlOrThrow(dir, ['set_vcard', username, cluster.domain, 'NICKNAME', nickname]);
}

/** The settings a run against this cluster needs, as environment variables. */
export function ejabberdEnv(c) {
  return {
    XMPP_TEST_WS_URL: c.nodes[0].wsUrl,
    // The tests' relays reach the nodes through the balancer, as the app does.
    XMPP_TEST_WS_URLS: c.balancer.wsUrl,
    XMPP_TEST_UPLOAD_ORIGIN: c.balancer.url,
    XMPP_TEST_DOMAIN: c.domain,
    XMPP_TEST_UPLOAD_LIMIT: String(c.uploadLimit),
    XMPP_TEST_NODES: JSON.stringify(
      c.nodes.map(({ name, dir, httpPort, c2sPort }) => ({ name, dir, httpPort, c2sPort })),
    ),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runBesideServer(
    'scripts/ejabberd.mjs',
    startEjabberdCluster,
    (c) => `ejabberd ${ejabberdVersion()}: ${c.nodes.map((n) => `${n.name} on ${n.wsUrl}`).join(', ')}`,
    ejabberdEnv,
  );
}
