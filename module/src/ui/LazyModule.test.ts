/*
 * Takes `LazyModule` through a failed download and then a successful one.
 */
import { expect, it, vi } from 'vitest';
import { LazyModule } from './LazyModule';

it('loads once for every caller, and tries again after a failed download', async () => {
  const loader = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('code');
  const lazy = new LazyModule(loader);
  // Both calls share one pending promise, so the single queued rejection fails them together.
  await expect(Promise.all([lazy.load(), lazy.load()])).rejects.toThrow('offline');
  expect(lazy.loaded).toBeUndefined();
  await expect(Promise.all([lazy.load(), lazy.load()])).resolves.toEqual(['code', 'code']);
  expect(lazy.loaded).toBe('code');
  // Four `load` calls cost two downloads, one for each pair.
  expect(loader).toHaveBeenCalledTimes(2);
});
