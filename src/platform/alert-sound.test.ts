/*
 * Checks the order of chime and speech, two ways a play ends as 'blocked', and the unlocking of a
 * sound whose code arrives after the tap. The fake audio context and speech engine write to one
 * log per test, so the order of its entries is the order of the calls. Chime length, resume wait
 * and end of speech hang on setTimeout, so each test fakes the timers first and moves the clock
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLazyWebAlertSound } from './alert-sound';
import { createWebAlertSound } from './alert-sound-web';

/** An audio context that records the tones started; `state` as a browser before or after a tap. */
function fakeAudio(log: string[], initial: 'running' | 'suspended', resumes = true) {
  return class {
    state = initial;
    currentTime = 0;
    destination = {};
    async resume() {
      // With `resumes` false the promise still resolves but the state stays 'suspended', so the
      // outcome rests on the state read afterwards.
      if (resumes) this.state = 'running';
    }
    createOscillator() {
      return {
        type: '',
        frequency: { value: 0 },
        // Returns its argument, as the real connect does, so the chained oscillator, gain and
        // destination calls work.
        connect: (n: unknown) => n,
        start() {
          log.push(`tone ${this.frequency.value}`);
        },
        stop() {},
      };
    }
    createGain() {
      return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (n: unknown) => n };
    }
  } as unknown as typeof AudioContext;
}

function fakeSpeech(log: string[], error?: string) {
  return {
    speak(u: SpeechSynthesisUtterance) {
      log.push(`speak ${u.text}`);
      // The handlers are looked up when the timer fires; an `error` ends the utterance through
      // onerror instead of onend.
      setTimeout(() => (error ? u.onerror?.({ error } as never) : u.onend?.({} as never)), 100);
    },
  } as unknown as SpeechSynthesis;
}

const utterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;

describe('web alert sound', () => {
  afterEach(() => vi.useRealTimers());

  it('plays the two tones, then speaks, the line waiting for the chime', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const sound = createWebAlertSound({
      target: null,
      audioContext: () => fakeAudio(log, 'running'),
      speech: () => fakeSpeech(log),
      createUtterance: utterance,
    });
    const done = sound.play({ chime: true, speech: '您有新的订单，请及时处理' });
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['tone 880', 'tone 1320']);
    // The chime holds for 500 ms and the fake speech for 100, so the play ends well before 1100.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['tone 880', 'tone 1320', 'speak 您有新的订单，请及时处理']);
    await expect(done).resolves.toBe('played');
  });

  // The second case asks for no chime, so its 'blocked' can come only from the speech error.
  it.each([
    ['the audio context stays suspended before a tap', { chime: true, speech: '' }, false, undefined],
    [
      'the speech engine is not allowed yet',
      { chime: false, speech: '您有新的退款申请' },
      true,
      'not-allowed',
    ],
  ])('answers "blocked" when %s', async (_name, what, resumes, error) => {
    vi.useFakeTimers();
    const log: string[] = [];
    const sound = createWebAlertSound({
      target: null,
      audioContext: () => fakeAudio(log, 'suspended', resumes),
      speech: () => fakeSpeech(log, error),
      createUtterance: utterance,
    });
    const outcome = sound.play(what);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe('blocked');
  });

  it('the lazily fetched sound is unlocked by a tap that came before its code', async () => {
    vi.useFakeTimers();
    const target = new EventTarget() as unknown as Document;
    const unlock = vi.fn(async () => true);
    let release!: () => void;
    const fetched = new Promise<void>((r) => (release = r));
    createLazyWebAlertSound(
      () => fetched.then(() => () => ({ play: async () => 'played' as const, unlock })),
      target,
      3000,
    );
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('pointerdown'));
    expect(unlock).not.toHaveBeenCalled();
    release();
    // Runs the pending promise steps without reaching the 3000 ms prefetch: the tap itself started
    // the load.
    await vi.advanceTimersByTimeAsync(0);
    expect(unlock).toHaveBeenCalledTimes(1);
  });
});
