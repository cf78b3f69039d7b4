import { badRequest } from './errors';
import { msg } from './messages';

export const MAX_PAGE = 100;

export interface PageQuery {
  limit: number;
  /** The sort key of the last row of the page before, as it was handed out. */
  after: (string | number)[] | null;
  /** Words to look for, lower-cased; empty for none. */
  search: string;
}

/** Null when the caller asks for no page: then the whole list, as it has always been. */
export function pageQuery(query: Record<string, unknown>, keyShape: ('text' | 'number')[]): PageQuery | null {
  const { limit, cursor, q } = query;
  if (limit === undefined && cursor === undefined && q === undefined) return null;
  const n = limit === undefined ? MAX_PAGE : Number(limit);
  if (typeof limit !== 'undefined' && (typeof limit !== 'string' || !/^\d{1,3}$/.test(limit))) {
    throw badRequest(msg('limit_range', { max: MAX_PAGE }));
  }
  if (n < 1 || n > MAX_PAGE) throw badRequest(msg('limit_range', { max: MAX_PAGE }));
  if (q !== undefined && (typeof q !== 'string' || q.length > 200)) {
    throw badRequest(msg('q_invalid'));
  }
  return {
    limit: n,
    after: cursor === undefined ? null : decodeCursor(cursor, keyShape),
    search: (q ?? '').trim().toLowerCase(),
  };
}

export function encodeCursor(key: (string | number)[]): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

function decodeCursor(raw: unknown, shape: ('text' | 'number')[]): (string | number)[] {
  const refuse = () => badRequest(msg('cursor_invalid'));
  if (typeof raw !== 'string' || raw.length > 400) throw refuse();
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (
    !Array.isArray(key) ||
    key.length !== shape.length ||
    key.some((v, i) => (shape[i] === 'number' ? !Number.isSafeInteger(v) : typeof v !== 'string'))
  ) {
    throw refuse();
  }
  return key as (string | number)[];
}

/** A LIKE pattern that matches the text anywhere, with the pattern's own characters taken literally. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
