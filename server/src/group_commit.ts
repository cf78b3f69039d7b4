/**
 * Writes of requests that arrive together, committed in one transaction: with `synchronous = FULL`
 * a commit waits for the disk (a few milliseconds), so one commit per submission caps a deadline
 * at a few hundred a second, while one commit per batch pays that wait once for the batch.
 *
 * A write is queued and the batch is written at the next turn of the event loop, after the
 * requests read in this one have queued theirs; while a commit waits for the disk the next
 * requests pile up and form the next batch, so the batches grow with the load and an idle
 * service waits for nothing. Each write runs in its own savepoint, so one that throws undoes only
 * itself; a caller is answered only once its batch is on disk.
 */
import type { DB } from './db';

interface Queued {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private queue: Queued[] = [];
  private scheduled = false;

  constructor(private readonly db: DB) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      this.db
        .transaction(() => {
          for (const item of batch) {
            try {
              // Nested, so a savepoint of its own.
              outcomes.push({ ok: true, value: this.db.transaction(item.work)() });
            } catch (error) {
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }
}
