/*
 * Tests how an exam takes over a start answer that was fetched before it opened. The examTransport
 * function receives a stub service, a kept answer with its arrival time, and a clock, so each case
 * decides how old the answer is and then reads the stub's posts to see whether the service was
 * asked. The last case checks startToKeep, which settles what gets kept in the first place.
 */
import { examTransport, startToKeep } from '../../src/core/live_start';
import { decodeLiveTest, type JsonValue } from '../../src/model/records';

import type { JsonRecord } from '../../src/services/api_client';

/**
 * The stub's message says "resumed" while the kept answer says "started", so the message alone
 * tells which of the two a start returned.
 */
function api() {
  const posts: JsonRecord[] = [];
  return {
    posts,
    postJson: async (path: string, body: JsonRecord): Promise<JsonRecord> => {
      posts.push(body);
      return { message: 'Test resumed. All the best!', test: { id: body.test_id as JsonValue } };
    },
    getJson: async (): Promise<JsonRecord> => ({}),
  };
}

const kept = (receivedAt: number): { answer: JsonRecord; receivedAt: number } => ({
  receivedAt,
  answer: {
    message: 'Test started. All the best!',
    test: {
      id: 7,
      server_time: '2026-12-19T10:00:00.000Z',
      ends_at: '2026-12-19T10:10:00.000Z',
      remaining_seconds: 600,
    },
  },
});

describe('the hub’s start, taken by the exam', () => {
  test('used once, its clock moved on by the time since it came, so no second is given away', async () => {
    const service = api();
    // The clock reads 4500 against an arrival at 1000, so 3.5 seconds have passed: server_time
    // moves on by 3.5 s and 600 becomes 596.5, while ends_at stays where it was.
    const transport = examTransport(service, kept(1000), () => 4500);
    const first = await transport.start(7);
    expect(first.test).toMatchObject({
      server_time: '2026-12-19T10:00:03.500Z',
      ends_at: '2026-12-19T10:10:00.000Z',
      remaining_seconds: 596.5,
    });
    expect(service.posts).toEqual([]);
    // The kept answer is spent by the first start, so the second one has to reach the service.
    await transport.start(7);
    expect(service.posts).toEqual([{ action: 'start', test_id: 7 }]);
  });

  // The ages are 62,000 − 1000 = 61,000 ms, just past a minute, and 5000 − 10,000 = −5000 ms, a
  // negative age that can't be used to move the clock on.
  test.each([
    ['older than a minute', 1000, 62_000],
    ['from a clock set back since', 10_000, 5000],
  ])('a kept start %s is asked for again', async (caseName, receivedAt, now) => {
    const service = api();
    const answer = await examTransport(service, kept(receivedAt), () => now).start(7);
    expect(answer.message).toBe('Test resumed. All the best!');
    expect(service.posts).toHaveLength(1);
  });

  test('saves and submissions go to the service as ever', async () => {
    const service = api();
    const transport = examTransport(service, null);
    await transport.save(7, { answers: { '1': 'A' }, marked: [2] });
    expect(service.posts).toEqual([{ action: 'save', test_id: 7, answers: { '1': 'A' }, marked: [2] }]);
  });

  test('a start answer without its own test keeps the card’s record, so an older service’s paper still opens', () => {
    const card = decodeLiveTest({ id: 3, title: 'GK', duration_minutes: 15, questions_json: '<div>p</div>' });
    expect(startToKeep({ status: 'success' }, card)).toEqual({
      status: 'success',
      test: {
        id: 3,
        title: 'GK',
        test_date: '',
        question_count: '50',
        duration_minutes: '15',
        questions_json: '<div>p</div>',
        answers_withheld: 0,
      },
    });
    const own = { message: 'Hi', test: { id: 3 } };
    // toBe checks identity: an answer with its own test is handed back as the same object, not
    // rebuilt from the card.
    expect(startToKeep(own, card)).toBe(own);
  });
});
