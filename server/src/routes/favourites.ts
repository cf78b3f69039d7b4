import crypto from 'node:crypto';

import { currentUser, requireUser, type AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { sanitizeHtml } from '../generator/sanitize';
import { nowIso } from '../time';
import { LIMITS, actionField, bodyObject, idField, textField } from '../validate';

import type { FastifyInstance } from 'fastify';

const COLUMNS = 'id, exam_name, topic, content, created_at';

export function favouriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  app.get('/api/favourites', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const favourites = db
      .prepare(`SELECT ${COLUMNS} FROM favourites WHERE user_id = ? ORDER BY created_at DESC, id DESC`)
      .all(user.id);
    return { status: 'success', favourites };
  });

  app.post('/api/favourites', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    // Saving carries no action; removing says "delete".
    if (body.action !== undefined && body.action !== null && body.action !== 'save') {
      actionField(body, ['save', 'delete']);
      const id = idField(body, 'note_id', 'note_id');
      const result = db.prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?').run(id, user.id);
      if (result.changes === 0) throw notFound('Favourite not found.');
      return { status: 'success', message: 'Removed from favourites.' };
    }
    const raw = textField(body, 'content', {
      label: 'Content',
      max: LIMITS.contentBytes,
      required: true,
      bytes: true,
    })!;
    const examName = textField(body, 'exam_name', { label: 'Exam name', max: LIMITS.title }) ?? '';
    const topic = textField(body, 'topic', { label: 'Topic', max: LIMITS.title }) ?? '';
    const content = sanitizeHtml(raw).trim();
    if (content === '') throw badRequest('Content has nothing that can be saved.');
    const hash = crypto.createHash('sha256').update(content).digest('hex');
    const existing = db
      .prepare(`SELECT ${COLUMNS} FROM favourites WHERE user_id = ? AND content_hash = ?`)
      .get(user.id, hash) as { id: number } | undefined;
    if (existing) {
      return { status: 'success', message: 'Already in favourites.', id: existing.id, favourite: existing };
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO favourites (user_id, exam_name, topic, content, content_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, examName, topic, content, hash, nowIso()).lastInsertRowid,
    );
    const favourite = db.prepare(`SELECT ${COLUMNS} FROM favourites WHERE id = ?`).get(id);
    return reply.code(201).send({ status: 'success', message: 'Saved to favourites.', id, favourite });
  });
}
