/*
 * Checks the addresses that the config module derives, with and without VITE_HOST.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// config.ts works out its constants once, on import, so the module cache must be emptied or the
// second case would get the first one's addresses.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('build constants', () => {
  it('derive every address from the serving origin without a host', async () => {
    vi.stubEnv('VITE_HOST', '');
    const c = await import('./config');
    expect(c).toMatchObject({
      baseUrl: location.origin + '/#',
      baseApiUrl: location.origin + '/api/kavro/',
      cndUrl: location.origin,
      baseLogo: location.origin + '/logos.png',
    });
  });

  it('use the host with its schemes when one is set', async () => {
    // Only baseUrl takes http; the API and content addresses take https.
    vi.stubEnv('VITE_HOST', 'app.example.org');
    const c = await import('./config');
    expect(c).toMatchObject({
      baseUrl: 'http://app.example.org/#',
      baseApiUrl: 'https://app.example.org/api/kavro/',
      cndUrl: 'https://app.example.org',
      baseLogo: 'https://app.example.org/logos.png',
      title: 'My Orvel',
      version: '1.7.3',
    });
  });
});
