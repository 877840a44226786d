/*
 * Drives the recorder with a fake MediaRecorder and a getUserMedia whose promise each test settles
 * by hand, so a test decides whether stop() comes before or after the microphone opens. The usual
 * order is rec.start(), then openMic or refuseMic, then awaiting the start result. The track's
 * stop spy shows whether the microphone was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/image-preview/style', () => ({}));

import { createAudioRecorder } from './audio';

/** Enough of MediaRecorder for the recorder: data comes once, at stop. */
class FakeRecorder extends EventTarget {
  static created = 0;
  static last: FakeRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  constructor(_stream: MediaStream) {
    super();
    FakeRecorder.created++;
    FakeRecorder.last = this;
  }
  static isTypeSupported(type: string) {
    // Only the plain type passes, so the recorder's search skips 'audio/webm;codecs=opus' and
    // settles on its second candidate.
    return type === 'audio/webm';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), { data: new Blob(['voice'], { type: 'audio/webm' }) });
    // Both events come after stop() has returned, with data first: the recorder builds its blob on
    // 'stop' and would resolve null if no chunk had arrived by then.
    setTimeout(() => {
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Set only once rec.start() has called getUserMedia, which happens synchronously, so tests can use
 * them right after start() without awaiting.
 */
let openMic: (s: MediaStream) => void;
let refuseMic: (e: Error) => void;

beforeEach(() => {
  FakeRecorder.created = 0;
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve, reject) => {
          openMic = resolve;
          refuseMic = reject;
        }),
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('createAudioRecorder', () => {
  it('records until stop and then lets go of the microphone', async () => {
    const rec = createAudioRecorder();
    const { stream, track } = fakeStream();
    const started = rec.start();
    openMic(stream);
    expect(await started).toBe(true);
    const result = await rec.stop();
    expect(result).not.toBeNull();
    expect(await result!.blob.text()).toBe('voice');
    expect(result!.path).toMatch(/^blob:/);
    expect(result!.durationMs).toBeGreaterThanOrEqual(0);
    expect(track.stop).toHaveBeenCalled();
  });

  it('a release before the microphone opens records nothing and leaves it off', async () => {
    const rec = createAudioRecorder();
    const { stream, track } = fakeStream();
    const started = rec.start();
    // Stopping while still starting resolves null at once and marks the start as abandoned; the
    // stream that opens later has its tracks stopped before any MediaRecorder is built.
    expect(await rec.stop()).toBeNull();
    openMic(stream);
    expect(await started).toBe(false);
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.created).toBe(0);
  });

  it('cancel drops the recording', async () => {
    const rec = createAudioRecorder();
    const { stream, track } = fakeStream();
    const started = rec.start();
    openMic(stream);
    await started;
    rec.cancel();
    // The fake fires 'stop' from a timer, and the tracks are released only in that handler.
    await new Promise((r) => setTimeout(r, 5));
    expect(track.stop).toHaveBeenCalled();
    expect(await rec.stop()).toBeNull();
  });

  it('a recording that ends by itself is reported at once, and stop() does not give it again', async () => {
    const ended = vi.fn();
    const rec = createAudioRecorder(ended);
    const { stream, track } = fakeStream();
    const started = rec.start();
    openMic(stream);
    await started;
    FakeRecorder.last!.stop(); // the browser stops it, not the app
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(await ended.mock.calls[0][0].blob.text()).toBe('voice');
    expect(track.stop).toHaveBeenCalled();
    // The callback already received the result, so none is held for stop().
    expect(await rec.stop()).toBeNull();
  });

  it('a refused microphone gives false', async () => {
    const rec = createAudioRecorder();
    const started = rec.start();
    refuseMic(new DOMException('denied', 'NotAllowedError'));
    expect(await started).toBe(false);
    expect(await rec.stop()).toBeNull();
  });
});
