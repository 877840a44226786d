// Voice recording and playback.

const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

export type Recording = { blob: Blob; path: string; durationMs: number };

/**
 * A recorder that reports a recording which ended by itself (the microphone went away, the
 * browser stopped it) to `onEndedByItself` at once; without it such a recording waits for stop().
 */
export function createAudioRecorder(onEndedByItself?: (rec: Recording) => void): {
  start(): Promise<boolean>;
  stop(): Promise<Recording | null>;
  cancel(): void;
} {
  let state: 'idle' | 'starting' | 'recording' = 'idle';
  let starting: Promise<boolean> | null = null;
  // Set when stop or cancel comes while the microphone is still being opened.
  let abandon = false;
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let discard = false;
  let finished: Promise<Recording | null> | null = null;
  // A recording that ended by itself (the microphone went away) waits here for stop().
  let endedByItself: Recording | null = null;

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  const begin = async (): Promise<boolean> => {
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof MediaRecorder === 'undefined'
    ) {
      return false;
    }
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false; // refused, or no microphone
    }
    if (abandon) {
      media.getTracks().forEach((t) => t.stop());
      return false;
    }
    stream = media;
    const mimeType = recordingType();
    let rec: MediaRecorder;
    try {
      rec = new MediaRecorder(media, mimeType ? { mimeType } : undefined);
    } catch {
      release();
      return false;
    }
    recorder = rec;
    chunks = [];
    discard = false;
    endedByItself = null;
    finished = new Promise((resolve) => {
      rec.addEventListener('dataavailable', (e) => {
        if (e.data.size) chunks.push(e.data);
      });
      const end = () => {
        const durationMs = Date.now() - startedAt;
        release();
        const wasStopped = state !== 'recording';
        state = 'idle';
        recorder = null;
        if (discard || !chunks.length) {
          resolve(null);
          return;
        }
        const blob = new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' });
        const result = { blob, path: URL.createObjectURL(blob), durationMs };
        if (!wasStopped) {
          if (onEndedByItself) onEndedByItself(result);
          else endedByItself = result;
        }
        resolve(result);
      };
      rec.addEventListener('stop', end, { once: true });
      rec.addEventListener('error', () => {
        discard = true;
        if (rec.state !== 'inactive') rec.stop();
        else end();
      });
    });
    try {
      rec.start();
    } catch {
      release();
      recorder = null;
      return false;
    }
    startedAt = Date.now();
    state = 'recording';
    return true;
  };

  return {
    start() {
      if (state === 'recording') return Promise.resolve(true);
      if (state === 'starting' && starting) return starting;
      state = 'starting';
      abandon = false;
      starting = begin().then((ok) => {
        if (!ok) state = 'idle';
        starting = null;
        return ok;
      });
      return starting;
    },
    stop() {
      if (state === 'starting') {
        // Released before the microphone opened: nothing was recorded, and it must not stay on.
        abandon = true;
        return Promise.resolve(null);
      }
      if (state !== 'recording' || !recorder) {
        const held = endedByItself;
        endedByItself = null;
        return Promise.resolve(held);
      }
      const done = finished ?? Promise.resolve(null);
      state = 'idle';
      if (recorder.state !== 'inactive') recorder.stop();
      return done.then((r) => {
        endedByItself = null;
        return r;
      });
    },
    cancel() {
      endedByItself = null;
      if (state === 'starting') {
        abandon = true;
        return;
      }
      if (state === 'recording' && recorder) {
        discard = true;
        state = 'idle';
        if (recorder.state !== 'inactive') recorder.stop();
      }
    },
  };
}

// One voice at a time: starting a clip stops the one before it.
let current: { stop(): void } | null = null;

/** Plays `url`; `onEnd` runs once when it ends or cannot play, but not after stop(). */
export function playAudio(url: string, onEnd?: () => void): { stop(): void } {
  current?.stop();
  const audio = new Audio(url);
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    if (current === handle) current = null;
    onEnd?.();
  };
  const handle = {
    stop() {
      if (over) return;
      over = true;
      if (current === handle) current = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
  audio.addEventListener('ended', finish);
  audio.addEventListener('error', finish);
  current = handle;
  audio.play().catch(finish);
  return handle;
}
