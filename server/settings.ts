import path from 'node:path';

/** Everything the server reads from its environment, typed and checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** 1: the shop sign-in asks for a picture captcha. Written into the shop record at every start. */
  loginCaptcha: 0 | 1;
  demoUsername: string;
  /** Unset: a random password is made at the first seed and kept in DATA_DIR/demo-password.txt. */
  demoPassword: string | undefined;
  sessionTtlHours: number;
  /** A session without a request for this long ends, whatever its lifetime left. */
  sessionIdleHours: number;
  /** Failed password checks per account and hour before the account's checks are refused. */
  accountFailureLimit: number;
  /** Sign-in attempts and captcha pictures per IP and minute. */
  loginRateLimit: number;
  /** Requests a minute per session on the statistics paths together. */
  statRateLimit: number;
  /** Push device registrations per IP and minute (a third of it per signed-in session). */
  pushRegisterLimit: number;
  uploadMaxMb: number;
  /** 0: the shop lacks the mobile management add-on; every signed-in request answers -10020. */
  mobileAddon: 0 | 1;
  /** Number of orders the demo seed spreads over its days of history. */
  seedOrders: number;
  /** Set: the driving-route stand-in asks for this key, as the real service does; unset: any key. */
  routePlannerKey: string | undefined;
  /** 1: the buyer-side stand-in endpoints (pay an order, apply for a refund) answer; for demos and tests. */
  buyerStandin: 0 | 1;
  /** Seconds between two keep-alive lines of a push stream; each one checks the session again. */
  pushPingSeconds: number;
  /** Who runs the server, for the Web Push services ("mailto:" or "https:" address, sent with each push). */
  webPushSubject: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
}

export type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * Reads the settings from `env` (default: process.env). Relative folders are resolved against the
 * working directory. Every problem is collected and reported at once.
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: 0 | 1): 0 | 1 => {
    const raw = read(name);
    if (raw === undefined) return fallback;
    if (raw !== '0' && raw !== '1') {
      problems.push(`${name} must be 0 or 1`);
      return fallback;
    }
    return raw === '1' ? 1 : 0;
  };

  const demoUsername = read('DEMO_USERNAME') ?? 'demo';
  if (!/^[A-Za-z0-9_.@-]{2,32}$/.test(demoUsername)) {
    problems.push('DEMO_USERNAME must be 2 to 32 letters, digits or _.@-');
  }
  // The password is kept as given (spaces included); only an empty value counts as unset.
  const demoPassword = env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined;
  if (demoPassword !== undefined && (demoPassword.length < 6 || demoPassword.length > 64)) {
    problems.push('DEMO_PASSWORD must be 6 to 64 characters');
  }
  const webPushSubject = read('WEB_PUSH_SUBJECT') ?? 'mailto:webpush@example.com';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(webPushSubject)) {
    problems.push('WEB_PUSH_SUBJECT must be a mailto: or https: address');
  }
  const logLevel = (read('LOG_LEVEL') ?? 'warn') as Settings['logLevel'];
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const settings: Settings = {
    port: int('PORT', 8080, 0, 65535),
    host: read('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(read('DATA_DIR') ?? './data'),
    distDir: path.resolve(read('DIST_DIR') ?? './dist'),
    loginCaptcha: flag('LOGIN_CAPTCHA', 1),
    demoUsername,
    demoPassword,
    sessionTtlHours: int('SESSION_TTL_HOURS', 168, 1, 24 * 366),
    sessionIdleHours: int('SESSION_IDLE_HOURS', 24, 1, 24 * 366),
    accountFailureLimit: int('ACCOUNT_FAILURE_LIMIT', 100, 1, 100000),
    loginRateLimit: int('LOGIN_RATE_LIMIT', 30, 1, 100000),
    statRateLimit: int('STAT_RATE_LIMIT', 240, 1, 1_000_000_000),
    pushRegisterLimit: int('PUSH_REGISTER_LIMIT', 60, 1, 100000),
    uploadMaxMb: int('UPLOAD_MAX_MB', 5, 1, 100),
    mobileAddon: flag('MOBILE_ADDON', 1),
    seedOrders: int('SEED_ORDERS', 2400, 0, 1000000),
    routePlannerKey: read('ROUTE_PLANNER_KEY'),
    buyerStandin: flag('BUYER_STANDIN', 0),
    pushPingSeconds: int('PUSH_PING_SECONDS', 25, 1, 300),
    webPushSubject,
    logLevel,
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return { ...settings, ...overrides };
}
