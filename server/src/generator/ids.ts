/**
 * A question's id as clients see it: a bank question's own id, or `c:<subject>:<topic>:<seed>` for
 * a computed one, from which the same question is made again. Inside the service a computed
 * question keeps its older `<subject>/<topic>#<seed>` form, which stored turns already hold.
 */
import { QUESTION_ID, type Question } from './bank';
import { computedQuestion } from './computed';

export { QUESTION_ID };

const INTERNAL_COMPUTED = /^([a-z0-9-]+)\/([a-z0-9-]+)#(\d{1,10})$/;
const WIRE_COMPUTED = /^c:([a-z0-9-]+):([a-z0-9-]+):(\d{1,10})$/;

export function wireQuestionId(internalId: string): string {
  const m = INTERNAL_COMPUTED.exec(internalId);
  return m ? `c:${m[1]}:${m[2]}:${m[3]}` : internalId;
}

/** Stored turns' lists of internal ids, for the wire; unreadable or foreign entries are left out. */
export function wireQuestionIds(stored: string | null): string[] {
  if (!stored) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((id): id is string => typeof id === 'string')
    .map(wireQuestionId)
    .filter((id) => QUESTION_ID.test(id));
}

/** The question an id names: the bank's, or the computed one made again from its seed; null if none. */
export function questionForId(id: string, bank: ReadonlyMap<string, Question>): Question | null {
  const m = WIRE_COMPUTED.exec(id);
  if (m) {
    try {
      return computedQuestion(m[1], m[2], Number(m[3]));
    } catch {
      return null;
    }
  }
  return bank.get(id) ?? null;
}
