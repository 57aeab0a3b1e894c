/** What one alert plays: the chime, then the spoken line (either may be left out). */
export interface AlertPlay {
  chime: boolean;
  /** The line to speak after the chime; '' for none. */
  speech: string;
}

/** 'blocked': the browser refused to play before a tap on the page. */
export type AlertPlayOutcome = 'played' | 'blocked';

/** The device's alert sound: a chime made on the spot (no audio file) and the device's speech. */
export interface AlertSound {
  play(what: AlertPlay): Promise<AlertPlayOutcome>;
  /** Lets sound play; call it from a tap. True when sound can play now. */
  unlock(): Promise<boolean>;
}

export interface WebAlertSoundOptions {
  /** Where the first tap is listened for; null listens nowhere (the caller unlocks). */
  target?: Pick<Document, 'addEventListener' | 'removeEventListener'> | null;
  audioContext?: () => typeof AudioContext | undefined;
  speech?: () => SpeechSynthesis | undefined;
  createUtterance?: (text: string) => SpeechSynthesisUtterance;
}

/** Calls `then` once, on the first tap or key press anywhere (in the capture phase, so nothing stops it). */
export function listenForFirstTap(
  target: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  then: () => void,
): void {
  const first = () => {
    target.removeEventListener('pointerdown', first, true);
    target.removeEventListener('keydown', first, true);
    then();
  };
  target.addEventListener('pointerdown', first, true);
  target.addEventListener('keydown', first, true);
}

/**
 * The web alert sound fetched apart from the first screen: its code is asked for in a quiet moment
 * after start, so it is there by the first tap (which must unlock the sound while the tap lasts,
 * as some browsers want); a play before that waits for it.
 */
export function createLazyWebAlertSound(
  load: () => Promise<(options: WebAlertSoundOptions) => AlertSound>,
  target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
  prefetchAfterMs = 3000,
): AlertSound {
  let sound: AlertSound | undefined;
  let loading: Promise<AlertSound> | undefined;
  let tapped = false;
  const get = () =>
    (loading ??= load().then((create) => {
      sound = create({ target: null });
      // a tap that came before the code: the sound counts from the next play on
      if (tapped) void sound.unlock();
      return sound;
    }));
  listenForFirstTap(target, () => {
    tapped = true;
    if (sound) void sound.unlock();
    else void get();
  });
  setTimeout(() => void get().catch(() => (loading = undefined)), prefetchAfterMs);
  return {
    play: (what) => get().then((s) => s.play(what)),
    unlock: () => (sound ? sound.unlock() : get().then((s) => s.unlock())),
  };
}
