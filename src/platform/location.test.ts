/*
 * Checks the web location service against a fake Geolocation passed in as an argument, so no
 * browser or permission prompt is involved. Each case scripts how the fake answers (a position, an
 * error code, a throw or silence) and compares the outcome value that `getPosition` resolves with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './location';

type Success = Parameters<Geolocation['getCurrentPosition']>[0];
type Failure = NonNullable<Parameters<Geolocation['getCurrentPosition']>[1]>;

/** A browser geolocation that answers with `answer` (or never, when it is undefined). */
function geolocation(answer?: (success: Success, failure: Failure) => void) {
  // Keeps the options of each request so that a test can check what was asked of the browser.
  const options: Array<PositionOptions | undefined> = [];
  const geo = {
    getCurrentPosition(success: Success, failure?: Failure | null, o?: PositionOptions) {
      options.push(o);
      answer?.(success, failure as Failure);
    },
  } as unknown as Geolocation;
  return { geo, options };
}

const fix = (latitude: number, longitude: number, accuracy = 12) =>
  ({ coords: { latitude, longitude, accuracy }, timestamp: 0 }) as unknown as GeolocationPosition;

describe('web location', () => {
  // Restores the real clock even when the fake-timer test fails halfway.
  afterEach(() => void vi.useRealTimers());

  it("answers the browser's position with a high-accuracy request", async () => {
    const { geo, options } = geolocation((success) => success(fix(30.27, 120.15)));
    expect(await createWebLocation(geo).getPosition()).toEqual({
      ok: true,
      position: { latitude: 30.27, longitude: 120.15, accuracy: 12 },
    });
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, timeout: 15000 });
  });

  // The numbers are the standard GeolocationPositionError codes. The browser's English message may
  // appear only in `detail`; `error` is the Chinese text.
  it.each([
    [1, 'denied', '定位权限未开启'],
    [2, 'unavailable', '无法获取当前位置'],
    [3, 'timeout', '定位超时'],
  ])('turns browser error %i into "%s" with a text for the user', async (code, reason, error) => {
    const { geo } = geolocation((_, failure) =>
      failure({ code, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    expect(await createWebLocation(geo).getPosition()).toEqual({
      ok: false,
      reason,
      error,
      detail: 'User denied Geolocation',
    });
  });

  it('reports a browser without geolocation, one that throws and a position that is not one', async () => {
    expect(await createWebLocation(undefined).getPosition()).toMatchObject({
      ok: false,
      reason: 'unsupported',
    });
    const throwing = {
      getCurrentPosition: () => {
        throw new Error('blocked');
      },
    } as unknown as Geolocation;
    expect(await createWebLocation(throwing).getPosition()).toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
    // NaN passes a `typeof` number check, so this case needs the finiteness test on the
    // coordinates.
    const { geo } = geolocation((success) => success(fix(Number.NaN, 120)));
    expect(await createWebLocation(geo).getPosition()).toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it('gives up when the browser never calls back (a permission prompt left open)', async () => {
    vi.useFakeTimers();
    const { geo } = geolocation();
    const outcome = createWebLocation(geo).getPosition({ timeoutMs: 5000 });
    // The guard waits the requested time plus 1000 ms: 5000 + 1000 = 6000, so this advance just
    // reaches it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toMatchObject({ ok: false, reason: 'timeout' });
  });
});
