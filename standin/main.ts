// Starts the stand-in with the built app: `npm start` (PORT to change the port, STANDIN_TEST=1
// for the test controls). `--dev` serves the app through Vite with hot reload instead.
import { join } from 'node:path';
import { createStandin } from './server';
import { DEMO_PASSWORD } from './fixtures/members';
import { Db } from './db';
import { AUTO_APPROVE_SECONDS, UPLOADS_DIR } from './settings';

const port = Number(process.env.PORT) || 8080;
const host = process.env.HOST || '127.0.0.1';
const test = process.env.STANDIN_TEST === '1';
const dev = process.argv.includes('--dev');
const root = join(import.meta.dirname, '..');

// STANDIN_DIST serves another build of the app (tests side by side build into folders of their own).
const distDir = process.env.STANDIN_DIST || join(root, 'dist');
const standin = createStandin({
  test,
  distDir: dev ? undefined : distDir,
  uploadsDir: UPLOADS_DIR || undefined,
  autoApproveSeconds: AUTO_APPROVE_SECONDS,
});
const server = await standin.listen(dev ? port + 1 : port, host);

if (dev) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root,
    server: {
      port,
      host,
      proxy: {
        '/api': `http://${host}:${port + 1}`,
        '/uploads': `http://${host}:${port + 1}`,
        '/files': `http://${host}:${port + 1}`,
        '/index': `http://${host}:${port + 1}`,
        '/__test': `http://${host}:${port + 1}`,
        '/im': { target: `http://${host}:${port + 1}`, ws: true },
        '/push': { target: `http://${host}:${port + 1}`, ws: true },
      },
    },
  });
  await vite.listen();
}

console.log(`My Orvel is running at http://${host}:${port}/${test ? '  (test mode)' : ''}`);
console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
for (const m of new Db().members)
  console.log(
    `  ${m.username.padEnd(18)} ${m.email}  ${m.group_id === 1 ? 'surrogate' : 'intended parent'}, verified ${m.verified}${m.case_id ? ', with a case' : ''}`,
  );
if (AUTO_APPROVE_SECONDS)
  console.log(
    `Completed applications are approved ${AUTO_APPROVE_SECONDS} s after the last step is saved (STANDIN_AUTO_APPROVE).`,
  );
// The uploads folder of this run goes with it (unless STANDIN_UPLOADS named one to keep).
process.on('exit', () => standin.removeUploads());
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // Open sockets (the chat, the push channel) would hold the close up.
    setTimeout(() => process.exit(0), 2000).unref();
  });
