/*
 * Serves signed-in students the exam list, the legal pages and their own referral summary. The
 * handlers read from the database and write nothing. Legal pages may have translated fields laid
 * over the stored row, and the referral link is built on the address that baseUrl works out.
 */
import { currentUser, languageOf, requireUser, type AppContext } from '../context';
import { notFound } from '../errors';
import { translatedLegalPage } from '../legal_translations';
import { msg } from '../messages';
import { LEGAL_PAGES } from '../seed';

import type { FastifyInstance, FastifyRequest } from 'fastify';

export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = requireUser(ctx);

  app.get('/api/exams', { onRequest: auth }, async () => {
    const rows = db
      .prepare('SELECT id, exam_name, description, subjects FROM exams ORDER BY sort_order, id')
      .all() as { id: number; exam_name: string; description: string; subjects: string }[];
    // Subjects are stored as JSON text and sent as an array. One row with malformed JSON makes the
    // whole list fail.
    return {
      status: 'success',
      exams: rows.map((r) => ({ ...r, subjects: JSON.parse(r.subjects) as string[] })),
    };
  });

  app.get('/api/legal', { onRequest: auth }, async (request) => {
    // A repeated query parameter arrives as an array, which is treated like an unknown page and
    // answered with 404.
    const type = (request.query as Record<string, unknown>).type;
    const page =
      typeof type === 'string'
        ? (db.prepare('SELECT type, title, content, updated_at FROM legal_pages WHERE type = ?').get(type) as
            { type: string; title: string; content: string; updated_at: string } | undefined)
        : undefined;
    if (!page) throw notFound(msg('legal_not_found'));
    // Translated only while the page is still the one its translations were written from.
    const seeded = LEGAL_PAGES.find((p) => p.type === page.type);
    // Null spreads to nothing in the answer below, so an edited page goes out with its stored text
    // in every language.
    const translated =
      seeded?.content === page.content ? translatedLegalPage(page.type, languageOf(request)) : null;
    return { status: 'success', ...page, ...translated };
  });

  app.get('/api/affiliate', { onRequest: auth }, async (request) => {
    const user = currentUser(request);
    const referrals = db
      .prepare(
        'SELECT name, created_at AS joined_at FROM users WHERE referred_by = ? ORDER BY created_at DESC, id DESC',
      )
      .all(user.id) as { name: string; joined_at: string }[];
    return {
      status: 'success',
      referral_code: user.referral_code,
      referral_link: `${baseUrl(ctx, request)}/?ref=${encodeURIComponent(user.referral_code)}`,
      referral_count: referrals.length,
      referrals,
    };
  });
}

/**
 * Trailing slashes are stripped because the caller adds '/?ref=' itself; keeping them would double
 * the slash.
 */
function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}
