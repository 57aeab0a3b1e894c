// Verification desk journeys on a 390×844 phone page against the real server: type a code, see what
// it covers, use it and find it in the records; refusals of used-up and hostile codes; a code shown
// to Chromium's fake camera (once the web scanner reads the camera).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { hashRoute, openSignedIn, phonePage, shot, toastText } from './kit.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { DEMO_CARD_CODES } from '../server/db/seed/verify.ts';

useJourney();

/**
 * Returns once the desk's input label is on screen, so callers can type at once.
 */
async function openDesk(page: Page) {
  await openSignedIn(page, server, '/pages/verify/index');
  await page.getByText('输入核销码').waitFor();
}

describe('verification desk', () => {
  it('types a code, uses it, and finds it in the records', async () => {
    const { context, page } = await phonePage(browser);
    await openDesk(page);
    const submit = page.getByRole('button', { name: '提交核销码' });
    expect(await submit.isDisabled()).toBe(true);
    await page.getByPlaceholder('请输入核销码').fill(DEMO_CARD_CODES.partly);
    await submit.click();
    const info = page.locator('[data-verify-info]');
    await info.waitFor();
    expect(await info.innerText()).toContain('桶装水水票 10张');
    // The card covers 10 uses with 7 left, so 3 are already spent. The use made here is the
    // fourth, which is why the record below reads 4 and the filtered list has four rows.
    expect(await info.innerText()).toContain('剩余核销次数：7');
    await shot(page, 'verify-desk-info');
    await page.getByRole('button', { name: '验证使用' }).click();
    // A toast is short-lived and comes only after the server's reply, so its text is polled
    // instead of read once.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('核销成功');
    await info.waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder('请输入核销码').inputValue()).toBe('');

    await page.getByRole('button', { name: '核销记录' }).click();
    // The first match is expected to be the use just made, so the records must list the newest
    // first.
    const record = page.locator(`[data-code="${DEMO_CARD_CODES.partly}"]`).first();
    await record.waitFor();
    expect(await record.innerText()).toContain('核销次数：4');
    await shot(page, 'verify-records');
    await page.getByRole('button', { name: '筛选' }).click();
    await page.locator('.records-drawer').getByRole('button', { name: '卡项' }).click();
    await page.locator('#verify-code').fill(DEMO_CARD_CODES.partly);
    await shot(page, 'verify-records-drawer');
    await page.locator('.records-drawer').getByRole('button', { name: '确定' }).click();
    // The list is polled until the filter has taken effect. Comparing the whole array fails on a
    // missing row as well as on a row with another code.
    await expect
      .poll(() =>
        page.locator('.records__item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code'))),
      )
      .toEqual([
        DEMO_CARD_CODES.partly,
        DEMO_CARD_CODES.partly,
        DEMO_CARD_CODES.partly,
        DEMO_CARD_CODES.partly,
      ]);
    await context.close();
  });

  // The hostile code looks like one of the app's own hash routes with a script address inside. The
  // route check below shows that typed text is not followed as a link.
  it.each([
    ['a used-up code', DEMO_CARD_CODES.usedUp, '核销码已使用完毕'],
    ['a hostile code', '#/pages/login/login?back=javascript:alert(1)', '核销码不存在'],
  ])('shows the server’s refusal of %s and stays on the desk', async (_, code, message) => {
    const { context, page } = await phonePage(browser);
    await openDesk(page);
    await page.getByPlaceholder('请输入核销码').fill(code);
    await page.getByPlaceholder('请输入核销码').press('Enter');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(message);
    expect(hashRoute(page)).toBe('/pages/verify/index');
    expect(await page.locator('[data-verify-info]').count()).toBe(0);
    await context.close();
  });

  it('takes a code as read out or typed full-width, answers the confirm key of an empty box, and drops the details once the box is edited', async () => {
    const { context, page } = await phonePage(browser);
    await openDesk(page);
    const box = page.getByPlaceholder('请输入核销码');
    // The submit button is disabled while the box is empty, but the Enter key still works, so this
    // path needs an answer of its own.
    await box.press('Enter');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('请输入核销码');

    // Full-width digits in spaced groups must be turned into the plain seeded code, and the box
    // itself must show the result. This literal has to change together with
    // DEMO_CARD_CODES.unlimited.
    await box.fill('８００１ ００２０ ０３０７');
    await box.press('Enter');
    const info = page.locator('[data-verify-info]');
    await info.waitFor();
    expect(await box.inputValue()).toBe(DEMO_CARD_CODES.unlimited);
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'verify-desk-normalized-360');

    // Filling the box submits nothing. The details on screen belong to the previous code, so they
    // and their use button must go, or a tap could use a code other than the one shown in the box.
    await box.fill(DEMO_CARD_CODES.fresh);
    await info.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '验证使用' }).count()).toBe(0);
    await context.close();
  });

  it('a use whose reply is lost is looked up again and shows what is left', async () => {
    const { context, page } = await phonePage(browser);
    await openDesk(page);
    const box = page.getByPlaceholder('请输入核销码');
    await box.fill(DEMO_CARD_CODES.partly);
    await box.press('Enter');
    const info = page.locator('[data-verify-info]');
    await info.waitFor();
    const left = async () => Number(/剩余核销次数：(\d+)/.exec(await info.innerText())?.[1]);
    // Read from the page instead of assuming 7, since the first test also spends a use of this
    // card.
    const before = await left();
    // the server does the work, the reply never reaches the phone
    await page.route('**/shopapi/verify/verify', async (route) => {
      // The fetch must finish before the abort, so that the use is booked when the page sees the
      // failure. With the abort alone the remaining count would never drop. The route pattern does
      // not match verifyInfo, so the lookup that follows gets through.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const lookups: string[] = [];
    // Attached after the first lookup has finished, so the list holds only the one the app makes
    // by itself.
    page.on('request', (r) => {
      if (r.url().endsWith('/shopapi/verify/verifyInfo')) lookups.push(r.url());
    });
    await page.getByRole('button', { name: '验证使用' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toContain('网络连接失败');
    await expect.poll(() => lookups.length, { timeout: 10_000 }).toBe(1);
    await info.waitFor();
    await expect.poll(left, { timeout: 10_000 }).toBe(before - 1);
    await shot(page, 'verify-desk-after-lost-reply');
    await context.close();
  });

  it('reads a code shown to the fake camera', async (ctx) => {
    const scanner = readFileSync(resolve(import.meta.dirname, '../src/platform/scanner.ts'), 'utf8');
    // The scanner's source text decides whether this test runs. Both conditions are needed,
    // because a scanner that reads the camera may still answer "unsupported" in some cases.
    if (
      /reason: 'unsupported'/.test(scanner) &&
      !/getUserMedia|BarcodeDetector|barcode-detector/.test(scanner)
    ) {
      console.log(
        'skipped: the web scanner does not read the camera yet (createWebScanner answers "unsupported")',
      );
      // Vitest's skip throws, so nothing below it runs.
      ctx.skip();
    }
    const video = await qrVideo(DEMO_CARD_CODES.unlimited);
    // The fake camera is set by launch flags, so the shared browser cannot be used, and the video
    // file must exist before this launch.
    const camera = await chromium.launch({
      executablePath: findChromium() as string,
      args: [
        ...chromiumArgs(),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const { context, page } = await phonePage(camera);
      await context.grantPermissions(['camera'], { origin: server.url });
      await openDesk(page);
      await page.getByText('点击此区域扫描核销码').click();
      const info = page.locator('[data-verify-info]');
      await info.waitFor({ timeout: 20_000 });
      expect(await page.getByPlaceholder('请输入核销码').inputValue()).toBe(DEMO_CARD_CODES.unlimited);
      await shot(page, 'verify-desk-scanned');
      await context.close();
    } finally {
      // Runs after a failed check too, so the extra browser does not outlive the test.
      await camera.close();
    }
  });
});

/** A still video (Y4M, 640×480) of a QR code of `text`, for Chromium's fake camera. */
async function qrVideo(text: string): Promise<string> {
  const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
  const wasm = readFileSync(
    resolve(import.meta.dirname, '../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'),
  );
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the bytes
  // of this file. Handing over the binary spares the library from fetching it.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
    },
    fireImmediately: true,
  });
  const { symbol } = await writeBarcode(text, { format: 'QRCode' });
  if (!symbol) throw new Error('no QR code made');
  // Each QR module becomes a 14 px square. A symbol 25 modules wide takes 350 px and starts at
  // left 145, top 65. Beyond 34 modules it would be taller than the 480 px frame and top would
  // turn negative.
  const [w, h, cell] = [640, 480, 14];
  // The brightness plane, one byte per pixel, starts out light everywhere; only the dark modules
  // are painted in.
  const y = Buffer.alloc(w * h, 235);
  const left = Math.floor((w - symbol.width * cell) / 2);
  const top = Math.floor((h - symbol.height * cell) / 2);
  for (let row = 0; row < symbol.height; row++) {
    for (let col = 0; col < symbol.width; col++) {
      if (symbol.data[row * symbol.width + col] !== 0) continue;
      // Paints one module as 14 runs of 14 bytes; the end offset is exclusive. With left 145 and
      // top 65, the first run of module (0, 0) covers bytes 41745 to 41758.
      for (let dy = 0; dy < cell; dy++)
        y.fill(
          16,
          (top + row * cell + dy) * w + left + col * cell,
          (top + row * cell + dy) * w + left + (col + 1) * cell,
        );
    }
  }
  // In 4:2:0 both colour planes have half the width and height: 320 × 240 × 2 = 153600 bytes. The
  // value 128 is neutral, so the picture is grey-scale.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const dir = resolve(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, 'fake-camera.y4m');
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The header comes once and takes its size from w and h, which must agree with the plane lengths
  // because frames have no length of their own. The same frame is written twice, so the picture
  // stands still.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}
