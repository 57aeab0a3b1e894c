import type { LocalStore } from '../storage';

/** How this device alerts its clerk to new orders and refund applications. */
export interface AlertSettings {
  /** Off: no banner and no sound (the lists and counts still follow the notices). */
  enabled: boolean;
  /** The chime. */
  sound: boolean;
  /** The spoken line after the chime. */
  speech: boolean;
  /** Seconds between two repeats until the alert is acknowledged. */
  interval: number;
  /** Quiet hours: banner and counts only, no sound. */
  quiet: boolean;
  /** "HH:MM"; an end before the start runs across midnight. */
  quietStart: string;
  quietEnd: string;
}

export const DEFAULT_ALERT_SETTINGS: Readonly<AlertSettings> = {
  enabled: true,
  sound: true,
  speech: true,
  interval: 30,
  quiet: false,
  quietStart: '22:00',
  quietEnd: '08:00',
};

/** The repeat intervals offered, in seconds. */
export const ALERT_INTERVALS = [15, 30, 60, 120, 300] as const;
const MIN_INTERVAL = 5;
const MAX_INTERVAL = 3600;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight of an "HH:MM" text. */
const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** The stored settings, each field checked on its own: a broken field falls back to its default. */
export function readAlertSettings(store: LocalStore): AlertSettings {
  return alertSettingsOf(store.getRecord<Record<string, unknown>>('alertSettings'));
}

/** Settings from a stored record (or a copy of it, as the service worker gets one). */
export function alertSettingsOf(raw: Record<string, unknown>): AlertSettings {
  const flag = (name: keyof AlertSettings) =>
    typeof raw[name] === 'boolean' ? (raw[name] as boolean) : (DEFAULT_ALERT_SETTINGS[name] as boolean);
  const time = (name: 'quietStart' | 'quietEnd') =>
    typeof raw[name] === 'string' && TIME.test(raw[name] as string)
      ? (raw[name] as string)
      : DEFAULT_ALERT_SETTINGS[name];
  const interval = Number(raw.interval);
  return {
    enabled: flag('enabled'),
    sound: flag('sound'),
    speech: flag('speech'),
    interval:
      Number.isInteger(interval) && interval >= MIN_INTERVAL && interval <= MAX_INTERVAL
        ? interval
        : DEFAULT_ALERT_SETTINGS.interval,
    quiet: flag('quiet'),
    quietStart: time('quietStart'),
    quietEnd: time('quietEnd'),
  };
}

export function writeAlertSettings(store: LocalStore, settings: AlertSettings): void {
  store.set('alertSettings', { ...settings });
}

/**
 * Whether `at` falls in the quiet hours: from the start (included) to the end (excluded), across
 * midnight when the end comes first. The same start and end make no quiet hours.
 */
export function isQuietTime(settings: AlertSettings, at: Date): boolean {
  if (!settings.quiet) return false;
  const start = minutesOf(settings.quietStart);
  const end = minutesOf(settings.quietEnd);
  const now = at.getHours() * 60 + at.getMinutes();
  if (start === end) return false;
  return start < end ? now >= start && now < end : now >= start || now < end;
}

/** Whether an "HH:MM" text is a time of day. */
export const isTimeText = (text: string) => TIME.test(text);
