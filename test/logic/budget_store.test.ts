/*
 * Checks that a store wrapped by `budgetedStore` keeps its cached history copies under a limit and
 * gives them up before other data. The tests write through the wrapper and then look either at the
 * wrapper or straight into the inner store. Two separate pressures are exercised: the character
 * budget passed to the wrapper, and an inner store that throws once it is full.
 */
import { budgetedStore, HISTORY_BUDGET, HISTORY_COPY_PREFIX } from '../../src/services/budget_store';
import { MemoryStore } from '../../src/services/local_store';

/** A device store that refuses writes once it holds `capacity` characters, as a full phone does. */
class FullStore extends MemoryStore {
  constructor(private readonly capacity: number) {
    super();
  }

  /**
   * Keys count as well as values, so a 700-character value under `api_outbox` takes 710 of the
   * capacity.
   */
  size(): number {
    let total = 0;
    for (const [k, v] of this.data) total += k.length + v.length;
    return total;
  }

  async setItem(key: string, value: string): Promise<void> {
    // The old value is held so that a refused write leaves the store as it was: a new key is
    // removed again, an existing one gets its former value back.
    const before = this.data.get(key);
    this.data.set(key, value);
    if (this.size() > this.capacity) {
      if (before === undefined) this.data.delete(key);
      else this.data.set(key, before);
      throw new Error('QuotaExceededError');
    }
  }
}

const history = (id: number) => `${HISTORY_COPY_PREFIX}${id}`;
const copy = (n: number) => 'x'.repeat(n);
/**
 * Adds up value lengths only, and reads the map directly so that measuring does not count as a
 * read of any copy.
 */
const historyBytes = (store: MemoryStore) =>
  [...store.data]
    .filter(([k]) => k.startsWith(HISTORY_COPY_PREFIX))
    .reduce((sum, [, v]) => sum + v.length, 0);

describe('the budgeted device store', () => {
  it('keeps 300 cached sessions within the budget, the newest kept', async () => {
    const inner = new MemoryStore();
    const store = budgetedStore(inner);
    for (let id = 1; id <= 300; id++) await store.setItem(history(id), copy(97_000));
    expect(historyBytes(inner)).toBeLessThanOrEqual(HISTORY_BUDGET);
    expect(await store.getItem(history(300))).not.toBeNull();
    expect(await store.getItem(history(1))).toBeNull();
  });

  it('lets the least recently read copy go first', async () => {
    let clock = 0;
    const inner = new MemoryStore();
    // The clock moves one step per call, so no two uses share a time and the oldest copy is never
    // a tie. Three copies of 100 fill the budget of 300. Copy 1 is read again, so writing copy 4
    // must push out copy 2.
    const store = budgetedStore(inner, { budget: 300, now: () => ++clock });
    for (const id of [1, 2, 3]) await store.setItem(history(id), copy(100));
    await store.getItem(history(1)); // read again: now the freshest
    await store.setItem(history(4), copy(100));
    const kept = await Promise.all([1, 2, 3, 4].map((id) => store.getItem(history(id))));
    expect(kept.map((v) => v !== null)).toEqual([true, false, true, true]);
  });

  it('never evicts the token, the account, the outbox or the small copies', async () => {
    const inner = new MemoryStore({
      api_token: 't',
      api_account: 'a@example.com',
      api_outbox: '[]',
      api_cache_me: '{}',
    });
    const store = budgetedStore(inner, { budget: 100 });
    for (let id = 0; id < 20; id++) await store.setItem(history(id), copy(60));
    for (const key of ['api_token', 'api_account', 'api_outbox', 'api_cache_me']) {
      expect(await store.getItem(key)).not.toBeNull();
    }
  });

  it('when the device is full, a copy that cannot fit is dropped quietly and the outbox still gets written', async () => {
    const inner = new FullStore(1_000);
    // The budget is ten times what the device holds, so here it is the refused writes, not the
    // budget, that force copies out.
    const store = budgetedStore(inner, { budget: 10_000 });
    for (let id = 0; id < 4; id++) await store.setItem(history(id), copy(200));
    // Far bigger than the device can hold: no failure, nothing half-written.
    await expect(store.setItem(history(9), copy(5_000))).resolves.toBeUndefined();
    expect(await store.getItem(history(9))).toBeNull();
    // The outbox makes room by pushing copies out.
    await store.setItem('api_outbox', copy(700));
    expect(await store.getItem('api_outbox')).toHaveLength(700);
    expect(inner.size()).toBeLessThanOrEqual(1_000);
  });

  it('fails a write that must be kept only when nothing is left to free', async () => {
    const store = budgetedStore(new FullStore(100));
    await expect(store.setItem('api_outbox', copy(500))).rejects.toThrow('QuotaExceededError');
  });

  it('picks up copies written before it and after a lost index', async () => {
    const inner = new MemoryStore({
      [history(1)]: copy(150),
      [history(2)]: copy(150),
      api_cache_index: 'not json',
    });
    const store = budgetedStore(inner, { budget: 320 });
    // Three copies of 150 make 450, over the 320 allowed, so at least one older copy has to be
    // found and removed although the index cannot be parsed.
    await store.setItem(history(3), copy(150));
    expect(historyBytes(inner)).toBeLessThanOrEqual(320);
    expect(await store.getItem(history(3))).not.toBeNull();
  });
});
