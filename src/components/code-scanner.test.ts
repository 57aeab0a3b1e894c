/*
 * Runs the camera scan against fakes for the camera, reader, overlay and timer, so no browser
 * device is needed. `setup()` builds the dependencies and keeps handles on what `runScan` does
 * with them: the overlay state, the close callback, the track and the queued frame steps. A test
 * starts a scan, waits with `settle()` for the pending promises, then runs a queued step or closes
 * the overlay. The outcome promise is awaited last, because a failed scan does not resolve until
 * it is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { runScan, TEXTS, type Detector, type ScannerDeps, type ScannerOverlayState } from './code-scanner';

/**
 * `getTracks` hands out the same track on each call, so a stop made anywhere in the scan is
 * recorded on one mock.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function setup(over: Partial<ScannerDeps> & { frames?: string[][] } = {}) {
  const { stream, track } = fakeStream();
  // Copied because the detector consumes it with `shift()`. By default the first frame holds no
  // code and the second does; once the list runs out, frames read as empty.
  const frames = [...(over.frames ?? [[], ['6900002000011']])];
  const detector: Detector = {
    detect: vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue }))),
  };
  // `readyState` 4 passes the scanner's check for at least 2, so the first step already reaches
  // the detector.
  const video = {
    readyState: 4,
    muted: false,
    srcObject: null,
    setAttribute: vi.fn(),
    play: vi.fn(async () => {}),
  };
  let close: () => void = () => {};
  let shown: ScannerOverlayState | null = null;
  const unmount = vi.fn();
  const steps: Array<() => void> = [];
  const deps: ScannerDeps = {
    getUserMedia: vi.fn(async () => stream),
    loadDetector: async () => detector,
    mountOverlay: (state, onClose) => {
      shown = state;
      close = onClose;
      return { video: video as unknown as HTMLVideoElement, unmount };
    },
    // Queues the step instead of timing it, so a test decides when the next frame is read. The
    // returned cancel takes the step out of the queue again.
    later: (step) => {
      steps.push(step);
      return () => steps.splice(steps.indexOf(step), 1);
    },
    ...over,
  };
  // A zero timeout fires after the queued promise callbacks, which carries the scan through
  // camera, playback, reader and first frame.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `close` and `overlay` are wrapped in functions because their variables are assigned later,
  // when `runScan` mounts the overlay.
  return { deps, track, unmount, close: () => close(), overlay: () => shown!, steps, settle, video };
}

describe('camera scan', () => {
  it('reads frames until a code comes, then stops the camera and removes the overlay', async () => {
    const s = setup();
    const result = runScan(s.deps);
    await s.settle();
    expect(s.overlay()).toEqual({ phase: 'scanning', message: TEXTS.aim });
    expect(s.video.srcObject).not.toBeNull();
    // The empty first frame left one step queued; running it reads the second frame, which holds
    // the code.
    s.steps.shift()!();
    await expect(result).resolves.toEqual({ ok: true, text: '6900002000011' });
    expect(s.track.stop).toHaveBeenCalled();
    expect(s.unmount).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'denied', TEXTS.denied],
    ['NotFoundError', 'unavailable', TEXTS.noCamera],
  ])(
    'a camera refusal (%s) stays on the overlay with its message until closed',
    async (name, reason, message) => {
      // The failure is classified by the error's `name` alone, so a plain Error with that name can
      // stand for the browser's DOMException.
      const s = setup({ getUserMedia: async () => Promise.reject(Object.assign(new Error(name), { name })) });
      const result = runScan(s.deps);
      await s.settle();
      expect(s.overlay()).toEqual({ phase: 'failed', message });
      expect(s.unmount).not.toHaveBeenCalled();
      s.close();
      await expect(result).resolves.toEqual({ ok: false, reason, error: message });
    },
  );

  it('no camera interface at all says so; a reader that fails to load stops the camera', async () => {
    // The explicit undefined overrides the default camera, because `over` is spread last. This
    // failure is set synchronously, so the message can be checked without `settle()`.
    const bare = setup({ getUserMedia: undefined });
    const first = runScan(bare.deps);
    expect(bare.overlay().message).toBe(TEXTS.unsupported);
    bare.close();
    await expect(first).resolves.toMatchObject({ ok: false, reason: 'unsupported' });

    const s = setup({ loadDetector: () => Promise.reject(new Error('wasm 404')) });
    const second = runScan(s.deps);
    await s.settle();
    expect(s.overlay()).toEqual({ phase: 'failed', message: TEXTS.readerFailed });
    // The camera did open here, so it has to stop as soon as the reader fails, before the user
    // closes the overlay.
    expect(s.track.stop).toHaveBeenCalled();
    s.close();
    await expect(second).resolves.toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it('closing while scanning cancels and stops the camera; no frame is read after', async () => {
    const s = setup();
    const result = runScan(s.deps);
    await s.settle();
    s.close();
    await expect(result).resolves.toEqual({ ok: false, reason: 'cancelled', error: TEXTS.cancelled });
    expect(s.track.stop).toHaveBeenCalled();
    // The empty first frame had queued another read; closing cancels it, which leaves the queue
    // empty.
    expect(s.steps).toHaveLength(0);
  });
});
