/*
 * Checks a store that can be used before its real storage has opened. Calls go through a wrapper
 * that opens the storage a single time, and if opening fails they carry on against memory.
 */
import { MemoryStore, storeOpenedBy } from '../../src/services/local_store';

describe('a store handed out before it is open', () => {
  test('every call waits for the one opening', async () => {
    const real = new MemoryStore({ api_token: 't' });
    let opened = 0;
    const store = storeOpenedBy(async () => {
      opened += 1;
      return real;
    });
    // Both calls start before opening has finished, so they must share one pending opening instead
    // of each beginning its own.
    const [token] = await Promise.all([store.getItem('api_token'), store.setItem('k', 'v')]);
    expect(token).toBe('t');
    expect(real.data.get('k')).toBe('v');
    expect(await store.getAllKeys()).toEqual(['api_token', 'k']);
    expect(opened).toBe(1);
  });

  test('a store that cannot open is said once and replaced by one in memory', async () => {
    const failures: unknown[] = [];
    const store = storeOpenedBy(
      async () => Promise.reject(new Error('no storage')),
      (error) => failures.push(error),
    );
    // The write that meets the failure must itself succeed and be readable afterwards.
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(failures).toHaveLength(1);
  });
});
