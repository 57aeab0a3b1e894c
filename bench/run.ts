// `npm run bench`: first-screen bytes, load metrics under mobile throttling, and Lighthouse when
// it can be had. Figures go to stdout and bench/results/latest.json.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn, spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium as pw, type CDPSession, type Page } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { scanRepository } from '../scripts/secret-scan.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { startE2EServer, signInByApi } from '../e2e/server.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const results: Record<string, unknown> = { date: new Date().toISOString() };
mkdirSync(join(root, 'bench', 'results'), { recursive: true });

const browserPath = findChromium();
if (!browserPath) {
  console.error('bench: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}
buildApp();
const server = await startE2EServer();
const browser = await pw.launch({ executablePath: browserPath, args: chromiumArgs() });

/**
 * Loads the app (at `hash`) in a fresh phone context and sums the gzip size of every app file it
 * fetched: page, scripts, style sheets and fonts (the component kit's icon font among them).
 */
async function firstScreenBytes(name: string, prepare?: (page: Page) => Promise<void>, hash = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const files = new Set<string>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin !== server.url) return;
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet' || type === 'document' || type === 'font')
      files.add(url.pathname);
  });
  await page.goto(server.url + '/' + hash, { waitUntil: 'networkidle' });
  const rows = [...files].map((p) => {
    const file = p === '/' ? 'index.html' : p.slice(1);
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const gzip = rows.reduce((s, r) => s + r.gzip, 0);
  const fonts = rows.filter((r) => /\.(woff2?|ttf)$/.test(r.file)).reduce((s, r) => s + r.gzip, 0);
  await context.close();
  results[`bytes_${name}`] = {
    gzipKB: +(gzip / 1024).toFixed(1),
    fontGzipKB: +(fonts / 1024).toFixed(1),
    files: rows,
  };
  console.log(
    `first screen (${name}): ${(gzip / 1024).toFixed(1)} KB gzip in ${rows.length} files, fonts ${(fonts / 1024).toFixed(1)} KB`,
  );
}

/**
 * Runs in the page from its start: the time of the first frame in which the launch screen is gone
 * and the top screen has text of its own and no loading cover. (A text, not a function: the
 * function names that tsx keeps would not exist in the page.)
 */
const FIRST_SCREEN_DRAWN = `
  window.__drawn = 0;
  requestAnimationFrame(function frame(time) {
    var top = Array.from(document.querySelectorAll('.screen-frame')).find(function (f) {
      return f.style.display !== 'none';
    });
    var body = top && top.querySelector('.screen-frame__body');
    var drawn = !document.getElementById('launch') && body && !body.querySelector('.loading-cover') &&
      (body.innerText || '').trim().length > 0;
    if (drawn) window.__drawn = time;
    else requestAnimationFrame(frame);
  });`;

/** A mid-range phone on a slow mobile network: 4× CPU, 150 ms latency, 1.6 Mbps down, 750 kbps up. */
async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Load metrics with 4× CPU slowdown, 150 ms RTT and 1.6 Mbps, as Lighthouse's mobile preset.
 * "First screen drawn": the first frame in which the launch screen is gone and the top screen
 * shows its own content (no loading cover over it, text of its own in it), beside FCP and LCP,
 * which the launch screen's own text can stand for.
 */
async function throttledLoad(name: string, prepare?: (page: Page) => Promise<void>, hash = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await throttleLikeAPhone(cdp);
  await page.addInitScript(() => {
    (window as any).__lcp = 0;
    (window as any).__tbt = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__tbt += Math.max(0, e.duration - 50);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.addInitScript(FIRST_SCREEN_DRAWN);
  const t0 = Date.now();
  await page.goto(server.url + '/' + hash, { waitUntil: 'networkidle' });
  const wall = Date.now() - t0;
  await page.waitForTimeout(500);
  const m = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as any).__lcp as number,
    tbt: (window as any).__tbt as number,
    drawn: (window as any).__drawn as number,
    heapMB: ((performance as any).memory?.usedJSHeapSize ?? 0) / 1048576,
  }));
  await context.close();
  const row = {
    fcpMs: Math.round(m.fcp),
    lcpMs: Math.round(m.lcp),
    firstScreenDrawnMs: Math.round(m.drawn),
    tbtMs: Math.round(m.tbt),
    networkIdleMs: wall,
    heapMB: +m.heapMB.toFixed(1),
  };
  results[`load_${name}`] = row;
  console.log(`throttled load (${name}):`, row);
}

/**
 * A later visit: the first one (unthrottled) installs the service worker and its precache, then
 * the same phone opens the app again under the same throttling as above. Figures as `load_*`.
 */
async function laterVisit(name: string, prepare?: (page: Page) => Promise<void>, hash = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  await page.addInitScript(FIRST_SCREEN_DRAWN);
  await page.goto(server.url + '/' + hash, { waitUntil: 'load' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  await throttleLikeAPhone(cdp);
  await page.goto('about:blank');
  await page.goto(server.url + '/' + hash, { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const m = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    drawn: (window as any).__drawn as number,
    controlled: Boolean(navigator.serviceWorker.controller),
  }));
  await context.close();
  const row = { fcpMs: Math.round(m.fcp), firstScreenDrawnMs: Math.round(m.drawn), controlled: m.controlled };
  results[`later_${name}`] = row;
  console.log(`later visit with the worker (${name}):`, row);
}

/**
 * The worker's own code (its list of the build's files apart: that is data, and grows with the
 * build) and the registration's chunk, gzip: neither is on the first screen's path.
 */
function workerBytes() {
  const gz = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const code = sw.replace(/\[\{"?revision"?[\s\S]*?\}\]/, '[]');
  const registration = readdirSync(join(dist, 'assets'))
    .filter((f) => /^service-worker-.*\.js$/.test(f))
    .reduce((sum, f) => sum + gz(readFileSync(join(dist, 'assets', f))), 0);
  const kb = (n: number) => +(n / 1024).toFixed(1);
  const row = {
    workerCodeGzipKB: kb(gz(code)),
    precacheListGzipKB: kb(gz(sw) - gz(code)),
    registrationGzipKB: kb(registration),
    codeTotalGzipKB: kb(gz(code) + registration),
  };
  results.worker_bytes = row;
  console.log('service worker and its registration:', row);
}

const withSession = async (page: Page) => {
  const session = await signInByApi(server);
  await page.addInitScript(
    (s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
    },
    { ...session, baseUrl: server.url, registerID: 'bench' },
  );
};

/** Further screens whose bytes are counted when opened straight from the address bar. */
const SCREENS: Array<[string, string]> = [
  ['orderlist', '#/pages/order/list'],
  ['goodslist', '#/pages/goods/list'],
  ['account', '#/pages/my/index'],
  ['memberlist', '#/pages/member/list'],
  ['refundlist', '#/pages/order/refund/list'],
  ['verify', '#/pages/verify/index'],
];

// LIGHTHOUSE_ONLY=1 skips the byte counts and the throttled loads.
if (!process.env.LIGHTHOUSE_ONLY) {
  await firstScreenBytes('signin');
  await firstScreenBytes('overview', withSession);
  for (const [name, hash] of SCREENS) await firstScreenBytes(name, withSession, hash);
  await throttledLoad('signin');
  await throttledLoad('overview', withSession);
  await throttledLoad('orderlist', withSession, '#/pages/order/list');
  workerBytes();
  await laterVisit('signin');
  await laterVisit('overview', withSession);
  await laterVisit('orderlist', withSession, '#/pages/order/list');
}

// Lighthouse (mobile preset) on the three screens the budget names, when its package can run here.
// The screens with a session get it written into the profile's storage first, and Lighthouse is
// told to keep storage.
async function lighthouseOnce(name: string, hash: string, session?: Record<string, unknown>) {
  const { default: lighthouse } = await import('lighthouse');
  const port = 9300 + Math.floor(Math.random() * 500);
  const profile = mkdtempSync(join(tmpdir(), `tovarin-lh-${name}-`));
  const proc = spawn(
    browserPath!,
    [
      ...chromiumArgs(),
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--user-data-dir=' + profile,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await new Promise((r) => setTimeout(r, 1500));
    if (session) {
      const cdpBrowser = await pw.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await cdpBrowser.contexts()[0].newPage();
      await page.goto(server.url + '/favicon.ico').catch(() => {});
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
      }, session);
      await page.close();
      await cdpBrowser.close();
    }
    const run = await lighthouse(server.url + '/' + hash, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: !!session,
    });
    const lhr = run?.lhr;
    if (!lhr) return undefined;
    const audit = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0);
    // The LCP element and, where reported, how its time splits up.
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: Array<{ items?: Array<{ node?: { snippet?: string }; phase?: string; timing?: number }> }> }
      | undefined;
    const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '';
    const lcpPhases = Object.fromEntries(
      (lcpDetails?.items?.[1]?.items ?? []).map((p) => [p.phase ?? '', Math.round(p.timing ?? 0)]),
    );
    const row = {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: +(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3),
      lcpElement,
      lcpPhases,
    };
    return { row, lhr };
  } finally {
    proc.kill();
    await new Promise((r) => proc.once('exit', r));
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // a helper process of the browser may still be writing; the folder is in the temp dir
    }
  }
}

/** Lighthouse varies from run to run: each screen runs LIGHTHOUSE_RUNS times (3), the median by LCP is reported. */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
/** LIGHTHOUSE_SCREENS=orderlist,signin runs only those (while working on one screen). */
const LIGHTHOUSE_SCREENS = process.env.LIGHTHOUSE_SCREENS?.split(',').filter(Boolean);
async function lighthouseRun(name: string, hash: string, session?: Record<string, unknown>) {
  if (LIGHTHOUSE_SCREENS && !LIGHTHOUSE_SCREENS.includes(name)) return;
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const run = await lighthouseOnce(name, hash, session);
    if (run) runs.push(run);
  }
  if (!runs.length) return;
  runs.sort((a, b) => a.row.lcpMs - b.row.lcpMs);
  const median = runs[Math.floor((runs.length - 1) / 2)];
  writeFileSync(join(root, 'bench', 'results', `lighthouse-${name}.json`), JSON.stringify(median.lhr));
  const spread = {
    performance: runs.map((r) => r.row.performance),
    accessibility: runs.map((r) => r.row.accessibility),
    lcpMs: runs.map((r) => r.row.lcpMs),
    tbtMs: runs.map((r) => r.row.tbtMs),
  };
  results[`lighthouse_${name}`] = { ...median.row, runs: spread };
  console.log(
    `lighthouse (${name}, mobile preset, median of ${runs.length}):`,
    median.row,
    'all runs:',
    spread,
  );
}

try {
  const session = { ...(await signInByApi(server)), baseUrl: server.url, registerID: 'bench' };
  await lighthouseRun('signin', '');
  await lighthouseRun('overview', '', session);
  await lighthouseRun('orderlist', '#/pages/order/list', session);
} catch (err) {
  console.log('lighthouse: not run here —', (err as Error).message);
}

await browser.close();
await server.close();

// Known vulnerabilities of what is shipped (the registry must answer), and secrets in the
// repository or the build.
{
  const audit = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  try {
    const report = JSON.parse(audit.stdout) as { metadata?: { vulnerabilities?: Record<string, number> } };
    const counts = report.metadata?.vulnerabilities;
    if (!counts) throw new Error(audit.stderr.trim().split('\n').pop() || 'no report');
    results.npm_audit = counts;
    console.log('npm audit --omit=dev:', counts);
  } catch (err) {
    results.npm_audit = 'not run';
    console.log('npm audit --omit=dev: not run here —', (err as Error).message);
  }
  const findings = scanRepository(root);
  results.secret_scan = { findings: findings.length };
  console.log(`secret scan of the repository and the build: ${findings.length} finding(s)`);
  for (const f of findings) console.log(`  ${f.file}:${f.line}: ${f.kind}`);
}

mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'latest.json'), JSON.stringify(results, null, 2));
