import { afterAll, beforeAll } from 'vitest';
// Shared steps of the browser journeys: one Chromium per test file, a phone-sized page per journey.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { onTestFinished } from 'vitest';
import { chromiumArgs, findChromium } from './chromium.ts';
import { apiCaller, signInByApi, startE2EServer, type ApiCaller, type E2EServer } from './server.ts';
import type { Settings } from '../server/settings.ts';
import { checkAccessibility, watchAccessibility } from './accessibility.ts';

export { startE2EServer, signInByApi, apiCaller, type ApiCaller } from './server.ts';

const shotsDir = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

/** `extraArgs`: further Chromium flags of one journey file (a fake camera, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  return chromium.launch({ executablePath, args: [...chromiumArgs(), ...extraArgs] });
}

/**
 * A fresh phone context (390×844, touch, zh-CN, the server's time zone) and its page; `options`
 * changes any of these (another phone size, a phone in another zone). The app's service worker is
 * blocked unless `serviceWorkers: 'allow'` is passed: a worker would answer the build's files itself,
 * out of sight of the journeys' request counting and route interception.
 */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...options,
  });
  failOnMissingFiles(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await watchPolicyViolations(page);
  watchAccessibility(context, page);
  return { context, page };
}

/**
 * Violations of the page's Content-Security-Policy seen since the current test began; the setup
 * file fails the test when there are any (e2e/setup.ts). The policy is in force in every journey:
 * the server sends it with the built page.
 */
export const policyViolations: string[] = [];

/**
 * For journeys that feed the app hostile HTML on purpose: the policy reports the inline handlers,
 * styles and style attributes it blocked while the HTML cleaner (DOMPurify's own code) parsed the
 * text, before it threw them away — the policy doing its work. Those reports, and only those, are
 * accepted and cleared; any other (from the app's own code) still fails the journey.
 */
export function acceptCleanerParseReports(): void {
  const others = policyViolations.filter((v) => !/ blocked inline at \S*\/purify[^/]*\.js:\d+$/.test(v));
  policyViolations.length = 0;
  policyViolations.push(...others);
}

async function watchPolicyViolations(page: Page): Promise<void> {
  await page.exposeFunction('__reportPolicyViolation', (text: string) => void policyViolations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (t: string) => void })
        .__reportPolicyViolation;
      report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/** Stores a signed-in session in the page's storage before the app starts. */
export async function withSession(page: Page, server: E2EServer, username?: string): Promise<void> {
  const session = await signInByApi(server, username);
  await page.addInitScript(
    (values) => {
      if (sessionStorage.getItem('e2e-session-set')) return;
      sessionStorage.setItem('e2e-session-set', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
    },
    { ...session, baseUrl: server.url },
  );
}

/** Saves a screenshot under test-results/screenshots (git-ignored) to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name}.png`);
  // What a journey takes a picture of (a pop-up, a drawer, a dialog open) is checked as it stands.
  await checkAccessibility(page);
  await page.screenshot({ path });
  return path;
}

/** The visible text of the newest toast, when one shows. Poll it: the toast of a step before may still be up. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last();
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  return (await toast.innerText()).trim();
}

/** The hash route the address bar shows. */
export function hashRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}

export interface Journey {
  browser: Browser;
  server: E2EServer;
  session: Record<string, string | number>;
  api: ApiCaller;
}

/** What a journey file starts with: one Chromium, one fresh server and the demo signed in by API. */
export async function openJourney(
  settings: Partial<Settings> = {},
  browserArgs: string[] = [],
): Promise<Journey> {
  const [browser, server] = await Promise.all([launchBrowser(browserArgs), startE2EServer(settings)]);
  const session = await signInByApi(server);
  return { browser, server, session, api: apiCaller(server, session) };
}

export async function closeJourney(journey: Partial<Journey>): Promise<void> {
  await journey.browser?.close();
  await journey.server?.close();
}

// The journey of the file that called `useJourney`: live bindings, set before its first test.
export let browser: Browser;
export let server: E2EServer;
export let session: Record<string, string | number>;
export let api: ApiCaller;

/**
 * What a journey file starts with: `useJourney()` at its top opens one Chromium, one fresh server
 * and the demo signed in by API before the file's tests (as `browser`, `server`, `session` and
 * `api` of this module), and closes them after.
 */
export function useJourney(settings: Partial<Settings> = {}, browserArgs: string[] = []): void {
  beforeAll(async () => {
    ({ browser, server, session, api } = await openJourney(settings, browserArgs));
  });
  afterAll(() => closeJourney({ browser, server }));
}

/** Signs the page in, waits for the overview, then opens the screen at `path` (a hash route). */
export async function openSignedIn(page: Page, server: E2EServer, path: string): Promise<void> {
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#${path}`);
}

const expectedMissing = new WeakMap<BrowserContext, RegExp>();

/**
 * A journey that feeds the app hostile content (`<img src=x onerror=…>`) names the addresses that
 * content points at: cleaned content may still ask for them, and their 404 is expected.
 */
export function allowMissingFiles(context: BrowserContext, paths: RegExp): void {
  expectedMissing.set(context, paths);
}

/**
 * Every journey fails when a page of its context asked for a file of the app's own origin that
 * answered 404 (a picture, a script, a style sheet, an endpoint): a screen that looks right can
 * still be missing a part. Files of other origins (map tiles) are not the app's.
 */
function failOnMissingFiles(context: BrowserContext): void {
  const missing: string[] = [];
  context.on('response', (response) => {
    if (response.status() !== 404) return;
    if (expectedMissing.get(context)?.test(new URL(response.url()).pathname)) return;
    let origin: string;
    try {
      origin = new URL(response.frame().page().url()).origin;
    } catch {
      return; // a service worker's request has no page
    }
    const url = new URL(response.url());
    if (url.origin === origin) missing.push(`${response.request().method()} ${url.pathname}${url.search}`);
  });
  const check = () => {
    if (missing.length)
      throw new Error(
        `the app asked for files that are missing (404):\n  ${[...new Set(missing)].join('\n  ')}`,
      );
  };
  try {
    onTestFinished(check);
  } catch {
    // Opened outside a test (a hook): checked when the context closes.
    const close = context.close.bind(context);
    context.close = async (options) => {
      await close(options);
      check();
    };
  }
}

/** The top screen of a path (screens below stay in the page, hidden). */
/**
 * From now on the first request to `path` reaches the server, whose reply is then lost on its way
 * back; the later ones pass. Answers the `request_id` of every request sent to it, in order.
 */
export async function loseFirstReply(page: Page, path: string): Promise<string[]> {
  const sent: string[] = [];
  let lose = true;
  await page.route(`**${path}`, async (route) => {
    sent.push(new URLSearchParams(route.request().postData() ?? '').get('request_id') ?? '');
    const reply = await route.fetch();
    if (lose) {
      lose = false;
      return route.abort('connectionreset');
    }
    return route.fulfill({ response: reply });
  });
  return sent;
}

export const topScreen = (page: Page, path: string): Locator =>
  page.locator(`.screen-frame[data-path="${path}"]`);

/** The input of a labelled form field on a screen. */
export const screenField = (page: Page, path: string, label: string): Locator =>
  topScreen(page, path).locator('.van-field', { hasText: label }).locator('input, textarea').first();
