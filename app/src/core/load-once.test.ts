/*
 * Checks that callers share one pending or finished load, and that only a failure clears it.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  // The second call starts before the first settles; toBe compares object identity, so a repeated
  // load would fail here.
  test('callers share one load and its result, also after it settled', async () => {
    const load = jest.fn(() => Promise.resolve({ texts: 'loaded' }));
    const loader = loadOnce(load);
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is forgotten: the next call tries again and keeps that result', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded');
    // Call one rejects, call two loads again, call three reuses that result: two loads.
    const loader = loadOnce(load);
    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toBe('loaded');
    await expect(loader()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
