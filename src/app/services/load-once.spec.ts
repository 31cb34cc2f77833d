/*
 * Checks through a counting `load` mock that loadOnce shares one promise among its callers and
 * drops it after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('downloads once for every caller, also for callers while the download is under way', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download, and keeps the first that succeeds', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    // The first call rejects and clears the kept promise, the second loads again, and the third
    // reuses that result: two loads for three calls.
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
