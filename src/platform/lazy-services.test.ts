/*
 * Checks how the lazy picture chooser and lazy location behave when their code cannot be loaded.
 * Each turns the rejected load into an ordinary result, so the caller needs no catch. The loaders
 * are passed in, which lets a test choose when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyWebLocation, createLazyWebMedia } from './lazy-services';
import type { Feedback } from './feedback';
import type { Media } from './media';

describe('device services fetched on first use', () => {
  const feedback = () =>
    ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }) satisfies Feedback;
  const picked = [{ path: 'blob:1', file: new Blob(['x']), name: 'a.jpg' }];

  it('a chooser whose code could not be fetched ends as cancelled with a message, and the next tap fetches again', async () => {
    const shown = feedback();
    const media: Media = { chooseImage: vi.fn(async () => picked), previewImage: vi.fn() };
    // Only the first load rejects; later ones give the media object.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(media);
    const lazy = createLazyWebMedia(shown, load);
    const options = { count: 1, sourceType: ['album' as const], sizeType: ['compressed' as const] };

    expect(await lazy.chooseImage(options)).toBeNull();
    expect(shown.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络连接失败，请稍后重试' }));
    expect(await lazy.chooseImage(options)).toBe(picked);
    lazy.previewImage(['a.jpg'], 0);
    // previewImage returns nothing to await, so these turns let its promise callback run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(media.previewImage).toHaveBeenCalledWith(['a.jpg'], 0);
    // One failed load and one retry: previewImage reuses the media kept from the second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a position whose code could not be fetched is a failure outcome, never a thrown error', async () => {
    const lazy = createLazyWebLocation(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await lazy.getPosition()).toEqual({
      ok: false,
      reason: 'unavailable',
      error: '网络连接失败，请稍后重试',
    });
  });
});
