import type { DB } from '../db';

/** Per-student memory of served bank questions and of the answer-letter deck. */
export interface ServedMemory {
  /** Question id to the time (ms) it was last served. */
  seen(userId: number): Map<string, number>;
  pendingLetters(userId: number): string;
  record(userId: number, questionIds: string[], pendingLetters: string, at?: Date): void;
}

export class ServedStore implements ServedMemory {
  constructor(private readonly db: DB) {}

  seen(userId: number): Map<string, number> {
    const rows = this.db
      .prepare('SELECT question_id, last_served_at FROM served_questions WHERE user_id = ?')
      .all(userId) as { question_id: string; last_served_at: string }[];
    return new Map(rows.map((r) => [r.question_id, Date.parse(r.last_served_at)]));
  }

  pendingLetters(userId: number): string {
    const row = this.db.prepare('SELECT pending FROM answer_letter_decks WHERE user_id = ?').get(userId) as
      { pending: string } | undefined;
    return row?.pending ?? '';
  }

  record(userId: number, questionIds: string[], pendingLetters: string, at = new Date()): void {
    const upsert = this.db.prepare(
      `INSERT INTO served_questions (user_id, question_id, last_served_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, question_id) DO UPDATE SET times_served = times_served + 1, last_served_at = excluded.last_served_at`,
    );
    const deck = this.db.prepare(
      `INSERT INTO answer_letter_decks (user_id, pending) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET pending = excluded.pending`,
    );
    this.db.transaction(() => {
      // A millisecond apart, so the order within one answer is kept for "least recently seen".
      questionIds.forEach((id, i) => upsert.run(userId, id, new Date(at.getTime() + i).toISOString()));
      deck.run(userId, pendingLetters);
    })();
  }
}
