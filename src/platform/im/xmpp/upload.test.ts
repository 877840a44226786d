// @vitest-environment node
import type { Agent } from 'stanza';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryXmppKeeper } from './keeper';
import { createState } from './state';
import { upload } from './upload';

/**
 * Builds a fresh state for each test, so a service found in one is not remembered in the next. The
 * agent is returned twice: as mocks to inspect, and cast to the type upload expects.
 */
function setup(slotHost: string) {
  const sink = {
    message: vi.fn(),
    passed: vi.fn(),
    seen: () => undefined,
    sendResult: vi.fn(),
    tap: vi.fn(),
    loginState: vi.fn(),
    friend: vi.fn(),
  };
  // No uploadService is set, so upload has to ask the agent for one.
  const st = createState(
    {
      wsUrl: 'wss://ws.example.net/xmpp-websocket',
      domain: 'chat.example.org',
      keeper: memoryXmppKeeper(),
      // Any path gives the same two-byte picture, well under the maxSize of 1000 below.
      readFile: async () => new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }),
    },
    sink,
  );
  const agent = {
    getUploadService: vi.fn(async () => ({ jid: 'upload.chat.example.org', maxSize: 1000 })),
    getUploadSlot: vi.fn(async () => ({
      upload: { url: `https://${slotHost}/put/a.png`, headers: [] },
      download: `https://${slotHost}/get/a.png`,
    })),
  };
  // A 201 makes res.ok true, which upload needs to report success.
  const put = vi.fn(async () => new Response(null, { status: 201 }));
  vi.stubGlobal('fetch', put);
  return { st, agent, a: agent as unknown as Agent, put };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a file upload', () => {
  it("puts the file on the domain's upload component, finding the service once", async () => {
    const { st, a, agent, put } = setup('upload.chat.example.org:5281');
    expect(await upload(st, a, 'blob:pic')).toMatchObject({
      errorCode: 0,
      data: 'https://upload.chat.example.org:5281/get/a.png',
    });
    expect(put).toHaveBeenCalledWith(
      'https://upload.chat.example.org:5281/put/a.png',
      expect.objectContaining({ method: 'PUT' }),
    );
    // The second send on the same state reuses the service but asks for a slot of its own.
    await upload(st, a, 'blob:pic');
    expect(agent.getUploadService).toHaveBeenCalledTimes(1);
    expect(agent.getUploadSlot).toHaveBeenCalledTimes(2);
  });

  it('refuses a slot outside the hosts the build names, and says which setting adds it', async () => {
    const { st, a, put } = setup('files.elsewhere.net');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This message is shared with other failures, so the two checks after it show that the host
    // was the reason.
    expect(await upload(st, a, 'blob:pic')).toMatchObject({ errorMsg: 'The upload failed' });
    expect(put).not.toHaveBeenCalled();
    expect(warn.mock.calls[0]?.[0]).toMatch(/https:\/\/files\.elsewhere\.net.*VITE_XMPP_UPLOAD/);
  });
});
