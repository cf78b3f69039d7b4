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

/** What one message gave at the last build: its rows, and for an answer its cards' rows. */
interface MessageRows {
  record: MessageRecord;
  rows: SessionRow[];
  pieces: readonly string[];
  /** The rows of each piece (its card, and its notice when it has one), while the piece was not last. */
  pieceRows: (SessionRow[] | null)[];
  streaming: boolean;
  cutShort: boolean;
}

const noticeText = (after: string) => after !== '' && /[^\s]/.test(after.replace(/<[^>]*>/g, ''));

/**
 * Builds the rows of a message list, reusing the rows and card cuts of the previous build: a
 * message whose record is the same object keeps its rows, and of the answer that grows only its
 * last card is cut again, so a chunk costs the same late in a long session as early.
 */
export class SessionRows {
  private splitters: PieceSplitter[] = [];
  private messages: readonly MessageRecord[] | null = null;
  private rows: SessionRow[] = [];
  private byMessage: MessageRows[] = [];

  build(messages: readonly MessageRecord[]): SessionRow[] {
    if (messages === this.messages) return this.rows;
    // A list that is not the previous one grown (a loaded history) is cut afresh.
    if (this.messages !== null && messages[0] !== this.messages[0]) {
      this.splitters = [];
      this.byMessage = [];
    }
    this.messages = messages;
    const rows: SessionRow[] = [];
    this.byMessage = messages.map((record, m) => {
      const before = this.byMessage[m];
      const made = before !== undefined && before.record === record ? before : this.rowsOf(record, m, before);
      for (const row of made.rows) rows.push(row);
      return made;
    });
    this.rows = rows;
    return rows;
  }

  private rowsOf(record: MessageRecord, m: number, before: MessageRows | undefined): MessageRows {
    const rows: SessionRow[] = [];
    const made: MessageRows = { record, rows, pieces: [], pieceRows: [], streaming: false, cutShort: false };
    // A row whose content did not change stays the same object, so it is not drawn again.
    const old = new Map(before?.rows.map((row) => [row.key, row]));
    const push = (row: SessionRow) => {
      const kept = old.get(row.key);
      rows.push(kept !== undefined && sameRow(kept, row) ? kept : row);
    };
    const view = messageView(record);
    if (view.kind === 'user') {
      push({ kind: 'user', key: `u${m}`, text: view.text });
      return made;
    }
    if (view.kind === 'generating') {
      push({ kind: 'generating', key: `g${m}` });
      return made;
    }
    const splitter = (this.splitters[m] ??= new PieceSplitter());
    const pieces = splitter.split(view.html);
    if (pieces.length === 0) {
      if (view.html.trim() !== '')
        push({ kind: 'plain', key: `p${m}`, html: view.html, growing: view.streaming });
      return made;
    }
    made.pieces = pieces;
    made.streaming = view.streaming;
    made.cutShort = view.cutShort;
    const sameState = before?.streaming === view.streaming && before?.cutShort === view.cutShort;
    pieces.forEach((piece, c) => {
      const last = c === pieces.length - 1;
      // A card that was already whole before this chunk, cut from the same text, has the same rows.
      const reused = sameState && !last && before?.pieces[c] === piece ? before.pieceRows[c] : null;
      if (reused) {
        for (const row of reused) rows.push(row);
        made.pieceRows.push(reused);
        return;
      }
      const from = rows.length;
      const parts = cardParts(piece);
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
      if (noticeText(parts.after)) {
        push({ kind: 'notice', key: `m${m}n${c}`, html: parts.after, growing: !settled });
      }
      made.pieceRows.push(last ? null : rows.slice(from));
    });
    return made;
  }
}
