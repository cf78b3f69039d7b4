// Properties every generated question keeps, over thousands of seeds per template. The checks are
// worked out here from the question as the student reads it, not taken from the generators.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { COMPUTED, computedQuestion, optionKey } from '../src/generator/computed';
import { LANGS } from '../src/generator/text';

import type { Question } from '../src/generator/bank';

/**
 * The default of 2000 also scales other checks: the syllogism test wants more than SEEDS / 50 = 40
 * "either" questions, and the data interpretation test reads SEEDS / 4 = 500 sets.
 */
const SEEDS = Number(process.env.PROPERTY_SEEDS ?? 2000);

type Params = Record<string, string | number>;
/**
 * The cast only satisfies the compiler and checks nothing at run time. The tests use these
 * parameters to rebuild clues and conclusions without parsing the question's prose.
 */
const paramsOf = (q: Question) => (q as Question & { params: Params }).params;

function every(subject: string, topic: string, check: (q: Question, p: Params) => void): void {
  for (let seed = 0; seed < SEEDS; seed++) {
    // The seeds run 1, 7920, 15839 and so on, the same on each run, so a failing question can be
    // found again. A check fails by throwing, which ends the loop.
    const q = computedQuestion(subject, topic, seed * 7919 + 1);
    check(q, paramsOf(q));
  }
}

// What a student might notice about a number.
const isPrime = (n: number) => {
  if (n < 2) return false;
  // Trial division can stop at the square root, since a larger divisor would pair with a smaller
  // one already tried.
  for (let d = 2; d * d <= n; d++) if (n % d === 0) return false;
  return true;
};
/**
 * Results may be booleans or numbers, because setApart compares them as strings and asks only
 * whether they are equal.
 */
const PROPERTIES: ((n: number) => unknown)[] = [
  (n) => n % 2,
  (n) => Number.isInteger(Math.sqrt(n)),
  (n) => Number.isInteger(Math.round(Math.cbrt(n))) && Math.round(Math.cbrt(n)) ** 3 === n,
  isPrime,
  (n) => [...String(n)].reduce((s, d) => s + Number(d), 0),
  (n) => String(n).length,
  ...[3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((k) => (n: number) => n % k === 0),
];

/** The items some property sets apart from the other three. */
function setApart(items: number[]): Set<number> {
  const out = new Set<number>();
  for (const f of PROPERTIES) {
    const v = items.map((n) => String(f(n)));
    // An item is set apart when the other three agree and it differs. For 4, 9, 16, 15 the square
    // test gives true, true, true, false, so 15 is added, while a two-two split adds nothing. The
    // set holds values, so several properties picking the same item count once.
    items.forEach((n, i) => {
      const rest = v.filter((_, j) => j !== i);
      if (rest.every((x) => x === rest[0]) && v[i] !== rest[0]) out.add(n);
    });
  }
  return out;
}

/**
 * The character class in the main pattern of reading must list these same characters. One matched
 * there but absent here would add undefined and turn the value into NaN.
 */
const VULGAR: Record<string, number> = {
  '½': 1 / 2,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '¼': 1 / 4,
  '¾': 3 / 4,
  '⅙': 1 / 6,
  '⅚': 5 / 6,
};

/** An option read as a number and the words around it ("₹1,25,000", "16⅔%", "14 2/7 days"). */
function reading(option: string): { value: number; kind: string; whole: boolean } | null {
  // This option has no digit, so the number pattern below would reject it. It gets the kind that
  // "5% increase" also ends with, so the two can stand side by side.
  if (option === 'No change') return { value: 0, kind: '#% change', whole: true };
  option = option.replace(/% (increase|decrease)$/, '% change');
  // Ratios and bare fractions go first because the general pattern would accept them wrongly,
  // reading "3 : 4" as the number 3 followed by the words " : 4".
  const ratio = /^(\d+) : (\d+)$/.exec(option);
  if (ratio) return { value: Number(ratio[1]) / Number(ratio[2]), kind: 'ratio', whole: false };
  const fraction = /^(\d+)\/(\d+)$/.exec(option);
  if (fraction) return { value: Number(fraction[1]) / Number(fraction[2]), kind: '#', whole: false };
  // The groups are the rupee sign, the digits, a fraction character or a spaced "a/b", and the
  // words left over. "14 2/7 days" gives 14 + 2/7 with kind "# days", and "₹1,25,000" gives 125000
  // with kind "₹#". An option that starts with neither a digit nor the rupee sign gives null.
  const m = /^(₹?)(\d[\d,]*(?:\.\d+)?)(?:([½⅓⅔¼¾⅙⅚])| (\d+)\/(\d+))?(.*)$/u.exec(option);
  if (!m) return null;
  let value = Number(m[2].replace(/,/g, ''));
  if (m[3]) value += VULGAR[m[3]];
  if (m[4]) value += Number(m[4]) / Number(m[5]);
  const whole = !m[3] && !m[4] && !m[2].includes('.');
  return { value, kind: `${m[1]}#${m[6]}`, whole };
}

// Answers that are letters, codes or set members mean nothing as sizes; a trigonometric ratio's
// usual slip is its reciprocal (sin for cosec), of another size by nature.
const NOT_SIZES = new Set(['coding-decoding', 'letter-series', 'odd-one-out', 'analogies', 'trigonometry']);

describe('generator properties', () => {
  test('odd one out: the key is the only item any property sets apart', () => {
    every('reasoning', 'odd-one-out', (q, p) => {
      if (p.kind === 'letters') {
        // The key alone breaks the letter step; no other word alone has or lacks a vowel.
        const opts = q.text.en.options;
        const vowel = opts.map((w) => /[AEIOU]/.test(w));
        // Dropping the key shifts the indexes, so word i here is entry i + 1 of vowel. The key
        // itself may be the odd one by vowels, as that points to the same answer.
        opts.slice(1).forEach((w, i) => {
          const rest = vowel.filter((_, j) => j !== i + 1);
          assert.ok(!(rest.every((v) => v === rest[0]) && vowel[i + 1] !== rest[0]), `${q.text.en.q}: ${w}`);
        });
        return;
      }
      const items = q.text.en.options.map(Number);
      const apart = setApart(items);
      // The comparison fails in both directions: when a wrong option stands out, and when no
      // listed property sets the key apart. As elsewhere in these tests, option 0 is the key.
      assert.deepEqual([...apart], [items[0]], `${q.text.en.q} key ${items[0]}: apart ${[...apart]}`);
    });
  });

  test('number analogies: no wrong option is what another simple rule gives', () => {
    every('reasoning', 'analogies', (q, p) => {
      if (p.kind !== 'number') return;
      const m = /(\d+) : (\d+) :: (\d+) : \?/.exec(q.text.en.q);
      assert.ok(m, q.text.en.q);
      const [x, fx, y] = m.slice(1).map(Number);
      // For "3 : 9 :: 5 : ?" the readings are 11 by difference, 15 by ratio, 25 by squares and 27
      // by n(n + 1) less 3. Cubes are left out there, since 27 is 18 away from 9.
      const readings = new Set<number>([y + fx - x]);
      if (fx % x === 0) readings.add((y * fx) / x);
      for (const g of [(n: number) => n * n, (n: number) => n ** 3, (n: number) => n * (n + 1)]) {
        // A rule may carry a constant of up to 10 either way, and the same constant is then
        // applied to y.
        if (Math.abs(fx - g(x)) <= 10) readings.add(g(y) + fx - g(x));
      }
      for (const o of q.text.en.options.slice(1))
        assert.ok(!readings.has(Number(o)), `${q.text.en.q}: ${o} is also a reading`);
    });
  });

  test('syllogisms: a complementary pair is answered "Either", which is then offered', () => {
    // Each group is a three-bit mask whose bits are possible members, so x & ~y holds the members
    // of x outside y. With x = 1 and y = 3, "all" and "some" hold while "no" and "someNot" do not.
    const truth = (form: string, x: number, y: number) =>
      ({ all: (x & ~y) === 0, some: (x & y) !== 0, no: (x & y) === 0, someNot: (x & ~y) !== 0 })[form];
    let eithers = 0;
    every('reasoning', 'syllogisms', (q, p) => {
      const cs = String(p.conclusions)
        .split('|')
        .map((c) => c.split(':'));
      // Both false for some pair of non-empty groups, or never.
      let canBothFail = false;
      // Masks start at 1 to keep both groups non-empty. Three members are enough to show every way
      // two groups can overlap. "All" and "no" can fail together, as with 3 and 6, but "some" and
      // "no" on the same pair cannot.
      for (let a = 1; a < 8; a++)
        for (let c = 1; c < 8; c++) {
          const sets: Record<string, number> = { 0: a, 2: c };
          if (cs.every(([f, s, t]) => !truth(f, sets[s], sets[t]))) canBothFail = true;
        }
      const key = q.text.en.options[0];
      if (!canBothFail) {
        assert.notEqual(key, 'Neither conclusion follows', q.text.en.q);
        // An "Only" or "Both" key means a conclusion follows by itself, so the either-or answer is
        // not expected even though the pair cannot both fail.
        if (!/^Only|^Both/.test(key)) {
          assert.equal(key, 'Either conclusion I or II follows', q.text.en.q);
          eithers++;
        }
      } else assert.notEqual(key, 'Either conclusion I or II follows', q.text.en.q);
    });
    // Without a minimum count the test would pass even if the templates stopped producing such
    // pairs.
    assert.ok(eithers > SEEDS / 50, `only ${eithers} "either" questions`);
  });

  test("numeric distractors are of the answer's kind, whole when it is, and of its size", () => {
    for (const s of COMPUTED)
      for (const t of s.topics) {
        if (NOT_SIZES.has(t.key)) continue;
        every(s.info.key, t.key, (q) => {
          // The figures read the same in every language; English names the units plainly.
          for (const lang of ['en'] as const) {
            const [key, ...wrong] = q.text[lang].options;
            const k = reading(key);
            // A key that does not read as a number leaves nothing to measure, so its question is
            // passed over.
            if (!k) continue;
            for (const w of wrong) {
              const d = reading(w);
              const at = `${q.id} ${lang}: ${q.text[lang].q} [${key}] vs [${w}]`;
              assert.ok(d, at);
              assert.equal(d.kind, k.kind, at);
              // The rule runs one way: a whole number may stand beside a fractional answer.
              if (k.whole) assert.ok(d.whole, `${at}: a fraction beside a whole answer`);
              // A ratio's usual slip is its reverse, which says nothing of size.
              if (k.value > 0 && k.kind !== 'ratio' && !(d.value === 0 && d.kind === '#% change'))
                assert.ok(d.value > k.value / 10 && d.value < k.value * 10, `${at}: not the answer's size`);
            }
          }
        });
      }
  });

  test('pools: 200 questions of one template hardly ever repeat a wording', () => {
    const thin: string[] = [];
    for (const s of COMPUTED)
      for (const t of s.topics) {
        // Five-letter series over a 26-letter alphabet come in a few hundred wordings at most.
        if (t.key === 'letter-series') continue;
        const seen = new Set<string>();
        for (let i = 0; i < 200; i++) {
          // The multiplier is odd and >>> 0 keeps the low 32 bits, so the 200 seeds are distinct
          // and widely spread: 0, 2654435761, 1013904226 and so on.
          const q = computedQuestion(s.info.key, t.key, (i * 2654435761) >>> 0);
          // The figure counts as part of the wording, since the same sentence about another table
          // is another question.
          seen.add(q.text.en.q + (q.text.en.figure ?? ''));
        }
        // Up to 40 repeats in 200 are tolerated. Thin topics are collected so that one failure
        // names them all.
        if (seen.size < 160) thin.push(`${t.key} ${seen.size}`);
      }
    assert.deepEqual(thin, []);
  });

  test('inequalities: a pair on the same two letters that cannot both fail is answered "Either"', () => {
    const cmp: Record<string, (a: number, b: number) => boolean> = {
      '>': (a, b) => a > b,
      '≥': (a, b) => a >= b,
      '=': (a, b) => a === b,
      '<': (a, b) => a < b,
      '≤': (a, b) => a <= b,
    };
    every('reasoning', 'inequalities', (q, p) => {
      const ops = [...String(p.ops)];
      const cs = String(p.conclusions)
        .split('|')
        .map((c) => [Number(c[0]), c[1], Number(c[2])] as const);
      let canBothFail = false;
      const follows = [true, true];
      // Five letters take at most five different ranks, so trying the values 0 to 5 for each, 7776
      // assignments in all, covers every possible order, ties included.
      for (let code = 0; code < 6 ** 5; code++) {
        // The digits of code in base 6 are the five values, lowest first: code 8 gives 2, 1, 0, 0,
        // 0.
        const v = [0, 1, 2, 3, 4].map((i) => Math.floor(code / 6 ** i) % 6);
        if (!ops.every((op, i) => cmp[op](v[i], v[i + 1]))) continue;
        const t = cs.map(([a, op, b]) => cmp[op](v[a], v[b]));
        // One allowed assignment that breaks a conclusion is enough to show it does not follow,
        // and &&= keeps it false from then on.
        t.forEach((x, i) => (follows[i] &&= x));
        if (!t[0] && !t[1]) canBothFail = true;
      }
      // Two distinct indexes among the four mean that both conclusions compare the same two
      // letters, in either order.
      const samePair = new Set([cs[0][0], cs[0][2], cs[1][0], cs[1][2]]).size === 2;
      const either = !follows[0] && !follows[1] && samePair && !canBothFail;
      assert.equal(q.text.en.options[0] === 'Either conclusion I or II follows', either, q.text.en.q);
    });
  });

  test('seating and floor puzzles: the clues allow exactly one arrangement', () => {
    const perms: number[][] = [];
    // Letters already placed are skipped, so this yields the 120 orders of five; spin does the
    // same for the 720 orders of six.
    const go = (a: number[]) =>
      a.length === 5 ? perms.push(a) : [0, 1, 2, 3, 4].forEach((i) => a.includes(i) || go([...a, i]));
    go([]);
    const round: number[][] = [];
    const spin = (a: number[]) =>
      a.length === 6 ? round.push(a) : [0, 1, 2, 3, 4, 5].forEach((i) => a.includes(i) || spin([...a, i]));
    spin([]);
    const clueList = (p: Params) =>
      String(p.clues)
        .split('|')
        .map((c) => c.split(':'));
    every('reasoning', 'seating-arrangement', (q, p) => {
      if (p.kind === 'circle') {
        // JavaScript's % keeps the sign, so 6 is added before the second remainder: seat -1
        // becomes 5.
        const m = (v: number) => ((v % 6) + 6) % 6;
        const fits = round.filter((seat) =>
          clueList(p).every(([k, a, b]) => {
            // All the clue tests are computed, but only the one named by k is used, so a clue with
            // a single operand may leave y undefined. An unknown clue name gives undefined, which
            // rejects every arrangement and fails the test.
            const [x, y] = [seat[Number(a)], seat[Number(b)]];
            return {
              rightOf: x === m(y - 1),
              secondLeftOf: x === m(y + 2),
              opposite: x === m(y + 3),
              notNext: x !== m(y + 1) && x !== m(y - 1),
            }[k];
          }),
        );
        assert.equal(fits.length, 6, q.text.en.q); // one arrangement, in its six rotations
        return;
      }
      const fits = perms.filter((seat) =>
        clueList(p).every(([k, a, b]) => {
          // Seat numbers grow to the right in a row, while one place right on the circle is one
          // number lower, so the two clue tables are not interchangeable.
          const [x, y] = [seat[Number(a)], seat[Number(b)]];
          return {
            rightOf: x === y + 1,
            secondLeftOf: x === y - 2,
            end: x === 0 || x === 4,
            notEnd: x > 0 && x < 4,
            oneBetween: Math.abs(x - y) === 2,
            leftSomewhere: x < y,
            middle: x === 2,
          }[k];
        }),
      );
      assert.equal(fits.length, 1, q.text.en.q);
    });
    every('reasoning', 'puzzles', (q, p) => {
      const fits = perms.filter((f) =>
        clueList(p).every(([k, a, b]) => {
          // Floors count from 1 here. The third field is read both as a second person, for y, and
          // as a floor number, for m, and the clue's name decides which matters.
          const [x, y, m] = [f[Number(a)] + 1, f[Number(b)] + 1, Number(b)];
          return {
            above: x > y,
            justAbove: x === y + 1,
            oneBetween: Math.abs(x - y) === 2,
            even: x % 2 === 0,
            on: x === m,
            notOn: x !== m,
          }[k];
        }),
      );
      assert.equal(fits.length, 1, q.text.en.q);
    });
  });

  test('data interpretation: the four questions of a set read one table', () => {
    for (let set = 0; set < SEEDS / 4; set++) {
      // Four consecutive seeds starting at a multiple of four make one set, so seeds 8 to 11
      // belong together.
      const qs = [0, 1, 2, 3].map((k) =>
        computedQuestion('quantitative-aptitude', 'data-interpretation', set * 4 + k),
      );
      assert.equal(new Set(qs.map((q) => q.text.hi.figure)).size, 1);
      assert.equal(new Set(qs.map((q) => q.text.en.q)).size, 4);
      // The table must have exactly six rows of three cells, with no markup inside a cell.
      assert.match(qs[0].text.mr.figure!, /^<table>(<tr>(<t[hd]>[^<]*<\/t[hd]>){3}<\/tr>){6}<\/table>$/);
    }
  });

  test('every template: four distinct options in every language, one of them the key', () => {
    for (const s of COMPUTED)
      for (const t of s.topics)
        every(s.info.key, t.key, (q) => {
          for (const lang of LANGS) {
            const opts = q.text[lang].options.map(optionKey);
            assert.equal(new Set(opts).size, 4, `${q.id} ${lang}: ${q.text[lang].options.join(' | ')}`);
          }
        });
  });
});
