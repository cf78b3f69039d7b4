/*
 * Checks the generated exam questions by working out each answer a second way and comparing it
 * with the first English option, which is the right one before shuffling. Every topic runs with a
 * fixed list of seeds; the params stored on a question go to a checker chosen by topic and kind.
 * Arithmetic topics use formulas, while syllogisms, inequalities, seating, floors and data
 * sufficiency are decided by trying all cases in a small range. Results must match the option text
 * exactly, so the number formatting here has to agree with that of the generators. Each question
 * is also rendered as a card and read back, to show that the answer survives a change of option
 * order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { maxQuestionNumberFromHtml } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { COMPUTED, computedQuestion, optionKey } from '../src/generator/computed';
import { renderQuestionCard } from '../src/generator/markup';
import { LANGS } from '../src/generator/text';

import type { Question } from '../src/generator/bank';

/**
 * Fixed seeds make a failure repeatable. They run from small neighbouring values up to 2147483647,
 * the largest signed 32-bit integer.
 */
const SEEDS = [
  1,
  2,
  3,
  5,
  8,
  13,
  21,
  34,
  55,
  89,
  144,
  233,
  377,
  610,
  987,
  1597,
  4181,
  10946,
  75025,
  2 ** 31 - 1,
];

// Formatting only; the arithmetic below is worked out here, not taken from the generators.
const grouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
// Exam papers write thirds and sixths as 16⅔ and sevenths, ninths, elevenths as 14 2/7.
const GLYPHS: Record<string, string> = { '1/3': '⅓', '2/3': '⅔', '1/6': '⅙', '5/6': '⅚' };
/**
 * Writes a number the way the options do. For 16.666… the whole part is 16 and d = 3 gives top =
 * 2, so the result is 16⅔; 14.2857… matches at d = 7 and becomes 14 2/7. The tolerance of 1e-6
 * absorbs floating-point error.
 */
const n = (x: number) => {
  const w = Math.floor(x);
  for (const d of [3, 6, 7, 9, 11, 12]) {
    const top = Math.round((x - w) * d);
    if (top > 0 && top < d && Math.abs((x - w) * d - top) < 1e-6) {
      const head = w === 0 ? '' : grouped.format(w);
      const glyph = GLYPHS[`${top}/${d}`];
      if (glyph) return `${head}${glyph}`;
      let g = top;
      // Euclid's algorithm: when h reaches 0, g holds the greatest common divisor. The same loop
      // reduces ratios further down.
      for (let h = d; h; [g, h] = [h, g % h]);
      // Skips fractions not in lowest terms. A half matches as 3/6 and 6/12, both are passed over,
      // and 2.5 is printed as a decimal.
      if (g !== 1) continue;
      return w === 0 ? `${top}/${d}` : `${head} ${top}/${d}`;
    }
  }
  return grouped.format(Math.round(x * 100) / 100);
};
const rs = (x: number) => `₹${n(x)}`;
const ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The double remainder keeps the index in 0 to 25 for negative input as well: -1 gives 25, the
 * letter Z, where a single % would leave -1.
 */
const at = (i: number) => ABC[((i % 26) + 26) % 26];
const shifted = (w: string, k: number) => [...w].map((c) => at(ABC.indexOf(c) + k)).join('');
const change = (x: number) =>
  x === 0 ? 'No change' : `${n(Math.abs(x))}% ${x > 0 ? 'increase' : 'decrease'}`;
const num = (v: unknown) => Number(v);

/**
 * Finds the sixth term from five by trying rules from simple to less simple: constant difference,
 * constant second difference, doubling plus a constant, constant ratio. For 1, 4, 9, 16, 25 the
 * last difference is 9 and the second difference 2, giving 36.
 */
function nextInSeries(t: number[]): number {
  const d = t.slice(1).map((v, i) => v - t[i]);
  if (d.every((x) => x === d[0])) return t[4] + d[0];
  const dd = d.slice(1).map((v, i) => v - d[i]);
  if (dd.every((x) => x === dd[0])) return t[4] + d[3] + dd[0];
  // The constant is taken from the first two terms and then tested on all. For 2, 5, 11, 23, 47 it
  // is 5 - 4 = 1, so the next term is 95.
  const c = t[1] - 2 * t[0];
  if (t.slice(1).every((v, i) => v === 2 * t[i] + c)) return 2 * t[4] + c;
  const r = t[1] / t[0];
  if (t.slice(1).every((v, i) => v === t[i] * r)) return t[4] * r;
  // A series that fits none of the rules fails the test loudly, as there is no expected value to
  // compare with.
  throw new Error(`no rule for ${t.join(', ')}`);
}

/**
 * Trial division up to the square root; slice(2) drops the divisors 0 and 1. For 9 the divisors
 * are 2 and 3, and 9 % 3 = 0 ends it. For 2 the list is empty, so every() is true.
 */
const isPrime = (x: number) =>
  x > 1 && [...Array(Math.floor(Math.sqrt(x)) + 1).keys()].slice(2).every((d) => x % d);

/**
 * Takes the params and, for the few kinds that need the printed text or options, the question
 * itself. It returns the exact English wording of the right option.
 */
type Check = (p: Record<string, any>, q: Question) => string;

// What the right option must read, in English, from what the question was built of.
const EXPECTED: Record<string, Check> = {
  'percentages:of': (p) => n((p.p * p.n) / 100),
  'percentages:base': (p) => `${n((p.x / (100 + p.x)) * 100)}%`,
  'percentages:baseLess': (p) => `${n((p.x / (100 - p.x)) * 100)}%`,
  'percentages:successive': (p) => change(((100 + p.up) * (100 - p.down)) / 100 - 100),
  'profit-and-loss:sp': (p) => rs(p.cp + (p.cp * p.p) / 100),
  'profit-and-loss:percent': (p) => `${n(((p.sp - p.cp) / p.cp) * 100)}%`,
  'profit-and-loss:discount': (p) => rs(p.mp - (p.mp * p.d) / 100),
  'simple-and-compound-interest:simple': (p) => rs((p.p * p.rate * p.t) / 100),
  'simple-and-compound-interest:compound': (p) => rs(p.p * (1 + p.rate / 100) ** 2 - p.p),
  'simple-and-compound-interest:difference': (p) =>
    rs(p.p * (1 + p.rate / 100) ** 2 - p.p - (2 * p.p * p.rate) / 100),
  'ratio-and-proportion:two': (p) => rs((p.n * p.b) / (p.a + p.b)),
  'ratio-and-proportion:three': (p) => rs((p.n * p.c) / (p.a + p.b + p.c)),
  'ratio-and-proportion:fourth': (p) => n((p.b * p.c) / p.a),
  'averages:list': (p) => {
    const list = String(p.list).split(',').map(Number);
    return n(list.reduce((a, b) => a + b, 0) / list.length);
  },
  'averages:teacher': (p) => `${n((p.n + 1) * (p.a + 1) - p.n * p.a)} years`,
  'averages:replace': (p) => n((p.n * p.m - p.x + p.y) / p.n),
  'time-and-work:together': (p) => `${n(1 / (1 / p.a + 1 / p.b))} days`,
  'time-and-work:alone': (p) => `${n(1 / (1 / p.together - 1 / p.a))} days`,
  'speed-distance-time:average': (p) => `${n((2 * p.x * p.y) / (p.x + p.y))} km/h`,
  'speed-distance-time:train': (p) => `${n((p.len + p.platform) / ((p.v * 1000) / 3600))} seconds`,
  'speed-distance-time:convert': (p) => `${n((p.v * 1000) / 3600)} m/s`,
  'speed-distance-time:convertBack': (p) => `${n((p.ms * 3600) / 1000)} km/h`,
  'speed-distance-time:pole': (p) => `${n(p.len / ((p.v * 1000) / 3600))} seconds`,
  'number-series:': (p) => n(nextInSeries(String(p.terms).split(',').map(Number))),
  'mensuration:circle': (p) => `${n((22 / 7) * (p.rad ?? p.diameter / 2) ** 2)} ${p.unit}²`,
  'mensuration:circumference': (p) => `${n((22 / 7) * (p.rad ? 2 * p.rad : p.diameter))} ${p.unit}`,
  'mensuration:rectangle': (p) => (p.ask === 'area' ? `${n(p.l * p.b)} cm²` : `${n(2 * p.l + 2 * p.b)} cm`),
  'mensuration:cylinder': (p) => `${n((22 / 7) * p.rad ** 2 * p.h)} cm³`,
  'mensuration:triangle': (p) => `${n(0.5 * p.base * p.h)} cm²`,
  'simplification:bodmas': (p) => n(p.a + p.b * p.c - p.d / p.e),
  'simplification:fractions': (p) => n((p.p1 / p.q1) * p.n1 + (p.p2 / p.q2) * p.n2),
  'simplification:squares': (p) => n(p.a * p.a - p.b * p.b),
  'pipes-and-cisterns:fill': (p) => `${n(1 / (1 / p.a + 1 / p.b))} ${p.unit}`,
  'pipes-and-cisterns:leak': (p) => `${n(1 / (1 / p.a - 1 / p.b))} ${p.unit}`,
  'boats-and-streams:still': (p) => `${n((p.down + p.up) / 2)} km/h`,
  'boats-and-streams:stream': (p) => `${n((p.down - p.up) / 2)} km/h`,
  'boats-and-streams:time': (p) => `${n(p.d / (p.b + p.s) + p.d / (p.b - p.s))} hours`,
  'partnership:joins': (p) => rs((p.profit * p.y * (12 - p.after)) / (p.x * 12 + p.y * (12 - p.after))),
  'mixtures-and-alligation:alligation': (p) => {
    // The rule of alligation: the cheap and dear parts are in the ratio (dear - mean) : (mean -
    // cheap). With 20, 50 and a mean of 30 that is 20 : 10, reduced to 2 : 1.
    const [x, y] = [p.dear - p.mean, p.mean - p.cheap];
    let g = x;
    for (let h = y; h; [g, h] = [h, g % h]);
    return `${x / g} : ${y / g}`;
  },
  'mixtures-and-alligation:water': (p) =>
    `${n((p.total * p.a * p.c) / (p.a + p.b) / p.a - (p.total * p.b) / (p.a + p.b))} litres`,
  'quadratic-equations:compare': (p, q) => {
    // Roots read back from the printed equations by the quadratic formula.
    const roots = (v: string) => {
      // The sign in the pattern is the typographic minus, not a hyphen. A missing term counts as 0
      // and a missing coefficient as 1, so x² − 5x + 6 = 0 reads as b = -5, c = 6 and has the
      // roots 2 and 3.
      const m = new RegExp(`${v}²(?: ([+−]) (\\d*)${v})?(?: ([+−]) (\\d+))? = 0`).exec(q.text.en.q)!;
      const b = m[1] ? (m[1] === '−' ? -1 : 1) * Number(m[2] || 1) : 0;
      const c = m[3] ? (m[3] === '−' ? -1 : 1) * Number(m[4]) : 0;
      const d = Math.sqrt(b * b - 4 * c);
      return [(-b - d) / 2, (-b + d) / 2];
    };
    // Compares every root of x with every root of y, since a relation holds only if it is true for
    // all four pairs. The strict tests must come first, because strictly positive differences
    // would pass the ≥ test as well.
    const diffs = roots('x').flatMap((x) => roots('y').map((y) => x - y));
    if (diffs.every((d) => d > 0)) return 'x > y';
    if (diffs.every((d) => d < 0)) return 'x < y';
    if (diffs.every((d) => d >= 0)) return 'x ≥ y';
    if (diffs.every((d) => d <= 0)) return 'x ≤ y';
    return 'x = y or no relation can be established';
  },
  'number-system:bells': (p) => {
    const gs = String(p.gaps).split(',').map(Number);
    let l = 1;
    // Counts up to the least common multiple: gaps of 4 and 6 stop at 12.
    while (!gs.every((g) => l % g === 0)) l++;
    return n(l + p.rem);
  },
  'number-system:product': (p) => n((p.h * p.l) / p.a),
  'number-system:add': (p) => n((p.k - (p.n % p.k)) % p.k),
  'approximation:sum': (p, q) => {
    // The split drops the operators, so the order of the operands carries the meaning: a product
    // first, then a quotient added to it.
    const [a, b, c, d] = String(p.expr)
      .split(/ [×+÷] /)
      .map(Number);
    const exact = a * b + c / d;
    const opts = q.text.en.options.map((o) => Number(o.replace(/,/g, '')));
    // The answer is the option nearest the exact value, not a rounding of it. On a tie the earlier
    // option is kept.
    return n(opts.reduce((best, o) => (Math.abs(o - exact) < Math.abs(best - exact) ? o : best)));
  },
  'mensuration-3d:cube': (p) => `${n(6 * p.a ** 2)} cm²`,
  'mensuration-3d:cuboid': (p) => `${n(p.l * p.b * p.h)} cm³`,
  'mensuration-3d:cone': (p) => `${n(((22 / 7) * p.rad ** 2 * p.h) / 3)} cm³`,
  'mensuration-3d:sphere': (p) => `${n(4 * (22 / 7) * p.rad ** 2)} cm²`,
  'mensuration-3d:cylinderArea': (p) => `${n(2 * (22 / 7) * p.rad * (p.rad + p.h))} cm²`,
  'trigonometry:ratio': (p) => {
    // Sides from the given ratio by Pythagoras, then the asked one.
    const [u, v] = [p.gn, p.gd];
    // The given ratio fixes two sides, named o, a and h, and Pythagoras gives the third. For sin =
    // 3/5 that is o = 3, h = 5 and a = 4, so tan reads as 3/4.
    const s: Record<string, number> =
      p.given === 'sin'
        ? { o: u, h: v, a: Math.sqrt(v * v - u * u) }
        : p.given === 'cos'
          ? { a: u, h: v, o: Math.sqrt(v * v - u * u) }
          : { o: u, a: v, h: Math.sqrt(u * u + v * v) };
    // Two letters per ratio, numerator side first; they are looked up in s just below.
    const def: Record<string, string> = {
      sin: 'oh',
      cos: 'ah',
      tan: 'oa',
      cot: 'ao',
      sec: 'ha',
      cosec: 'ho',
    };
    const [x, y] = [...def[p.asked]].map((k) => s[k]);
    let g = x;
    for (let h = y; h; [g, h] = [h, g % h]);
    return y / g === 1 ? `${x / g}` : `${x / g}/${y / g}`;
  },
  'geometry:outside': (p) => `${n(p.x + p.y)}°`,
  'trigonometry:identity': (p) => {
    let g = p.q;
    for (let h = p.p; h; [g, h] = [h, g % h]);
    return p.p / g === 1 ? `${p.q / g}` : `${p.q / g}/${p.p / g}`;
  },
  'geometry:ratio': (p) => {
    const parts = String(p.parts).split(',').map(Number);
    // The largest angle gets its share of 180°: parts 2, 3 and 4 give 180 × 4 / 9 = 80.
    return `${n((180 * Math.max(...parts)) / parts.reduce((a, b) => a + b, 0))}°`;
  },
  'geometry:centre': (p) => `${n(2 * p.at)}°`,
  'geometry:polygon': (p) => `${n((p.n - 2) * 180)}°`,
  'geometry:exterior': (p) => n(360 / p.ext),
  'algebraic-identities:reciprocal': (p) => n(p.k * p.k - 2 * p.sign),
  'algebraic-identities:squares': (p) => n(p.s * p.s - 2 * p.p),
  'algebraic-identities:cubes': (p) => n(p.s ** 3 - 3 * p.p * p.s),
  'inequalities:direct': (p) => inequalityVerdict(p),
  'seating-arrangement:row': (p, q) => seatingAnswer(p, q),
  'seating-arrangement:circle': (p, q) => circleAnswer(p, q),
  'puzzles:floors': (p, q) => floorAnswer(p, q),
  'data-sufficiency:linear': (p) => sufficiencyAnswer(p),
  'data-interpretation:total': (p) =>
    n(
      String(p.a)
        .split(',')
        .map(Number)
        .reduce((x, y) => x + y, 0),
    ),
  'data-interpretation:average': (p) =>
    n(
      String(p.b)
        .split(',')
        .map(Number)
        .reduce((x, y) => x + y, 0) / 5,
    ),
  'data-interpretation:rise': (p) => {
    const b = String(p.b).split(',').map(Number);
    return `${n(((b[p.j] - b[p.i]) / b[p.i]) * 100)}%`;
  },
  'data-interpretation:ratio': (p) => {
    const [x, y] = [String(p.a).split(',').map(Number)[p.yi], String(p.b).split(',').map(Number)[p.yj]];
    let g = x;
    for (let h = y; h; [g, h] = [h, g % h]);
    return `${x / g} : ${y / g}`;
  },
  'letter-series:letters': (p) => at(p.s + 5 * p.d),
  'letter-series:alphanumeric': (p) => `${at(p.s + 5 * p.d)}${p.s + 5 * p.d + 1}`,
  'letter-series:alternate': (p) => at(p.s2 - 2 * p.e),
  'letter-series:pairs': (p) => at(p.s + 4 * (p.d + 1)) + at(p.s + 4 * (p.d + 1) + 1),
  'analogies:number': (p) =>
    String(
      { square: p.y ** 2, cube: p.y ** 3, squarePlusOne: p.y ** 2 + 1, timesNext: p.y * (p.y + 1) }[
        p.rule as string
      ],
    ),
  'analogies:letters': (p) => shifted(p.ask, ABC.indexOf(p.to[0]) - ABC.indexOf(p.from[0])),
  'coding-decoding:shift': (p) => shifted(p.asked, p.k),
  'coding-decoding:opposite': (p) => [...String(p.asked)].map((c) => ABC[25 - ABC.indexOf(c)]).join(''),
  'coding-decoding:sum': (p) => String([...String(p.asked)].reduce((s, c) => s + ABC.indexOf(c) + 1, 0)),
  'blood-relations:': (p) =>
    ['Grandfather', 'Son', 'Aunt', 'Uncle', 'Nephew', 'Grandson', 'Mother', 'Niece', 'Daughter-in-law'][
      p.family
    ],
  'direction-sense:facing': (p) => {
    let d = p.start;
    // Directions are numbered clockwise from North = 0, so a left turn is three right turns.
    // Adding 3 instead of subtracting 1 keeps the value from going negative.
    for (const t of String(p.turns).split(',')) d = (d + (t === 'right' ? 1 : 3)) % 4;
    return ['North', 'East', 'South', 'West'][d];
  },
  'direction-sense:distance': (p) => `${n(Math.hypot(p.a, p.b))} km`,
  'direction-sense:where': (p) => {
    // Uses the same numbering as above, 0 for North and 1 for East. The two legs must lie on
    // different axes: when 0 is absent, the north-south leg is taken to be South.
    const ns = [p.start, p.second].includes(0) ? 'North' : 'South';
    const ew = [p.start, p.second].includes(1) ? 'East' : 'West';
    return `${ns}-${ew}`;
  },
};

// Odd one out and syllogisms are checked by their own properties below.
function oddOneOut(q: Question, p: Record<string, any>): void {
  const opts = q.text.en.options;
  const odd = opts[0];
  const property: Record<string, (o: string) => boolean> = {
    prime: (o) => isPrime(num(o)),
    square: (o) => Number.isInteger(Math.sqrt(num(o))),
    cube: (o) => Math.round(Math.cbrt(num(o))) ** 3 === num(o),
    multiple: (o) => num(o) % p.k === 0,
    letters: (o) =>
      ABC.indexOf(o[1]) - ABC.indexOf(o[0]) === p.g && ABC.indexOf(o[2]) - ABC.indexOf(o[1]) === p.g,
  };
  // The first option must break the property and the other three must keep it. Checking all four
  // also proves that no second option could be called the odd one.
  const holds = opts.map(property[p.kind]);
  assert.deepEqual(holds, [false, true, true, true], `${q.id}: ${opts.join(', ')} (${odd} is the odd one)`);
}

// A conclusion follows when no arrangement of up to six things into the three groups makes the
// statements true and it false; groups are never empty.
type Claim = [string, number, number];
/**
 * Each group is a bit mask with one bit per thing. x & ~y leaves the members of x outside y, so
 * "all" needs it to be 0 and "someNot" needs it not to be. With x = 3 and y = 7 nothing is left,
 * and all x are y.
 */
function truth([form, a, b]: Claim, sets: number[]): boolean {
  const [x, y] = [sets[a], sets[b]];
  return { all: (x & ~y) === 0, some: (x & y) !== 0, no: (x & y) === 0, someNot: (x & ~y) !== 0 }[form]!;
}
function verdictBySets(premises: Claim[], conclusions: Claim[]): string {
  const follows = conclusions.map(() => true);
  // Masks from 1 to 63 cover the non-empty subsets of six things, so three groups give 63³ =
  // 250,047 arrangements to try.
  for (let x = 1; x < 64; x++)
    for (let y = 1; y < 64; y++)
      for (let z = 1; z < 64; z++) {
        const sets = [x, y, z];
        if (!premises.every((p) => truth(p, sets))) continue;
        // One arrangement that fits the premises but makes a conclusion false rules it out for
        // good, as &&= cannot turn false back to true.
        conclusions.forEach((c, i) => (follows[i] &&= truth(c, sets)));
      }
  const [one, two] = follows;
  // A pair that no arrangement of two non-empty groups makes both false is answered "either".
  let either = !one && !two;
  // Looks at the conclusions alone, without the premises. The middle group is left empty because
  // the pair is about groups 0 and 2. "Some" and "no" about the same two groups can never both be
  // false, so they pass; "all" and "some" are both false for disjoint groups, so they do not.
  for (let x = 1; either && x < 8; x++)
    for (let z = 1; z < 8; z++) {
      const sets = [x, 0, z];
      if (!conclusions.some((c) => truth(c, sets))) either = false;
    }
  if (either) return 'Either conclusion I or II follows';
  if (one && two) return 'Both conclusions follow';
  if (one) return 'Only conclusion I follows';
  if (two) return 'Only conclusion II follows';
  return 'Neither conclusion follows';
}
/**
 * Reads text such as all:0:1|some:1:2, where the numbers are positions in the list of groups.
 */
const claims = (text: unknown): Claim[] =>
  String(text)
    .split('|')
    .map((c) => {
      const [form, a, b] = c.split(':');
      return [form, Number(a), Number(b)];
    });

// Reasoning puzzles are solved here by trying every case.
const cmp: Record<string, (a: number, b: number) => boolean> = {
  '>': (a, b) => a > b,
  '≥': (a, b) => a >= b,
  '=': (a, b) => a === b,
  '<': (a, b) => a < b,
  '≤': (a, b) => a <= b,
};
function inequalityVerdict(p: Record<string, any>): string {
  const ops = [...String(p.ops)];
  // Each conclusion is three characters: the index of a value, an operator and another index, as
  // in 0>4. The parsing relies on indices of one digit.
  const cs = String(p.conclusions)
    .split('|')
    .map((c) => [Number(c[0]), c[1], Number(c[2])] as const);
  const follows = [true, true];
  let atLeastOne = true;
  for (let code = 0; code < 10 ** 5; code++) {
    // The decimal digits of the counter are the five values, lowest digit first, so 12345 gives 5,
    // 4, 3, 2, 1. The loop thus covers every choice of five values from 0 to 9.
    const v = [0, 1, 2, 3, 4].map((i) => Math.floor(code / 10 ** i) % 10);
    // Operator i stands between values i and i + 1, so the statement is a chain and every link has
    // to hold.
    if (!ops.every((op, i) => cmp[op](v[i], v[i + 1]))) continue;
    const t = cs.map(([a, op, b]) => cmp[op](v[a], v[b]));
    t.forEach((x, i) => (follows[i] &&= x));
    if (!t[0] && !t[1]) atLeastOne = false;
  }
  // "Either" needs both conclusions to be about the same two values. If 0 ≥ 4 is all that is
  // known, then 0>4 and 0=4 each fail somewhere, yet one of them is true in every case.
  const samePair = new Set([cs[0][0], cs[0][2], cs[1][0], cs[1][2]]).size === 2;
  if (!follows[0] && !follows[1] && samePair && atLeastOne) return 'Either conclusion I or II follows';
  if (follows[0] && follows[1]) return 'Both conclusions follow';
  if (follows[0]) return 'Only conclusion I follows';
  if (follows[1]) return 'Only conclusion II follows';
  return 'Neither conclusion follows';
}

/**
 * Builds all 120 orders of 0 to 4 by depth-first search. Each step spreads into a new array, so
 * the finished ones are not changed by later steps.
 */
function arrangements(): number[][] {
  const out: number[][] = [];
  const go = (a: number[]) =>
    a.length === 5 ? out.push(a) : [0, 1, 2, 3, 4].forEach((i) => a.includes(i) || go([...a, i]));
  go([]);
  return out;
}
/**
 * Built once and shared by the row and floor puzzles, which must not change it; the floor solver
 * maps it to new arrays before adding 1.
 */
const ALL = arrangements();

function seatingAnswer(p: Record<string, any>, q: Question): string {
  const names = [...String(p.names)];
  const clues = String(p.clues)
    .split('|')
    .map((c) => c.split(':'));
  // seat[i] = place of person i, 0 at the left end of the row.
  const fits = ALL.filter((seat) =>
    clues.every(([k, a, b]) => {
      // Clues about one person have no third part, so y is undefined there. That does no harm: the
      // comparisons using y are evaluated but not the one picked by the clue's key.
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
  // Exactly one fit is required. None would mean that the clues contradict each other, and several
  // that the question has more than one answer.
  assert.equal(fits.length, 1, `${q.text.en.q}: ${fits.length} arrangements`);
  const seat = fits[0];
  const at = (place: number) => names[seat.indexOf(place)];
  // The person asked about is read from the end of the printed question. Questions about the
  // middle or the right end name nobody, and x is then -1, which their answers do not use.
  const m = /of (\w)\?$/.exec(q.text.en.q);
  const x = m ? seat[names.indexOf(m[1])] : -1;
  return { middle: at(2), rightEnd: at(4), leftOf: at(x - 1), secondRightOf: at(x + 2) }[p.ask as string]!;
}

// Six round a table facing the centre, seats clockwise from above: one's left is the next seat clockwise.
function circleAnswer(p: Record<string, any>, q: Question): string {
  const names = [...String(p.names)];
  const clues = String(p.clues)
    .split('|')
    .map((c) => c.split(':'));
  const perms: number[][] = [];
  const go = (a: number[]) =>
    a.length === 6 ? perms.push(a) : [0, 1, 2, 3, 4, 5].forEach((i) => a.includes(i) || go([...a, i]));
  go([]);
  // Wraps a seat number round the table: -1 becomes 5 and 6 becomes 0.
  const m = (v: number) => ((v % 6) + 6) % 6;
  const fits = perms.filter((seat) =>
    clues.every(([k, a, b]) => {
      const [x, y] = [seat[Number(a)], seat[Number(b)]];
      return {
        rightOf: x === m(y - 1),
        secondLeftOf: x === m(y + 2),
        opposite: x === m(y + 3),
        notNext: x !== m(y + 1) && x !== m(y - 1),
      }[k];
    }),
  );
  // One arrangement, seen from each of its six rotations.
  assert.equal(fits.length, 6, `${q.text.en.q}: ${fits.length / 6} arrangements`);
  // Any of the six will do, since the answers below are relative to the seat of the person asked
  // about and do not change under rotation.
  const seat = fits[0];
  const at = (s: number) => names[seat.indexOf(m(s))];
  const x = seat[p.x];
  return { opposite: at(x + 3), leftOf: at(x + 1), secondRightOf: at(x - 2) }[p.ask as string]!;
}

function floorAnswer(p: Record<string, any>, q: Question): string {
  const names = [...String(p.names)];
  const clues = String(p.clues)
    .split('|')
    .map((c) => c.split(':').map((v, i) => (i === 0 ? v : Number(v))) as [string, number, number]);
  // Turns places 0 to 4 into floors 1 to 5, so f[i] is the floor of person i. In the on and notOn
  // clues the second number is a floor, while in the others it is a person.
  const fits = ALL.map((a) => a.map((v) => v + 1)).filter((f) =>
    clues.every(
      ([k, a, b]) =>
        ({
          above: f[a] > f[b],
          justAbove: f[a] === f[b] + 1,
          oneBetween: Math.abs(f[a] - f[b]) === 2,
          even: f[a] % 2 === 0,
          on: f[a] === b,
          notOn: f[a] !== b,
        })[k],
    ),
  );
  assert.equal(fits.length, 1, `${q.text.en.q}: ${fits.length} arrangements`);
  // Inverts the arrangement: p.k is the floor asked about, and the answer is the person living
  // there.
  return names[fits[0].indexOf(p.k)];
}

function sufficiencyAnswer(p: Record<string, any>): string {
  const [s1, s2] = [p.s1, p.s2].map((s) => String(s).split(',').map(Number));
  // Counts the distinct values of x that solve all the given equations over whole numbers from -40
  // to 40. 2x + 0y = 10 leaves just x = 5, so the count is 1, while x + y = 7 leaves many.
  const xs = (eqs: number[][]) => {
    const found = new Set<number>();
    for (let x = -40; x <= 40; x++)
      for (let y = -40; y <= 40; y++) if (eqs.every(([a, b, c]) => a * x + b * y === c)) found.add(x);
    return found.size;
  };
  // A statement is sufficient when exactly one x remains; y may still be open. Each is tried alone
  // before the pair, so "together" is reached only when neither is enough.
  const [one, two, both] = [xs([s1]), xs([s2]), xs([s1, s2])];
  if (one === 1 && two === 1) return 'Either statement alone is sufficient';
  if (one === 1) return 'Statement I alone is sufficient, but statement II alone is not';
  if (two === 1) return 'Statement II alone is sufficient, but statement I alone is not';
  if (both === 1) return 'Both statements together are sufficient, but neither alone is';
  return 'Both statements together are not sufficient';
}

describe('computed questions', () => {
  for (const subject of COMPUTED) {
    for (const topic of subject.topics) {
      test(`${subject.info.key}/${topic.key}: right answers, distinct options, all three languages`, () => {
        for (const seed of SEEDS) {
          const q = computedQuestion(subject.info.key, topic.key, seed);
          const p = (q as Question & { params: Record<string, any> }).params;
          const id = `${q.id} ${JSON.stringify(p)}`;
          // Generating the question twice shows that the seed alone decides it and that no state
          // is carried over from the call before.
          assert.equal(
            computedQuestion(subject.info.key, topic.key, seed).text.en.q,
            q.text.en.q,
            'same seed, same question',
          );
          for (const lang of LANGS) {
            const t = q.text[lang];
            // Options are compared by their optionKey, not by their raw text, and in each
            // language, since two options could fall together in one translation only.
            assert.equal(
              new Set(t.options.map(optionKey)).size,
              4,
              `${id} ${lang}: ${t.options.join(' | ')}`,
            );
            assert.ok(t.q && t.explanation, id);
          }
          if (topic.key === 'odd-one-out') oddOneOut(q, p);
          else if (topic.key === 'syllogisms')
            assert.equal(q.text.en.options[0], verdictBySets(claims(p.premises), claims(p.conclusions)), id);
          else {
            // Topics without kinds use a key that ends in a colon, such as number-series:.
            const check = EXPECTED[`${topic.key}:${p.kind ?? ''}`];
            // A new kind without an entry in EXPECTED fails here with its name, so it cannot go
            // unchecked.
            assert.ok(check, `no check for ${topic.key}:${p.kind}`);
            assert.equal(q.text.en.options[0], check(p, q), id);
          }
          // The amounts a sum was built from are the ones the student reads.
          for (const v of subject.info.key === 'quantitative-aptitude' ? Object.values(p) : []) {
            // Values under 10 are skipped. A larger one may be printed with or without grouping:
            // 1200 is accepted as 1,200 or as 1200.
            if (typeof v === 'number' && v >= 10)
              assert.ok(
                `${q.text.en.q} ${q.text.en.figure ?? ''}`.includes(n(v)) ||
                  `${q.text.en.q} ${q.text.en.figure ?? ''}`.includes(String(v)),
                `${id}: ${v} not in the question`,
              );
          }
          // The order puts option 2 first and option 0, the right one, second, so the card read
          // back below must give B. An answer fixed at the first place would be caught.
          const html = renderQuestionCard(
            { question: q, order: [2, 0, 3, 1], topicName: topic.name.en },
            1,
            'hi',
            'SSC CGL',
          );
          assert.equal(maxQuestionNumberFromHtml(html), 1, id);
          assert.equal(parseLiveQuestions(html)[0].answer, 'B', id);
        }
      });
    }
  }
});
