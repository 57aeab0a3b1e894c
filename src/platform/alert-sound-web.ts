import {
  listenForFirstTap,
  type AlertSound,
  type AlertPlayOutcome,
  type WebAlertSoundOptions,
} from './alert-sound';

/** Two rising tones, this long each (seconds), with a short fade so they do not click. */
const TONES = [
  { frequency: 880, at: 0 },
  { frequency: 1320, at: 0.2 },
] as const;
const TONE_SECONDS = 0.22;
const CHIME_MS = 500;
/** A speech engine that never reports its end does not hold the repeats up longer than this. */
const SPEECH_LIMIT_MS = 8000;

type AudioContextClass = typeof AudioContext;

/**
 * Web Audio for the chime and the Web Speech API for the line, in the browser and in the shell's web
 * view. Browsers let a page make sound only after a tap on it: the first tap anywhere resumes the
 * audio context (and speaks an empty line, which is what some engines want); until then a play
 * answers 'blocked'.
 */
export function createWebAlertSound({
  target = document,
  audioContext = () =>
    (window.AudioContext ??
      (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext) as
      AudioContextClass | undefined,
  speech = () => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis),
  createUtterance = (text) => new SpeechSynthesisUtterance(text),
}: WebAlertSoundOptions = {}): AlertSound {
  let context: AudioContext | undefined;
  let unlocked = false;

  function audio(): AudioContext | undefined {
    if (context) return context;
    const Context = audioContext();
    if (!Context) return undefined;
    try {
      context = new Context();
    } catch {
      return undefined;
    }
    return context;
  }

  async function running(): Promise<boolean> {
    const ctx = audio();
    if (!ctx) return false;
    if (ctx.state !== 'running') {
      // resume() may wait for a gesture that never comes: it is not awaited past a moment
      await Promise.race([ctx.resume().catch(() => {}), new Promise((r) => setTimeout(r, 200))]);
    }
    return ctx.state === 'running';
  }

  function chime(ctx: AudioContext): Promise<void> {
    const start = ctx.currentTime + 0.02;
    for (const tone of TONES) {
      const oscillator = ctx.createOscillator();
      const gain = ctx.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = tone.frequency;
      const t0 = start + tone.at;
      gain.gain.setValueAtTime(0.0001, t0);
      gain.gain.exponentialRampToValueAtTime(0.4, t0 + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t0 + TONE_SECONDS);
      oscillator.connect(gain).connect(ctx.destination);
      oscillator.start(t0);
      oscillator.stop(t0 + TONE_SECONDS + 0.02);
    }
    return new Promise((resolve) => setTimeout(resolve, CHIME_MS));
  }

  function speak(text: string): Promise<AlertPlayOutcome> {
    const engine = speech();
    if (!engine) return Promise.resolve('played');
    return new Promise((resolve) => {
      const utterance = createUtterance(text);
      utterance.lang = 'zh-CN';
      const limit = setTimeout(() => resolve('played'), SPEECH_LIMIT_MS);
      utterance.onend = () => {
        clearTimeout(limit);
        resolve('played');
      };
      utterance.onerror = (event) => {
        clearTimeout(limit);
        resolve((event as SpeechSynthesisErrorEvent).error === 'not-allowed' ? 'blocked' : 'played');
      };
      engine.speak(utterance);
    });
  }

  async function unlock(): Promise<boolean> {
    const ok = await running();
    if (!unlocked) {
      unlocked = true;
      const engine = speech();
      if (engine) engine.speak(createUtterance(''));
    }
    return ok;
  }

  if (target) listenForFirstTap(target, () => void unlock());

  return {
    async play({ chime: withChime, speech: line }) {
      if (withChime) {
        const ctx = (await running()) ? audio() : undefined;
        if (!ctx) return 'blocked';
        await chime(ctx);
      }
      return line ? speak(line) : 'played';
    },
    unlock,
  };
}
