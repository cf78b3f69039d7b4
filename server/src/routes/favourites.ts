/*
 * Lists, searches, saves and removes a student's favourite cards. Saving sanitises the markup
 * first, and the hash, the question id and the stored content are all taken from that cleaned
 * text. Listing returns everything when pageQuery gives no page, and otherwise walks newest first
 * with a cursor made of created_at and id. A search tries a window of recent cards before turning
 * to the trigram index.
 */
import crypto from 'node:crypto';

import { currentUser, requireUser, say, type AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { QUESTION_ID } from '../generator/bank';
import { sanitizeHtml } from '../generator/sanitize';
import { msg } from '../messages';
import { encodeCursor, likeAnywhere, pageQuery } from '../pages';
import { nowIso } from '../time';
import { LIMITS, actionField, bodyObject, idField, textField } from '../validate';

import type { FastifyInstance } from 'fastify';

const COLUMNS = 'id, exam_name, topic, content, created_at, question_id';

/**
 * Stays inside one opening div tag and accepts only a double-quoted value, which may be empty.
 */
const CARD_QUESTION_ID = /<div\b[^>]*\bdata-question-id="([^"]*)"/i;

/** The id the saved card names, read once at saving from the sanitised markup (the first card's). */
export function cardQuestionId(content: string): string | null {
  // Only the first div carrying the attribute is looked at. If its id fails QUESTION_ID the result
  // is null, even when a later card has a valid one.
  const id = CARD_QUESTION_ID.exec(content)?.[1];
  return id && QUESTION_ID.test(id) ? id : null;
}

export function favouriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  // The id settles ties between cards saved at the same moment; without it a page break among them
  // could skip or repeat a card.
  const ORDER = 'ORDER BY created_at DESC, id DESC';
  const listAll = db.prepare(`SELECT ${COLUMNS} FROM favourites WHERE user_id = ? ${ORDER}`);
  // Compares as a pair: after the cursor (T, 7) come cards from T with an id below 7, then those
  // older than T.
  const AFTER = '(created_at, id) < (@created, @id)';
  const listPage = db.prepare(
    `SELECT ${COLUMNS} FROM favourites WHERE user_id = @user AND ${AFTER} ${ORDER} LIMIT @limit`,
  );
  // LIKE ignores case in ASCII and only there, as lower() does, without copying each card it passes.
  const MATCHES = `(content LIKE @like ESCAPE '\\' OR topic LIKE @like ESCAPE '\\'
        OR exam_name LIKE @like ESCAPE '\\')`;
  const searchPage = db.prepare(
    `SELECT ${COLUMNS} FROM favourites WHERE user_id = @user AND ${AFTER} AND ${MATCHES} ${ORDER} LIMIT @limit`,
  );
  // As for chats: common words fill a page within the next few hundred cards, rare ones are
  // looked up in the trigram index.
  const WINDOW = 300;
  // The inner query cuts to 300 cards before any text is compared, which bounds the work however
  // rare the words are.
  const searchWindow = db.prepare(
    `SELECT * FROM (SELECT ${COLUMNS} FROM favourites WHERE user_id = @user AND ${AFTER}
        ${ORDER} LIMIT ${WINDOW}) WHERE ${MATCHES} ${ORDER} LIMIT @limit`,
  );
  // Finds a row only if a 301st card follows the cursor, meaning the window did not reach the end.
  const pastWindow = db
    .prepare(`SELECT 1 FROM favourites WHERE user_id = @user AND ${AFTER} ${ORDER} LIMIT 1 OFFSET ${WINDOW}`)
    .pluck();
  // The plus sign keeps SQLite from using an index on user_id, steering it to start from the ids
  // the trigram index found.
  const searchIndexed = db.prepare(
    `SELECT ${COLUMNS} FROM favourites
      WHERE id IN (SELECT rowid FROM favourite_search WHERE favourite_search MATCH @phrase)
        AND +user_id = @user AND ${AFTER} AND ${MATCHES} ${ORDER} LIMIT @limit`,
  );
  const search = (params: Record<string, unknown>, words: string) => {
    // The index knows only runs of three characters.
    if ([...words].length < 3 || words.includes('\0')) return searchPage.all(params);
    const rows = searchWindow.all(params);
    // With a limit of 21, five matches in the window are final if no card lies beyond it.
    // Otherwise the indexed search starts again from the same cursor, and its rows replace the
    // five instead of being added to them.
    if (rows.length >= (params.limit as number) || pastWindow.get(params) === undefined) return rows;
    // Quoting makes the words one literal phrase, so search operators in them have no effect;
    // inner quotes are doubled to stay inside it.
    return searchIndexed.all({ ...params, phrase: `"${words.replace(/"/g, '""')}"` });
  };
  // Matching on the owner as well makes another student's card look missing: no row changes and
  // the answer is 404.
  const removeOwn = db.prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?');
  const byHash = db.prepare(`SELECT ${COLUMNS} FROM favourites WHERE user_id = ? AND content_hash = ?`);
  const insert = db.prepare(
    `INSERT INTO favourites (user_id, exam_name, topic, content, content_hash, created_at, question_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare(`SELECT ${COLUMNS} FROM favourites WHERE id = ?`);

  app.get('/api/favourites', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const page = pageQuery(request.query as Record<string, unknown>, ['text', 'number']);
    if (!page) return { status: 'success', favourites: listAll.all(user.id) };
    const [created, id] = page.after ?? ['\uffff', 0];
    const params = {
      user: user.id,
      created,
      id: page.after ? id : Number.MAX_SAFE_INTEGER,
      like: likeAnywhere(page.search),
      limit: page.limit + 1,
    };
    const rows = (page.search ? search(params, page.search) : listPage.all(params)) as {
      id: number;
      created_at: string;
    }[];
    // One row more than asked was fetched. For a page of 20, a 21st row proves there is more and
    // is dropped, and the cursor then names the 20th.
    const more = rows.length > page.limit;
    if (more) rows.pop();
    const last = rows[rows.length - 1];
    return {
      status: 'success',
      favourites: rows,
      next_cursor: more ? encodeCursor([last.created_at, last.id]) : null,
    };
  });

  app.post('/api/favourites', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    // Saving carries no action; removing says "delete".
    if (body.action !== undefined && body.action !== null && body.action !== 'save') {
      actionField(body, ['save', 'delete']);
      const id = idField(body, 'note_id', 'note_id');
      const result = removeOwn.run(id, user.id);
      if (result.changes === 0) throw notFound(msg('favourite_not_found'));
      return { status: 'success', message: say(request, 'favourite_removed') };
    }
    const raw = textField(body, 'content', {
      label: 'Content',
      max: LIMITS.contentBytes,
      required: true,
      bytes: true,
    })!;
    const examName = textField(body, 'exam_name', { label: 'Exam name', max: LIMITS.title }) ?? '';
    const topic = textField(body, 'topic', { label: 'Topic', max: LIMITS.title }) ?? '';
    // Markup can be cleaned away to nothing, so emptiness is tested after sanitising.
    const content = sanitizeHtml(raw).trim();
    if (content === '') throw badRequest(msg('favourite_empty'));
    // Two inputs that clean to the same text count as one favourite. Exam name and topic are not
    // hashed, so saving a card again under another topic returns the old row unchanged.
    const hash = crypto.createHash('sha256').update(content).digest('hex');
    const existing = byHash.get(user.id, hash) as { id: number } | undefined;
    if (existing) {
      return {
        status: 'success',
        message: say(request, 'favourite_exists'),
        id: existing.id,
        favourite: existing,
      };
    }
    const id = Number(
      insert.run(user.id, examName, topic, content, hash, nowIso(), cardQuestionId(content)).lastInsertRowid,
    );
    // Read back so that the answer has the same columns as a listed card.
    const favourite = byId.get(id);
    return reply
      .code(201)
      .send({ status: 'success', message: say(request, 'favourite_saved'), id, favourite });
  });
}
