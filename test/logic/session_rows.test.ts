/*
 * Checks how a list of messages is turned into display rows, and which row objects survive from
 * one build to the next. Small builders make card and notice markup, and a formatter reduces rows
 * to short strings so that key, growing state and heart can be compared at once. The table cases
 * use a fresh SessionRows for each build, while the reuse cases call build repeatedly on one
 * instance, because identity can only carry over inside it.
 */
import { SessionRows, type SessionRow } from '../../src/core/session_rows';

import type { MessageRecord } from '../../src/core/generation_session';

/**
 * With close false only the outer div stays open; the paragraph is still closed. That missing end
 * tag is what makes a card count as not whole.
 */
const card = (n: number, close = true) =>
  `<div class="question-card"><p class="question-line">Q${n}. Which river is the longest in India?</p>${close ? '</div>' : ''}`;
const notice = '<p class="notice"><i>These are from the nearest topics.</i></p>';

/**
 * Keys carry the message index and then a separate count for cards and notices: card, notice, card
 * in message 1 gives m1c0, m1n0, m1c1.
 */
const shape = (rows: SessionRow[]) =>
  rows.map((r) =>
    r.kind === 'card'
      ? `${r.key}${r.growing ? ' growing' : ''}${r.canSave ? ' ♥' : ''}`
      : `${r.key}${'growing' in r && r.growing ? ' growing' : ''}`,
  );

describe('one row per card', () => {
  test.each<[string, MessageRecord[], string[]]>([
    [
      'a streaming answer: whole cards drawn once, the open one as text, no hearts',
      [
        { role: 'user', content: 'Rivers' },
        { role: 'model', content: card(1) + notice + card(2, false), isStreaming: true },
      ],
      ['u0', 'm1c0', 'm1n0', 'm1c1 growing'],
    ],
    [
      'a finished answer: every card has a heart',
      [
        { role: 'user', content: 'Rivers' },
        { role: 'model', content: card(1) + card(2, false) },
      ],
      ['u0', 'm1c0 ♥', 'm1c1 ♥'],
    ],
    [
      'a turn cut short: only its whole cards have a heart',
      [
        { role: 'user', content: 'Rivers' },
        { role: 'model', content: card(1) + card(2, false), cutShort: true },
      ],
      ['u0', 'm1c0 ♥', 'm1c1'],
    ],
    [
      'waiting for the first text, then an answer without cards',
      [
        { role: 'model', content: '', isStreaming: true },
        { role: 'model', content: '<p>Only notes</p>' },
      ],
      ['g0', 'p1'],
    ],
  ])('%s', (caseName, messages, expected) => {
    expect(shape(new SessionRows().build(messages))).toEqual(expected);
  });

  test('a streamed chunk keeps every row above the growing card the same object', () => {
    const rows = new SessionRows();
    const user: MessageRecord = { role: 'user', content: 'Rivers' };
    const before = rows.build([
      user,
      { role: 'model', content: card(1) + card(2, false), isStreaming: true },
    ]);
    const after = rows.build([
      user,
      { role: 'model', content: `${card(1) + card(2, false)} more`, isStreaming: true },
    ]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // toBe and not.toBe compare references, so an equal but rebuilt row would fail the two checks
    // above.
    expect(after[2]).not.toBe(before[2]);
  });
});

describe('rows kept from the previous build', () => {
  const user: MessageRecord = { role: 'user', content: 'Rivers' };
  const earlier: MessageRecord = { role: 'model', content: card(1) + notice + card(2) };
  // The spread comes last so that a caller can override isStreaming. The 'More' message is a new
  // object on each call, so its row cannot be kept by record identity alone.
  const growing = (text: string, more: Partial<MessageRecord> = {}): MessageRecord[] => [
    user,
    earlier,
    { role: 'user', content: 'More' },
    { role: 'model', content: text, isStreaming: true, ...more },
  ];

  test('an earlier turn keeps its rows; the growing turn keeps its whole cards', () => {
    const rows = new SessionRows();
    const before = rows.build(growing(card(3) + card(4, false)));
    const after = rows.build(growing(`${card(3) + card(4, false)} more`));
    expect(shape(after)).toEqual(['u0', 'm1c0 ♥', 'm1n0', 'm1c1 ♥', 'u2', 'm3c0', 'm3c1 growing']);
    // Indexes 0 to 5 run from u0 to m3c0; index 6 is the open card, whose text has grown.
    after.slice(0, 6).forEach((row, i) => expect(row).toBe(before[i]));
    expect(after[6]).not.toBe(before[6]);
  });

  test.each<[string, Partial<MessageRecord>, string[]]>([
    ['the turn ends: every card gets its heart', { isStreaming: false }, ['m3c0 ♥', 'm3c1 ♥']],
    [
      'the turn is cut short: only whole cards get one',
      { isStreaming: false, cutShort: true },
      ['m3c0 ♥', 'm3c1'],
    ],
  ])('%s', (caseName, end, expected) => {
    const rows = new SessionRows();
    rows.build(growing(card(3) + card(4, false)));
    rows.build(growing(`${card(3) + card(4, false)} more`));
    // The text matches the previous build and only the flags differ, so rows reused on text alone
    // would lack their hearts.
    const done = rows.build(growing(`${card(3) + card(4, false)} more`, end));
    // Dropping the first five rows, u0 to u2, leaves the last answer's cards.
    expect(shape(done).slice(5)).toEqual(expected);
  });
});
