import { currentUser, requireUser, say, type AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { wireQuestionIds } from '../generator/ids';
import { msg } from '../messages';
import { encodeCursor, likeAnywhere, pageQuery } from '../pages';
import { LIMITS, actionField, bodyObject, idField, textField } from '../validate';

import type { DB } from '../db';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface SessionRow {
  id: number;
  user_id: number;
  exam_name: string;
  title: string;
  is_pinned: number;
  question_total: number;
  created_at: string;
  updated_at: string;
}

/** What a student sees of a chat, in the order `chatRecord` gives it. */
const RECORD_COLUMNS = 'id, title, exam_name, is_pinned, question_total, created_at, updated_at';

/**
 * Leaves out user_id. The list queries skip this function and select RECORD_COLUMNS, so a field
 * added here must be added there in the same place.
 */
export function chatRecord(s: SessionRow) {
  return {
    id: s.id,
    title: s.title,
    exam_name: s.exam_name,
    is_pinned: s.is_pinned,
    question_total: s.question_total,
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

/**
 * Keeps one prepared statement for each database, as ownSession has no setup of its own to prepare
 * it in. The weak key lets an entry go together with its database.
 */
const sessionLookups = new WeakMap<DB, Statement>();

/** Another student's session is reported as missing, never as forbidden. */
export function ownSession(db: DB, userId: number, sessionId: number): SessionRow {
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare('SELECT * FROM chat_sessions WHERE id = ? AND user_id = ?');
    sessionLookups.set(db, lookup);
  }
  const row = lookup.get(sessionId, userId) as SessionRow | undefined;
  if (!row) throw notFound(msg('chat_not_found'));
  return row;
}

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  // The lists select the record's own columns in its order, so rows go out as they come.
  const listAll = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM chat_sessions WHERE user_id = ? ORDER BY updated_at DESC, id DESC`,
  );
  // Pages put the pinned chats first, then the most recently changed; the key runs down all three.
  const PAGE_ORDER = `ORDER BY is_pinned DESC, updated_at DESC, id DESC LIMIT @limit`;
  const AFTER = `(is_pinned, updated_at, id) < (@pinned, @updated, @id)`;
  const listPage = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM chat_sessions WHERE user_id = @user AND ${AFTER} ${PAGE_ORDER}`,
  );
  // LIKE already ignores case in ASCII and only there, as lower() does; lower() would copy every
  // row's texts while a search walks past them.
  const MATCHES = `(title LIKE @like ESCAPE '\\' OR exam_name LIKE @like ESCAPE '\\')`;
  const searchPage = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM chat_sessions WHERE user_id = @user AND ${AFTER} AND ${MATCHES} ${PAGE_ORDER}`,
  );
  // Common words fill a page within the next few hundred chats; rare ones would walk them all,
  // so past those the trigram index names the candidates.
  const WINDOW = 300;
  const searchWindow = db.prepare(
    `SELECT * FROM (SELECT ${RECORD_COLUMNS} FROM chat_sessions WHERE user_id = @user AND ${AFTER}
        ORDER BY is_pinned DESC, updated_at DESC, id DESC LIMIT ${WINDOW}) WHERE ${MATCHES} ${PAGE_ORDER}`,
  );
  const pastWindow = db
    .prepare(
      `SELECT 1 FROM chat_sessions WHERE user_id = @user AND ${AFTER}
        ORDER BY is_pinned DESC, updated_at DESC, id DESC LIMIT 1 OFFSET ${WINDOW}`,
    )
    .pluck();
  const searchIndexed = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM chat_sessions
      WHERE id IN (SELECT rowid FROM chat_search WHERE chat_search MATCH @phrase)
        AND +user_id = @user AND ${AFTER} AND ${MATCHES} ${PAGE_ORDER}`,
  );
  const search = (params: Record<string, unknown>, words: string) => {
    // The index knows only runs of three characters.
    if ([...words].length < 3 || words.includes('\0')) return searchPage.all(params);
    const rows = searchWindow.all(params);
    if (rows.length >= (params.limit as number) || pastWindow.get(params) === undefined) return rows;
    return searchIndexed.all({ ...params, phrase: `"${words.replace(/"/g, '""')}"` });
  };
  const messagesOf = db.prepare(
    'SELECT id, role, content, created_at, question_ids FROM chat_messages WHERE session_id = ? ORDER BY id',
  );
  type MessageRow = {
    id: number;
    role: string;
    content: string;
    created_at: string;
    question_ids: string | null;
  };
  // A model turn names the questions of its cards in order; a user turn has none.
  const messageRecord = ({ question_ids, ...m }: MessageRow) =>
    m.role === 'model' ? { ...m, question_ids: wireQuestionIds(question_ids) } : m;
  const setPinned = db.prepare('UPDATE chat_sessions SET is_pinned = ? WHERE id = ?');
  const setTitle = db.prepare('UPDATE chat_sessions SET title = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM chat_sessions WHERE id = ?');

  app.get('/api/chats', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const query = request.query as Record<string, unknown>;
    if (query.session_id !== undefined) {
      const raw = query.session_id;
      if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw) || Number(raw) <= 0) {
        throw badRequest(msg('session_id_positive'));
      }
      const session = ownSession(db, user.id, Number(raw));
      const messages = (messagesOf.all(session.id) as MessageRow[]).map(messageRecord);
      return { status: 'success', session: chatRecord(session), messages };
    }
    const page = pageQuery(query, ['number', 'text', 'number']);
    if (!page) return { status: 'success', chats: listAll.all(user.id) };
    const [pinned, updated, id] = page.after ?? [2, '', 0];
    const params = {
      user: user.id,
      pinned,
      updated,
      id,
      like: likeAnywhere(page.search),
      limit: page.limit + 1,
    };
    const rows = (page.search ? search(params, page.search) : listPage.all(params)) as ReturnType<
      typeof chatRecord
    >[];
    const more = rows.length > page.limit;
    if (more) rows.pop();
    const last = rows[rows.length - 1];
    return {
      status: 'success',
      chats: rows,
      next_cursor: more ? encodeCursor([last.is_pinned ? 1 : 0, last.updated_at, last.id]) : null,
    };
  });

  app.post('/api/chats', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const action = actionField(body, ['pin', 'unpin', 'rename', 'delete']);
    const session = ownSession(db, user.id, idField(body, 'session_id', 'session_id'));
    switch (action) {
      case 'pin':
      case 'unpin':
        setPinned.run(action === 'pin' ? 1 : 0, session.id);
        return {
          status: 'success',
          message: say(request, action === 'pin' ? 'chat_pinned' : 'chat_unpinned'),
        };
      case 'rename': {
        const title = textField(body, 'title', { label: 'Title', max: LIMITS.title, required: true })!;
        setTitle.run(title, session.id);
        return { status: 'success', message: say(request, 'chat_renamed'), title };
      }
      default:
        remove.run(session.id);
        return { status: 'success', message: say(request, 'chat_deleted') };
    }
  });
}
