// Starts a throw-away Prosody for the tests and the benchmark: loopback only, in-memory storage
// (or, with `storage: 'internal'` or PROSODY_STORAGE=internal, Prosody's usual file storage), its
// configuration, pid file and data in a temporary folder that is removed again on stop. The
// archive's page size is 100 in memory and Prosody's default of 50 on files, or `pageSize`
// (PROSODY_ARCHIVE_PAGE) for either.
// Used as a module (startProsody) or as a command that runs another command while it is up:
//   node scripts/prosody.mjs -- npx vitest run ...
// The command gets the XMPP settings in its environment, and Prosody is stopped by its pid
// afterwards, whatever the command's outcome.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endChild, logTail, runBesideServer, waitForHttp } from './besideServer.mjs';

/** A sample server configuration; the README shows the same lines for a real deployment. */
export function prosodyConfig({
  dir,
  domain,
  httpPort,
  c2sPort,
  uploadLimit,
  storage = 'memory',
  webDomain,
  wsHost,
  pageSize,
}) {
  return `-- Generated for a test run; everything lives in ${dir}.
daemonize = false
pidfile = "${dir}/prosody.pid"
data_path = "${dir}/data"
log = { warn = "${dir}/prosody.log" }

interfaces = { "127.0.0.1" }
c2s_ports = { ${c2sPort} }
c2s_require_encryption = false
s2s_ports = { }
http_ports = { ${httpPort} }
http_interfaces = { "127.0.0.1" }
http_default_host = "${domain}"
https_ports = { }
https_interfaces = { }
-- Loopback only: the websocket is as safe as the machine.
consider_websocket_secure = true
cross_domain_websocket = true

storage = "${storage}"
authentication = "internal_hashed"

modules_enabled = {
  "roster"; "saslauth"; "disco"; "ping"; "time"; "version";
  "private"; "vcard4"; "vcard_legacy"; "pep";
  "register"; "mam"; "smacks"; "websocket"; "carbons";
}
-- Messages that come while a member is away stay in the archive, where the app catches up.
modules_disabled = { "offline"; "s2s"; "tls" }

allow_registration = true
min_seconds_between_registrations = 0
registration_throttle_max = 100000

default_archive_policy = true
archive_expires_after = "never"
max_archive_query_results = ${pageSize ?? (storage === 'memory' ? 100 : 50)}
storage_archive_item_limit = 100000

smacks_hibernation_time = 120

-- The websocket and the uploads both answer on the loopback address itself, whatever the domain.
VirtualHost "${domain}"
  http_host = "127.0.0.1"

Component "upload.${domain}" "http_file_share"
  http_file_share_size_limit = ${uploadLimit}
  http_file_share_daily_quota = ${uploadLimit * 1000}
  http_host = "127.0.0.1"
  http_external_url = "http://127.0.0.1:${httpPort}/"
${
  webDomain
    ? `
-- As deployed: the websocket on a host of its own, the uploads on the domain's upload component
-- at its own name (the browser tests map these names to loopback).
VirtualHost "${webDomain}"
  http_host = "${wsHost}"

Component "upload.${webDomain}" "http_file_share"
  http_file_share_size_limit = ${uploadLimit}
  http_file_share_daily_quota = ${uploadLimit * 1000}
  http_host = "upload.${webDomain}"
  http_external_url = "http://upload.${webDomain}:${httpPort}/"
`
    : ''
}`;
}

export function prosodyVersion() {
  // `prosody --version` does not return on these machines; the package database knows.
  const r = spawnSync('dpkg-query', ['-W', '-f=${Version}', 'prosody'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * @param {{ httpPort?: number, c2sPort?: number, domain?: string, uploadLimit?: number, storage?: 'memory' | 'internal', webDomain?: string, wsHost?: string, pageSize?: number }} [opts]
 * `webDomain`: a second domain, served as a deployment serves it: its websocket under the name
 * `wsHost` and its uploads under `upload.<webDomain>` (names the browser tests map to loopback).
 */
export async function startProsody(opts = {}) {
  // A port that a Prosody stopped a moment ago may not be free yet: try again a few times.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      if (attempt >= 3) throw e;
      await new Promise((r) => setTimeout(r, 1500));
    }
  }
}

async function startOnce(opts) {
  const domain = opts.domain ?? 'localhost';
  const httpPort = opts.httpPort ?? Number(process.env.PROSODY_HTTP_PORT || 4191);
  const c2sPort = opts.c2sPort ?? Number(process.env.PROSODY_C2S_PORT || 4192);
  const uploadLimit = opts.uploadLimit ?? 1024 * 1024;
  const storage = opts.storage ?? (process.env.PROSODY_STORAGE === 'internal' ? 'internal' : 'memory');
  const { webDomain, wsHost = 'ws.example.net' } = opts;
  const pageSize = opts.pageSize ?? (Number(process.env.PROSODY_ARCHIVE_PAGE) || undefined);
  if (!prosodyVersion()) throw new Error('Prosody is not installed (apt-get install -y prosody)');
  const dir = mkdtempSync(join(tmpdir(), 'prosody-test-'));
  const config = join(dir, 'prosody.cfg.lua');
  writeFileSync(
    config,
    prosodyConfig({ dir, domain, httpPort, c2sPort, uploadLimit, storage, webDomain, wsHost, pageSize }),
  );
  const child = spawn('prosody', ['--config', config, '-F'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  let exited = false;
  child.on('exit', () => (exited = true));

  const stop = async () => {
    await endChild(child, () => exited, 5000);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await Promise.race([
      waitForHttp(
        'Prosody',
        [`http://127.0.0.1:${httpPort}/xmpp-websocket`, `http://127.0.0.1:${httpPort}/file_share/`],
        15000,
      ),
      new Promise((_, reject) =>
        child.on('exit', (code) => reject(new Error(`Prosody exited (${code}): ${output.slice(-2000)}`))),
      ),
    ]);
  } catch (e) {
    const log = logTail(join(dir, 'prosody.log'), 2000);
    await stop();
    throw new Error(`${e.message}\n${log}`);
  }

  return {
    pid: child.pid,
    domain,
    httpPort,
    wsUrl: `ws://127.0.0.1:${httpPort}/xmpp-websocket`,
    uploadLimit,
    storage,
    webDomain,
    wsHost,
    pageSize: pageSize ?? (storage === 'memory' ? 100 : 50),
    stop,
  };
}

/** The settings a run against this Prosody needs, as environment variables. */
export function prosodyEnv(p) {
  return {
    XMPP_TEST_WS_URL: p.wsUrl,
    XMPP_TEST_DOMAIN: p.domain,
    XMPP_TEST_UPLOAD_LIMIT: String(p.uploadLimit),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runBesideServer(
    'scripts/prosody.mjs',
    startProsody,
    (p) => `Prosody ${prosodyVersion()} (pid ${p.pid}) on ${p.wsUrl}`,
    prosodyEnv,
  );
}
