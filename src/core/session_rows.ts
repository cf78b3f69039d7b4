/**
 * The chat session's list, one row per question card. A long session is a
 * few turns of up to a hundred cards each; as rows, the list mounts only the
 * cards near the screen. Rows keep their identity while their content stays
 * the same, so a streamed chunk redraws the growing card and nothing above it.
 */
import { messageView, type MessageRecord } from './generation_session';
import { cardParts, PieceSplitter } from './question_pieces';

export type SessionRow =
  | { kind: 'user'; key: string; text: string }
  | { kind: 'generating'; key: string }
  | {
      kind: 'card';
      key: string;
      /** The card as split from the answer (what is saved and searched for). */
      piece: string;
      /** The card without what follows its closing tag. */
      html: string;
      /** Still being written: drawn as text until whole. */
      growing: boolean;
      canSave: boolean;
      /** First card of its turn, spaced from the request above. */
      first: boolean;
    }
  | { kind: 'notice'; key: string; html: string; growing: boolean }
  | { kind: 'plain'; key: string; html: string; growing: boolean };

function sameRow(a: SessionRow, b: SessionRow): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) if (x[key] !== y[key]) return false;
  return Object.keys(x).length === Object.keys(y).length;
}

/** Builds the rows of a message list, reusing the rows and card cuts of the previous build. */
export class SessionRows {
  private splitters: PieceSplitter[] = [];
  private previous = new Map<string, SessionRow>();
  private messages: readonly MessageRecord[] | null = null;
  private rows: SessionRow[] = [];

  build(messages: readonly MessageRecord[]): SessionRow[] {
    if (messages === this.messages) return this.rows;
    // A list that is not the previous one grown (a loaded history) is cut afresh.
    if (this.messages !== null && messages[0] !== this.messages[0]) this.splitters = [];
    this.messages = messages;
    const next = new Map<string, SessionRow>();
    const rows: SessionRow[] = [];
    const push = (row: SessionRow) => {
      const old = this.previous.get(row.key);
      const kept = old !== undefined && sameRow(old, row) ? old : row;
      next.set(kept.key, kept);
      rows.push(kept);
    };
    messages.forEach((record, m) => {
      const view = messageView(record);
      if (view.kind === 'user') return push({ kind: 'user', key: `u${m}`, text: view.text });
      if (view.kind === 'generating') return push({ kind: 'generating', key: `g${m}` });
      const splitter = (this.splitters[m] ??= new PieceSplitter());
      const pieces = splitter.split(view.html);
      if (pieces.length === 0) {
        if (view.html.trim() !== '')
          push({ kind: 'plain', key: `p${m}`, html: view.html, growing: view.streaming });
        return;
      }
      pieces.forEach((piece, c) => {
        const parts = cardParts(piece);
        const last = c === pieces.length - 1;
        // Only the last card of a streaming answer grows; once its closing tag is in, what still
        // grows is what follows it.
        const settled = !view.streaming || !last;
        push({
          kind: 'card',
          key: `m${m}c${c}`,
          piece,
          html: parts.card,
          growing: !settled && !parts.complete,
          canSave: !view.streaming && (!view.cutShort || parts.complete),
          first: c === 0,
        });
        if (parts.after !== '' && /[^\s]/.test(parts.after.replace(/<[^>]*>/g, ''))) {
          push({ kind: 'notice', key: `m${m}n${c}`, html: parts.after, growing: !settled });
        }
      });
    });
    this.previous = next;
    this.rows = rows;
    return rows;
  }
}
