import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT) || 4179;
// The XMPP build's tests need a Prosody; `npm run test:xmpp` starts one and sets E2E_SUITE.
const xmppSuite = process.env.E2E_SUITE === 'xmpp';

export default defineConfig({
  testDir: 'e2e',
  ...(xmppSuite ? { testMatch: /xmpp-.*\.spec\.ts$/ } : { testIgnore: /xmpp-.*\.spec\.ts$/ }),
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  retries: process.env.CI ? 1 : 0,
  // Separate folders let two runs side by side keep their own traces.
  outputDir: process.env.PW_OUTPUT_DIR || 'test-results',
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        // The XMPP build's hosts of a deployment, on loopback: nothing leaves the machine.
        ...(xmppSuite && process.env.XMPP_BROWSER_HOSTS
          ? [
              `--host-resolver-rules=${process.env.XMPP_BROWSER_HOSTS.split(' ')
                .map((h) => `MAP ${h} 127.0.0.1`)
                .join(', ')}`,
            ]
          : []),
      ],
    },
  },
  webServer: {
    command: 'tsx standin/main.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { ...(process.env as Record<string, string>), PORT: String(port), STANDIN_TEST: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
    // Stopped by a signal it handles, so it removes its uploads folder on the way out.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
