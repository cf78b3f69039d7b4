/*
 * Tests two wrappers around a key-value store, both over a MemoryStore whose contents can be
 * inspected directly. The one from storeOpenedBy can be used before the real store is open; its
 * calls wait for a single opening, or go to memory if that fails. The one from partedStore splits
 * a long value over several entries, with a head under the value's own key, while callers still
 * see one key and one value.
 */
import { MemoryStore, partedStore, storeOpenedBy } from '../../src/services/local_store';

describe('a store handed out before it is open', () => {
  test('every call waits for the one opening', async () => {
    const real = new MemoryStore({ api_token: 't' });
    let opened = 0;
    const store = storeOpenedBy(async () => {
      opened += 1;
      return real;
    });
    // Both calls are made before the opening has settled, so a store that opened once per call
    // would raise the counter to 2.
    const [token] = await Promise.all([store.getItem('api_token'), store.setItem('k', 'v')]);
    expect(token).toBe('t');
    expect(real.data.get('k')).toBe('v');
    expect(await store.getAllKeys()).toEqual(['api_token', 'k']);
    expect(opened).toBe(1);
  });

  test('a store that cannot open is said once and replaced by one in memory', async () => {
    const failures: unknown[] = [];
    // The second argument hears of the failed opening. Four calls follow, yet the failure is
    // reported once, and the values live on in the replacement store.
    const store = storeOpenedBy(
      async () => Promise.reject(new Error('no storage')),
      (error) => failures.push(error),
    );
    await store.setItem('a', '1');
    expect(await store.getItem('a')).toBe('1');
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(failures).toHaveLength(1);
  });
});

describe('values longer than one entry can hold are kept in parts', () => {
  // Parts of 10 characters here; on the phone 256 K.
  const setUp = () => {
    const inner = new MemoryStore();
    return { inner, store: partedStore(inner, 10) };
  };
  const marathi = 'प्रश्न १: महाराष्ट्राची राजधानी कोणती? '.repeat(3);

  // The last column counts inner entries: 1 if the value fits, otherwise its parts plus the head.
  // Eleven characters need 2 parts and a head, so 3. The head-like value is exactly 10 characters
  // and would fit, but is stored as a part plus a head, 2 entries, so that reading it back can't
  // mistake it for a real head.
  test.each([
    ['short', 'abc', 1],
    ['exactly one part', '0123456789', 1],
    ['one character over', '0123456789a', 3],
    ['three parts', 'x'.repeat(30), 4],
    ['Marathi text', marathi, Math.ceil(marathi.length / 10) + 1],
    ['a value that looks like a head', '\u0001parts\u0001g\u00012', 2],
  ])('%s: read back whole', async (caseName, value, entries) => {
    const { inner, store } = setUp();
    await store.setItem('k', value);
    expect(await store.getItem('k')).toBe(value);
    expect(inner.data.size).toBe(entries);
    expect(await store.getAllKeys()).toEqual(['k']);
    // The entry under k itself is left out of the length check, since the limit tested here is
    // that of the parts.
    for (const [key, part] of inner.data) if (key !== 'k') expect(part.length).toBeLessThanOrEqual(10);
  });

  // Leftover parts would show up in the count: 35 characters take 5 entries and must shrink to 1,
  // and 45 characters must end as 5 parts plus a head, 6, with none of the 4 earlier entries
  // remaining.
  test.each([
    ['long to short', 'y'.repeat(35), 'short', 1],
    ['long to longer', 'y'.repeat(25), 'z'.repeat(45), 6],
    ['short to long', 'short', 'z'.repeat(15), 3],
  ])('overwritten %s: no part of the old value is left', async (caseName, first, second, entries) => {
    const { inner, store } = setUp();
    await store.setItem('k', first);
    await store.setItem('k', second);
    expect(await store.getItem('k')).toBe(second);
    expect(inner.data.size).toBe(entries);
  });

  test('removed with its parts; a missing part loses the value rather than show half of it', async () => {
    const { inner, store } = setUp();
    await store.setItem('a', 'a'.repeat(25));
    await store.setItem('b', 'b'.repeat(25));
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getAllKeys()).toEqual(['b']);
    // Finds a part by its key, which begins with the value's key but is longer, and deletes it
    // behind the wrapper's back. The head is still there, so the read has to notice the gap and
    // give null.
    inner.data.delete([...inner.data.keys()].find((k) => k.startsWith('b') && k !== 'b')!);
    expect(await store.getItem('b')).toBeNull();
  });

  test('a write the device refuses halfway leaves the old value whole and no parts behind', async () => {
    const { inner, store } = setUp();
    await store.setItem('k', 'old value');
    let writes = 0;
    // The original method is bound before being replaced, so the replacement can still write to
    // the same store. The count starts after the old value is in.
    const set = inner.setItem.bind(inner);
    inner.setItem = async (key, value) => {
      // Forty characters need 4 parts and a head, so the third write fails with two entries
      // already made. The old value survives only if its entry isn't touched before the parts are
      // in, and those two must be removed again.
      if (++writes === 3) throw new Error('QuotaExceededError');
      return set(key, value);
    };
    await expect(store.setItem('k', 'n'.repeat(40))).rejects.toThrow('QuotaExceededError');
    expect(await store.getItem('k')).toBe('old value');
    expect([...inner.data.keys()]).toEqual(['k']);
  });
});
