// Shared steps of the browser journeys: one Chromium per test file, a phone-sized page per journey.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.ts';
import { apiCaller, signInByApi, startE2EServer, type ApiCaller, type E2EServer } from './server.ts';
import type { Settings } from '../server/settings.ts';

export { startE2EServer, signInByApi, apiCaller, type ApiCaller } from './server.ts';

const shotsDir = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/** A fresh phone context (390×844, touch, zh-CN) and its page. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page };
}

/** Stores a signed-in session in the page's storage before the app starts. */
export async function withSession(page: Page, server: E2EServer): Promise<void> {
  const session = await signInByApi(server);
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
export async function openJourney(settings: Partial<Settings> = {}): Promise<Journey> {
  const [browser, server] = await Promise.all([launchBrowser(), startE2EServer(settings)]);
  const session = await signInByApi(server);
  return { browser, server, session, api: apiCaller(server, session) };
}

export async function closeJourney(journey: Partial<Journey>): Promise<void> {
  await journey.browser?.close();
  await journey.server?.close();
}

/** The top screen of a path (screens below stay in the page, hidden). */
export const topScreen = (page: Page, path: string): Locator =>
  page.locator(`.screen-frame[data-path="${path}"]`);

/** The input of a labelled form field on a screen. */
export const screenField = (page: Page, path: string, label: string): Locator =>
  topScreen(page, path).locator('.van-field', { hasText: label }).locator('input, textarea').first();
