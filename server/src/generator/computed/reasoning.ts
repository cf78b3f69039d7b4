// Reasoning: letter and number patterns, codes, relations, directions and syllogisms, each
// built from random choices with the answer worked out by the rule itself.
import {
  L,
  agree,
  fmt,
  numericWrong,
  people,
  same,
  type ComputedTopic,
  type Made,
  type Rng,
  type Texts,
} from './kit';

/**
 * Every letter lookup goes through this uppercase string, so indexOf gives -1 for a lowercase
 * letter or any other character, and the helpers below would then return a wrong letter rather
 * than fail.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * Takes any integer index, 0 for A, and wraps at both ends. JavaScript's % keeps the sign of a
 * negative number, so 26 is added before the second %: -1 becomes 25, which is Z, and 26 becomes
 * 0, which is A.
 */
const letter = (i: number) => ALPHABET[((i % 26) + 26) % 26];
/**
 * Moves each letter k places, wrapping round the alphabet, so XYZ with k = 3 gives ABC. A negative
 * k moves backwards, which the wrong options use to imitate decoding in the wrong direction.
 */
const shift = (word: string, k: number) => [...word].map((c) => letter(ALPHABET.indexOf(c) + k)).join('');
/**
 * Counts from 1 (A = 1, Z = 26), unlike the zero-based index that letter() takes.
 */
const place = (c: string) => ALPHABET.indexOf(c) + 1;

/**
 * Drops candidates equal to the answer and repeats of an earlier candidate, comparing the English
 * text alone. Order is kept, and the result can be shorter than the input, so callers pass spare
 * candidates. Set.add returns the set, which is truthy, so the filter records and keeps a new text
 * in one expression.
 */
function distinctWrong(answer: Texts, candidates: Texts[]): Texts[] {
  const seen = new Set([answer.en]);
  return candidates.filter((c) => !seen.has(c.en) && !!seen.add(c.en));
}

const FIND = L('Find the missing term:', 'लुप्त पद ज्ञात कीजिए:', 'गाळलेले पद शोधा:');
/**
 * Puts one body after the lead in all three languages, so the body must need no translation, such
 * as letters, numbers and punctuation.
 */
const withLead = (lead: Texts, body: string) =>
  L(`${lead.en} ${body}`, `${lead.hi} ${body}`, `${lead.mr} ${body}`);

const series: ComputedTopic = {
  key: 'letter-series',
  name: L('Alphabet and Letter Series', 'अक्षर श्रृंखला', 'अक्षर मालिका'),
  aliases: [
    'letter series',
    'alphabet series',
    'alphanumeric series',
    'series',
    'alphabet',
    'akshar shrinkhala',
    'akshar malika',
    'अक्षर श्रेणी',
    'वर्णमाला',
    'अक्षरमालिका',
    'श्रृंखला',
    'मालिका',
  ],
  make(r): Made {
    // Four of the seven entries are 'alternate', which makes the woven series the most frequent
    // kind without a separate weighting step.
    const kind = r.pick([
      'letters',
      'pairs',
      'alphanumeric',
      'alternate',
      'alternate',
      'alternate',
      'alternate',
    ] as const);
    const d = r.int(2, kind === 'letters' ? 5 : 4);
    if (kind === 'alternate') {
      // Two series woven together: one runs forward from the start of the alphabet, one back from its end.
      const [a, e] = [r.int(1, 4), r.int(1, 4)];
      // These starting ranges keep both series inside the alphabet without wrapping. With steps of
      // at most 4, the forward one reaches at most 10 + 3 × 4 = 22 and the backward one falls no
      // lower than 15 - 3 × 4 = 3, even for the wrong options.
      const [s1, s2] = [r.int(0, 10), r.int(15, 25)];
      // Even positions belong to the forward series and odd ones to the backward series; halving
      // the position gives how many steps that series has taken. With s1 = 0, a = 2, s2 = 25, e =
      // 3 the terms are A, Z, C, W, E and then 25 - 2 × 3 = 19, T.
      const term = (i: number) => (i % 2 === 0 ? letter(s1 + (i / 2) * a) : letter(s2 - ((i - 1) / 2) * e));
      // Positions 0 to 4 are shown, so the asked position 5 is odd and falls in the backward
      // series. The explanation text states this outright, so showing a different number of terms
      // would require rewriting it.
      const next = term(5);
      const answer = same(next);
      return {
        q: withLead(
          L('What comes next?', 'आगे क्या आएगा?', 'पुढे काय येईल?'),
          `${[0, 1, 2, 3, 4].map(term).join(', ')}, ?`,
        ),
        answer,
        wrong: distinctWrong(answer, [
          same(term(6)),
          same(letter(s2 - 2 * e + 1)),
          same(letter(s2 - 2 * e - 1)),
          same(letter(s2 - 3 * e)),
          same(letter(s1 + 3 * a + 1)),
        ]),
        explanation: L(
          `Two series alternate: the first (${term(0)}, ${term(2)}, ${term(4)}) moves ${a} forward each time and the second (${term(1)}, ${term(3)}) moves ${e} back; the next term belongs to the second: ${term(3)} − ${e} = ${next}.`,
          `दो श्रृंखलाएँ एकांतर क्रम में हैं: पहली (${term(0)}, ${term(2)}, ${term(4)}) हर बार ${a} स्थान आगे बढ़ती है और दूसरी (${term(1)}, ${term(3)}) हर बार ${e} स्थान पीछे जाती है; अगला पद दूसरी श्रृंखला का है: ${term(3)} − ${e} = ${next}।`,
          `दोन मालिका आलटून पालटून येतात: पहिली (${term(0)}, ${term(2)}, ${term(4)}) दर वेळी ${a} स्थाने पुढे जाते आणि दुसरी (${term(1)}, ${term(3)}) दर वेळी ${e} स्थाने मागे येते; पुढचे पद दुसऱ्या मालिकेचे आहे: ${term(3)} − ${e} = ${next}.`,
        ),
        params: { kind, s1, s2, a, e },
      };
    }
    if (kind === 'pairs') {
      // The upper limit leaves room for the second letter of the fifth pair, at s + 4(d + 1) + 1,
      // to be Z at the latest. With d = 4 the largest start is 4, and 4 + 20 + 1 = 25.
      const s = r.int(0, 25 - 4 * (d + 1) - 1);
      // A pair is two neighbouring letters, and the next pair begins d + 1 letters later, so the
      // recorded d is one less than the step. With s = 0 and d = 2 the pairs are AB, DE, GH, JK
      // and the answer is MN.
      const pair = (i: number) => letter(s + i * (d + 1)) + letter(s + i * (d + 1) + 1);
      const shown = [0, 1, 2, 3].map(pair).join(', ');
      const next = pair(4);
      // The wrong pairs are the answer moved one letter either way, the answer reversed, and the
      // right first letter followed by a letter one too far on.
      return {
        q: withLead(L('What comes next?', 'आगे क्या आएगा?', 'पुढे काय येईल?'), `${shown}, ?`),
        answer: same(next),
        wrong: distinctWrong(same(next), [
          same(letter(s + 4 * (d + 1) + 1) + letter(s + 4 * (d + 1) + 2)),
          same(next[1] + next[0]),
          same(letter(s + 4 * (d + 1) - 1) + letter(s + 4 * (d + 1))),
          same(letter(s + 4 * (d + 1)) + letter(s + 4 * (d + 1) + 2)),
        ]),
        explanation: L(
          `Each pair is two consecutive letters, and each pair starts ${d + 1} letters after the last one began: ${pair(3)[0]} + ${d + 1} = ${next[0]}, giving ${next}.`,
          `हर जोड़ा दो क्रमागत अक्षरों का है, और हर जोड़ा पिछले जोड़े के पहले अक्षर से ${d + 1} अक्षर आगे शुरू होता है: ${pair(3)[0]} + ${d + 1} = ${next[0]}, अतः ${next}।`,
          `प्रत्येक जोडी लागोपाठच्या दोन अक्षरांची आहे, आणि प्रत्येक जोडी आधीच्या जोडीच्या पहिल्या अक्षरापासून ${d + 1} अक्षरे पुढे सुरू होते: ${pair(3)[0]} + ${d + 1} = ${next[0]}, म्हणून ${next}.`,
        ),
        params: { kind, s, d },
      };
    }
    // Plain letter series also run backwards.
    const back = kind === 'letters' && r() < 0.4;
    // A signed step lets the same formulas below serve both directions; d itself stays positive
    // for the explanation, which words the direction separately.
    const step = back ? -d : d;
    const s = back ? r.int(5 * d + 1, 25) : r.int(0, 25 - 5 * d - 1);
    // These are alphabet indexes, not letters, because the numbered form needs the place as well
    // as the letter.
    const idx = [0, 1, 2, 3, 4].map((i) => s + i * step);
    const next = s + 5 * step;
    // A "Q" before digits would read as a question number, so those series use plain letters.
    const numbered =
      kind === 'alphanumeric' && ![...idx, next, next - 1, next + 1].some((i) => letter(i) === 'Q');
    // The number is the letter's one-based place, so index 4 prints as E5. Numbered series have d
    // of at most 4 and run forward, which keeps the index below 26, so letter and number agree
    // without wrapping.
    const term = (i: number) => (numbered ? `${letter(i)}${i + 1}` : letter(i));
    const answer = same(term(next));
    // The numbered options pair the right letter with a number one too high or too low, or use a
    // neighbouring letter with its own correct number. Among the plain ones, next + step equals
    // next + 2 or next - 2 when d is 2, and distinctWrong then removes the repeat.
    const wrong = numbered
      ? [
          `${letter(next)}${next + 2}`,
          `${letter(next + 1)}${next + 2}`,
          `${letter(next - 1)}${next}`,
          `${letter(next)}${next}`,
        ]
      : [letter(next + 1), letter(next - 1), letter(next + step), letter(next - 2), letter(next + 2)];
    // The recorded kind is the one actually shown: an alphanumeric draw that would contain Q falls
    // back to plain letters and is stored as 'letters'. The recorded d carries the sign of the
    // direction.
    return {
      q: withLead(L('What comes next?', 'आगे क्या आएगा?', 'पुढे काय येईल?'), `${idx.map(term).join(', ')}, ?`),
      answer,
      wrong: distinctWrong(answer, wrong.map(same)),
      explanation: numbered
        ? L(
            `The letters move ${d} places forward (${letter(idx[4])} → ${letter(next)}), and each number is its letter's place in the alphabet (${letter(next)} = ${next + 1}).`,
            `अक्षर ${d} स्थान आगे बढ़ते हैं (${letter(idx[4])} → ${letter(next)}), और हर संख्या अपने अक्षर का वर्णमाला में स्थान है (${letter(next)} = ${next + 1})।`,
            `अक्षरे ${d} स्थाने पुढे सरकतात (${letter(idx[4])} → ${letter(next)}), आणि प्रत्येक संख्या त्या अक्षराचे वर्णमालेतील स्थान आहे (${letter(next)} = ${next + 1}).`,
          )
        : back
          ? L(
              `Each letter is ${d} places before the one before it: ${letter(idx[4])} − ${d} = ${letter(next)}.`,
              `हर अक्षर पिछले से ${d} स्थान पीछे है: ${letter(idx[4])} − ${d} = ${letter(next)}।`,
              `प्रत्येक अक्षर आधीच्या अक्षराच्या ${d} स्थाने मागे आहे: ${letter(idx[4])} − ${d} = ${letter(next)}.`,
            )
          : L(
              `Each letter is ${d} places after the one before: ${letter(idx[4])} + ${d} = ${letter(next)}.`,
              `हर अक्षर पिछले से ${d} स्थान आगे है: ${letter(idx[4])} + ${d} = ${letter(next)}।`,
              `प्रत्येक अक्षर आधीच्या अक्षरापासून ${d} स्थाने पुढे आहे: ${letter(idx[4])} + ${d} = ${letter(next)}.`,
            ),
      params: { kind: numbered ? 'alphanumeric' : 'letters', s, d: step },
    };
  },
};

/**
 * A rule pairs the calculation with its explanation. The texts repeat the arithmetic instead of
 * calling f, so a change to f has to be made in text as well or the explanation will contradict
 * the answer.
 */
interface NumberRule {
  f: (n: number) => number;
  /**
   * x is the worked example and y the number asked about, in that order.
   */
  text: (x: number, y: number) => Texts;
}

/**
 * The keys matter: analogies picks a rule by key, stores the key in params, and compares it with
 * 'cube' to choose a smaller range. A new rule also adds its value for y to the wrong options of
 * the other rules.
 */
const NUMBER_RULES: Record<string, NumberRule> = {
  square: {
    f: (n) => n * n,
    text: (x, y) =>
      L(
        `${x * x} is ${x}²; in the same way ${y}² = ${y * y}.`,
        `${x * x}, ${x}² है; इसी प्रकार ${y}² = ${y * y}।`,
        `${x * x} हा ${x}² आहे; त्याचप्रमाणे ${y}² = ${y * y}.`,
      ),
  },
  cube: {
    f: (n) => n ** 3,
    text: (x, y) =>
      L(
        `${x ** 3} is ${x}³; in the same way ${y}³ = ${y ** 3}.`,
        `${x ** 3}, ${x}³ है; इसी प्रकार ${y}³ = ${y ** 3}।`,
        `${x ** 3} हा ${x}³ आहे; त्याचप्रमाणे ${y}³ = ${y ** 3}.`,
      ),
  },
  squarePlusOne: {
    f: (n) => n * n + 1,
    text: (x, y) =>
      L(
        `${x * x + 1} is ${x}² + 1; in the same way ${y}² + 1 = ${y * y + 1}.`,
        `${x * x + 1}, ${x}² + 1 है; इसी प्रकार ${y}² + 1 = ${y * y + 1}।`,
        `${x * x + 1} हा ${x}² + 1 आहे; त्याचप्रमाणे ${y}² + 1 = ${y * y + 1}.`,
      ),
  },
  timesNext: {
    // Maps 5 to 5 × 6 = 30. The product lies strictly between n² and (n + 1)² for positive n, so
    // it is never a perfect square.
    f: (n) => n * (n + 1),
    text: (x, y) =>
      L(
        `${x * (x + 1)} is ${x} × ${x + 1}; in the same way ${y} × ${y + 1} = ${y * (y + 1)}.`,
        `${x * (x + 1)}, ${x} × ${x + 1} है; इसी प्रकार ${y} × ${y + 1} = ${y * (y + 1)}।`,
        `${x * (x + 1)} हा ${x} × ${x + 1} आहे; त्याचप्रमाणे ${y} × ${y + 1} = ${y * (y + 1)}.`,
      ),
  },
};

/** What y maps to under each simple rule that also takes x to fx: ×k, +k, n² ± c, n³ ± c, n(n ± 1) ± c. */
export function rivalReadings(x: number, fx: number, y: number): number[] {
  // For x = 3, fx = 9, y = 5 the readings are 15 (×3), 11 (+6), 25 (n²), 27 (n² + n - 3) and 23
  // (n² - n + 3); n³ is left out because its offset is -18. The intended answer is among them, and
  // repeats are possible, so the caller uses a set and deletes the answer.
  const out: number[] = [];
  // The multiplying rule counts only when fx is a whole multiple of x, which also keeps the result
  // a whole number.
  if (fx % x === 0) out.push((y * fx) / x);
  out.push(y + (fx - x));
  const shapes = [
    (n: number) => n * n,
    (n: number) => n ** 3,
    (n: number) => n * (n + 1),
    (n: number) => n * (n - 1),
  ];
  for (const g of shapes) {
    // The offset that makes this shape take x exactly to fx. The same offset is then applied to y.
    const c = fx - g(x);
    // Offsets beyond 10 either way are not treated as simple rules. Without a limit, every shape
    // would fit any pair by some offset, and more options would be excluded than needed.
    if (Math.abs(c) <= 10) out.push(g(y) + c);
  }
  return out;
}

const analogies: ComputedTopic = {
  key: 'analogies',
  name: L('Analogies', 'सादृश्यता', 'समसंबंध'),
  aliases: ['analogy', 'analogies', 'sadrishyata', 'samsambandh', 'सादृश्य', 'सादृश्यता', 'समसंबंध', 'साधर्म्य'],
  make(r): Made {
    // About half the questions use number pairs; the rest fall through to the letter version
    // below.
    if (r() < 0.5) {
      const rule = r.pick(Object.keys(NUMBER_RULES));
      // Cubes stop at 12³ = 1728, while the other rules run to 25, where the largest value is 25 ×
      // 26 = 650.
      const top = rule === 'cube' ? 12 : 25;
      const x = r.int(3, top);
      let y = r.int(3, top);
      // If both draws agree, the question would show its own answer, so y moves to a neighbour:
      // down from the top of the range, up otherwise, which keeps it in range.
      if (y === x) y = x === top ? x - 1 : x + 1;
      const { f, text } = NUMBER_RULES[rule];
      const answer = f(y);
      // Another simple rule that also takes x to f(x) would make its value for y a second answer.
      const rivals = new Set(rivalReadings(x, f(x), y));
      // Every entry of NUMBER_RULES is also one of the shapes in rivalReadings with offset 0 or 1,
      // so the answer is always in the set. It has to come out, since the set is meant to hold
      // values that compete with it.
      rivals.delete(answer);
      // Applying the other rules to the same y gives the mistakes of someone who recognised the
      // wrong pattern, for instance squaring where the pattern was n² + 1.
      const others = Object.values(NUMBER_RULES).map((o) => o.f(y));
      const near = [answer + y, answer - y, answer + 2, answer - 2, answer + 1, answer - 1];
      // Rivals are filtered twice: from the candidates, and again from what numericWrong returns,
      // so that no rival value can be offered whatever that helper hands back. The second filter
      // turns the text into a number again, which works because options are plain String(n) with
      // no unit or grouping.
      return {
        q: withLead(FIND, `${x} : ${f(x)} :: ${y} : ?`),
        answer: same(String(answer)),
        wrong: numericWrong(
          answer,
          [...others, ...near].filter((n) => !rivals.has(n)),
          (n) => same(String(n)),
        ).filter((t) => !rivals.has(Number(t.en))),
        explanation: text(x, y),
        params: { kind: 'number', rule, x, y },
      };
    }
    const k = r.int(1, 3);
    const gap = r.int(1, 3);
    // Three letters with a constant gap, so start 0 and gap 2 give ACE. The explanation relies on
    // the shift being the same for all three letters.
    const word = (start: number) => letter(start) + letter(start + gap) + letter(start + 2 * gap);
    // The limit keeps the last letter in the alphabet even after the shift: start + 2 × gap + k is
    // at most 25. The shown pairs therefore never wrap from Z to A, which the question does not
    // explain.
    const a = r.int(0, 25 - 2 * gap - k);
    let b = r.int(0, 25 - 2 * gap - k);
    // The modulus lies between 16 and 22 for the allowed gap and k, so adding 7 cannot land on a
    // again, and the result stays within the allowed starts. With gap = 1 and k = 1 the modulus is
    // 22, and a = 20 gives 27 % 22 = 5.
    if (b === a) b = (a + 7) % (25 - 2 * gap - k);
    const answer = shift(word(b), k);
    // The wrong options shift one place too many, shift backwards, leave the last letter unmoved,
    // or reverse the right answer. Each is a plausible slip, and distinctWrong removes any that
    // coincide.
    return {
      q: withLead(FIND, `${word(a)} : ${shift(word(a), k)} :: ${word(b)} : ?`),
      answer: same(answer),
      wrong: distinctWrong(same(answer), [
        same(shift(word(b), k + 1)),
        same(shift(word(b), -k)),
        same(shift(word(b).slice(0, 2), k) + word(b)[2]),
        same([...answer].reverse().join('')),
      ]),
      explanation: L(
        `Each letter of ${word(a)} moves ${k} place${k > 1 ? 's' : ''} forward to give ${shift(word(a), k)}; moving each letter of ${word(b)} ${k} forward gives ${answer}.`,
        `${word(a)} का हर अक्षर ${k} स्थान आगे बढ़कर ${shift(word(a), k)} बनता है; ${word(b)} के हर अक्षर को ${k} स्थान आगे बढ़ाने पर ${answer} मिलता है।`,
        `${word(a)} मधील प्रत्येक अक्षर ${k} स्थान पुढे सरकून ${shift(word(a), k)} होते; ${word(b)} मधील प्रत्येक अक्षर ${k} स्थान पुढे सरकवल्यास ${answer} मिळते.`,
      ),
      params: { kind: 'letters', from: word(a), to: shift(word(a), k), ask: word(b) },
    };
  },
};

/**
 * Entries must be uppercase A to Z, because shift, opposite and place look letters up in ALPHABET.
 * They must also be unique, since the fallback in the coding topic finds a word by its position
 * here.
 */
const WORDS = [
  'CAT',
  'DOG',
  'SUN',
  'PEN',
  'BOOK',
  'TREE',
  'LAMP',
  'FISH',
  'MILK',
  'ROAD',
  'GOLD',
  'RAIN',
  'STAR',
  'BIRD',
  'CARD',
  'DESK',
  'KING',
  'LION',
  'MOON',
  'SHIP',
  'WIND',
  'BELL',
  'FARM',
  'NEST',
  'ROSE',
  'FORT',
  'SALT',
  'HAND',
  'BOAT',
  'CAKE',
  'DRUM',
  'GATE',
  'HILL',
  'JUMP',
  'KITE',
  'LEAF',
  'MANGO',
  'NIGHT',
  'PLANT',
  'RIVER',
  'STONE',
  'TIGER',
  'WATER',
  'CLOUD',
];

/**
 * Mirrors the alphabet: index i becomes 25 - i, so CAT gives XZG. Applying it twice returns the
 * original word, so coding and decoding are the same operation.
 */
const opposite = (word: string) => [...word].map((c) => letter(25 - ALPHABET.indexOf(c))).join('');

const coding: ComputedTopic = {
  key: 'coding-decoding',
  name: L('Coding-Decoding', 'कोडिंग-डिकोडिंग', 'सांकेतिक भाषा'),
  aliases: [
    'coding decoding',
    'coding',
    'decoding',
    'code',
    'codes',
    'कूटलेखन',
    'कोडिंग',
    'कूट भाषा',
    'सांकेतिक',
    'सांकेतिक भाषा',
    'कोडिंग डिकोडिंग',
  ],
  make(r): Made {
    const kind = r.pick(['shift', 'opposite', 'sum'] as const);
    const given = r.pick(WORDS);
    let asked = r.pick(WORDS);
    // When both draws pick the same word, the one five places further on is used, wrapping at the
    // end. That is a different word as long as the list is longer than five and has no repeats.
    if (asked === given) asked = WORDS[(WORDS.indexOf(given) + 5) % WORDS.length];
    // Shared by the shift and opposite kinds, which differ only in how the code for the given word
    // is made. The sum kind needs its own question, because its code is a number.
    const ask = (code: string) =>
      L(
        `In a certain code, ${given} is written as ${code}. How is ${asked} written in that code?`,
        `किसी कूट भाषा में ${given} को ${code} लिखा जाता है। उसी भाषा में ${asked} को कैसे लिखा जाएगा?`,
        `एका सांकेतिक भाषेत ${given} हा शब्द ${code} असा लिहितात. त्याच भाषेत ${asked} कसा लिहाल?`,
      );
    if (kind === 'shift') {
      // With k = 2, CAT is shown as ECV. Words near the end of the alphabet do wrap here, unlike
      // in the letter analogies, so Y with k = 3 becomes B.
      const k = r.int(1, 3);
      const answer = shift(asked, k);
      // Spells out the working letter by letter, as in C→E, A→C, T→V. It is used for the given
      // word and again for the asked one, so the rule is shown before it is applied.
      const pairs = (w: string) => [...w].map((c) => `${c}→${shift(c, k)}`).join(', ');
      // The wrong codes are a backward shift, a shift one place too long, the right code reversed,
      // and the right code with its last letter left unchanged.
      return {
        q: ask(shift(given, k)),
        answer: same(answer),
        wrong: distinctWrong(same(answer), [
          same(shift(asked, -k)),
          same(shift(asked, k + 1)),
          same([...answer].reverse().join('')),
          same(shift(asked.slice(0, -1), k) + asked.slice(-1)),
        ]),
        explanation: L(
          `Each letter moves ${k} place${k > 1 ? 's' : ''} forward (${pairs(given)}). So ${pairs(asked)}: ${answer}.`,
          `हर अक्षर ${k} स्थान आगे बढ़ता है (${pairs(given)})। अतः ${pairs(asked)}: ${answer}।`,
          `प्रत्येक अक्षर ${k} स्थान पुढे सरकते (${pairs(given)}). म्हणून ${pairs(asked)}: ${answer}.`,
        ),
        params: { kind, given, asked, k },
      };
    }
    if (kind === 'opposite') {
      // The wrong codes built from this are its reversal and its letters moved one place either
      // way, the slip of making the two places add up to 26 or 28 instead of 27. The other option
      // is a plain shift of the word by one.
      const answer = opposite(asked);
      return {
        q: ask(opposite(given)),
        answer: same(answer),
        wrong: distinctWrong(same(answer), [
          same(shift(asked, 1)),
          same([...answer].reverse().join('')),
          same(shift(answer, 1)),
          same(shift(answer, -1)),
        ]),
        explanation: L(
          `Each letter is replaced by its opposite in the alphabet (A↔Z, B↔Y, …: the two places add up to 27). ${asked} becomes ${answer}.`,
          `हर अक्षर को वर्णमाला में उसके विपरीत अक्षर से बदला गया है (A↔Z, B↔Y, …: दोनों स्थानों का योग 27)। ${asked} बनता है ${answer}।`,
          `प्रत्येक अक्षराच्या जागी वर्णमालेतील त्याचे विरुद्ध अक्षर येते (A↔Z, B↔Y, …: दोन्ही स्थानांची बेरीज 27). ${asked} होतो ${answer}.`,
        ),
        params: { kind, given, asked },
      };
    }
    // Adds the one-based places, so CAT is 3 + 1 + 20 = 24.
    const sum = (w: string) => [...w].reduce((s, c) => s + place(c), 0);
    const parts = (w: string) => [...w].map((c) => `${c} = ${place(c)}`).join(', ');
    const answer = sum(asked);
    // Two of the wrong totals follow real misreadings. Adding the word's length is what counting
    // every place one too high gives, and 27 × length - answer is the total of the opposite
    // letters: for CAT, 81 - 24 = 57, which is X + Z + G = 24 + 26 + 7.
    return {
      q: L(
        `If ${given} = ${sum(given)}, what is ${asked}?`,
        `यदि ${given} = ${sum(given)}, तो ${asked} = ?`,
        `जर ${given} = ${sum(given)}, तर ${asked} = ?`,
      ),
      answer: same(String(answer)),
      wrong: numericWrong(answer, [answer + asked.length, 27 * asked.length - answer, answer - 1], (n) =>
        same(String(n)),
      ),
      explanation: L(
        `Each letter stands for its place in the alphabet, added up: ${parts(given)}, total ${sum(given)}. So ${parts(asked)}, total ${answer}.`,
        `हर अक्षर का मान उसका वर्णमाला में स्थान है, जिन्हें जोड़ा जाता है: ${parts(given)}, योग ${sum(given)}। अतः ${parts(asked)}, योग ${answer}।`,
        `प्रत्येक अक्षराची किंमत त्याचे वर्णमालेतील स्थान, आणि त्यांची बेरीज: ${parts(given)}, बेरीज ${sum(given)}. म्हणून ${parts(asked)}, बेरीज ${answer}.`,
      ),
      params: { kind, given, asked },
    };
  },
};

/**
 * Relations are split by side of the family because Hindi and Marathi have separate words where
 * English has one: both uncles read 'Uncle' and both nephews 'Nephew'. A family must not offer
 * both of such a pair, since the options are not checked for duplicates and would look the same in
 * English. RELATIONS is keyed by this type, so a new member needs an entry there to compile.
 */
type Rel =
  | 'father'
  | 'mother'
  | 'son'
  | 'daughter'
  | 'brother'
  | 'sister'
  | 'wife'
  | 'husband'
  | 'grandfather'
  | 'grandmother'
  | 'greatGrandfather'
  | 'paternalUncle'
  | 'paternalAunt'
  | 'maternalUncle'
  | 'brothersSon'
  | 'sistersSon'
  | 'grandson'
  | 'brothersDaughter'
  | 'daughterInLaw';

// The noun, and for a statement "X is Y's <noun>" the Hindi and Marathi agreement.
const RELATIONS: Record<
  Rel,
  { en: string; hi: string; mr: string; hiOf: string; mrOf: [string, string, string] }
> = {
  father: { en: 'Father', hi: 'पिता', mr: 'वडील', hiOf: 'के पिता हैं', mrOf: ['हे', 'चे', 'आहेत'] },
  mother: { en: 'Mother', hi: 'माता', mr: 'आई', hiOf: 'की माता हैं', mrOf: ['ही', 'ची', 'आहे'] },
  son: { en: 'Son', hi: 'पुत्र', mr: 'मुलगा', hiOf: 'का पुत्र है', mrOf: ['हा', 'चा', 'आहे'] },
  daughter: { en: 'Daughter', hi: 'पुत्री', mr: 'मुलगी', hiOf: 'की पुत्री है', mrOf: ['ही', 'ची', 'आहे'] },
  brother: { en: 'Brother', hi: 'भाई', mr: 'भाऊ', hiOf: 'का भाई है', mrOf: ['हा', 'चा', 'आहे'] },
  sister: { en: 'Sister', hi: 'बहन', mr: 'बहीण', hiOf: 'की बहन है', mrOf: ['ही', 'ची', 'आहे'] },
  wife: { en: 'Wife', hi: 'पत्नी', mr: 'पत्नी', hiOf: 'की पत्नी है', mrOf: ['ही', 'ची', 'आहे'] },
  husband: { en: 'Husband', hi: 'पति', mr: 'पती', hiOf: 'के पति हैं', mrOf: ['हे', 'चे', 'आहेत'] },
  grandfather: { en: 'Grandfather', hi: 'दादा', mr: 'आजोबा', hiOf: 'के दादा हैं', mrOf: ['हे', 'चे', 'आहेत'] },
  grandmother: { en: 'Grandmother', hi: 'दादी', mr: 'आजी', hiOf: 'की दादी हैं', mrOf: ['ही', 'ची', 'आहे'] },
  greatGrandfather: {
    en: 'Great-grandfather',
    hi: 'परदादा',
    mr: 'पणजोबा',
    hiOf: 'के परदादा हैं',
    mrOf: ['हे', 'चे', 'आहेत'],
  },
  paternalUncle: {
    en: 'Uncle',
    hi: 'चाचा',
    mr: 'काका',
    hiOf: 'के चाचा हैं',
    mrOf: ['हे', 'चे', 'आहेत'],
  },
  paternalAunt: {
    en: 'Aunt',
    hi: 'बुआ',
    mr: 'आत्या',
    hiOf: 'की बुआ हैं',
    mrOf: ['ही', 'ची', 'आहे'],
  },
  maternalUncle: {
    en: 'Uncle',
    hi: 'मामा',
    mr: 'मामा',
    hiOf: 'के मामा हैं',
    mrOf: ['हे', 'चे', 'आहेत'],
  },
  brothersSon: {
    en: 'Nephew',
    hi: 'भतीजा',
    mr: 'पुतण्या',
    hiOf: 'का भतीजा है',
    mrOf: ['हा', 'चा', 'आहे'],
  },
  sistersSon: {
    en: 'Nephew',
    hi: 'भांजा',
    mr: 'भाचा',
    hiOf: 'का भांजा है',
    mrOf: ['हा', 'चा', 'आहे'],
  },
  grandson: { en: 'Grandson', hi: 'पोता', mr: 'नातू', hiOf: 'का पोता है', mrOf: ['हा', 'चा', 'आहे'] },
  brothersDaughter: { en: 'Niece', hi: 'भतीजी', mr: 'पुतणी', hiOf: 'की भतीजी है', mrOf: ['ही', 'ची', 'आहे'] },
  daughterInLaw: {
    en: 'Daughter-in-law',
    hi: 'पुत्रवधू',
    mr: 'सून',
    hiOf: 'की पुत्रवधू है',
    mrOf: ['ही', 'ची', 'आहे'],
  },
};

const relNoun = (rel: Rel) => L(RELATIONS[rel].en, RELATIONS[rel].hi, RELATIONS[rel].mr);

/**
 * Builds "x is y's relation" in that direction. Hindi appends one ready-made phrase, while Marathi
 * wraps the noun in three agreeing pieces, so father gives "x हे y चे वडील आहेत".
 */
function statement(x: string, rel: Rel, y: string): Texts {
  const info = RELATIONS[rel];
  // In order: the word for "this" after x, the possessive ending after y, and the closing verb.
  // All three follow the gender and respect of the relation, so they have to be changed together.
  const [mrThis, mrOf, mrIs] = info.mrOf;
  return L(
    `${x} is the ${info.en.toLowerCase().replace(/ \(.*\)$/, '')} of ${y}.`,
    `${x}, ${y} ${info.hiOf}।`,
    `${x} ${mrThis} ${y} ${mrOf} ${info.mr} ${mrIs}.`,
  );
}

/**
 * A puzzle template written with numbered places instead of names. bloodRelations draws a name for
 * each place and feeds the same array to the facts, the question and the explanation, so a number
 * means the same person throughout.
 */
interface Family {
  /** Statements as [x, relation, y] over the places 0..3. */
  facts: [number, Rel, number][];
  /**
   * The first place is the person asked about and the second is the reference, so the answer says
   * what the first is to the second. Swapping them would turn a son into a mother.
   */
  ask: [number, number];
  answer: Rel;
  /**
   * These are shown as they stand, without a check against the answer or each other, so an entry
   * must list distinct relations that the facts rule out.
   */
  wrong: Rel[];
  /** How the chain resolves, in words. */
  why: (n: string[]) => Texts;
}

/**
 * The facts of an entry must force its answer, including the gender of the person asked about,
 * because nothing in the code derives or verifies the answer. The position in this array is
 * recorded in each question's params, so reordering changes what a stored number refers to.
 */
const FAMILIES: Family[] = [
  {
    facts: [
      [0, 'father', 1],
      [1, 'father', 2],
    ],
    ask: [0, 2],
    answer: 'grandfather',
    wrong: ['father', 'greatGrandfather', 'paternalUncle'],
    // The middle person is named in the facts but not in this text, so the destructuring skips
    // place 1.
    why: ([a, , c]) =>
      L(
        `${a} is the father of ${c}'s father, that is, ${c}'s grandfather.`,
        `${a}, ${c} के पिता के पिता हैं, अर्थात ${c} के दादा।`,
        `${a} हे ${c} च्या वडिलांचे वडील, म्हणजे ${c} चे आजोबा आहेत.`,
      ),
  },
  {
    facts: [
      [0, 'mother', 1],
      [2, 'brother', 1],
    ],
    ask: [2, 0],
    answer: 'son',
    wrong: ['brother', 'husband', 'brothersSon'],
    // The question runs from the last person named to the first. Being called a brother is what
    // makes that person a son rather than a child of unknown gender, and the mother is carried
    // over because siblings are taken to share their parents.
    why: ([a, b, c]) =>
      L(
        `${c} is the brother of ${b}, whose mother is ${a}; so ${a} is ${c}'s mother too, and ${c} is her son.`,
        `${c}, ${b} का भाई है और ${b} की माता ${a} हैं; अतः ${a}, ${c} की भी माता हैं और ${c} उनका पुत्र है।`,
        `${c} हा ${b} चा भाऊ आहे आणि ${b} ची आई ${a} आहे; म्हणून ${a} ही ${c} चीही आई आहे आणि ${c} तिचा मुलगा आहे.`,
      ),
  },
  {
    facts: [
      [0, 'sister', 1],
      [1, 'father', 2],
    ],
    ask: [0, 2],
    answer: 'paternalAunt',
    wrong: ['mother', 'sister', 'grandmother'],
    // That the linking parent is the father decides the Hindi and Marathi word, बुआ and आत्या; a
    // mother's sister would need a different relation. The bracketed phrase gives the English
    // reader the same precision.
    why: ([a, b, c]) =>
      L(
        `${a} is the sister of ${b}, who is ${c}'s father; a father's sister is an aunt (father's sister).`,
        `${a}, ${b} की बहन है और ${b}, ${c} के पिता हैं; पिता की बहन बुआ होती है।`,
        `${a} ही ${b} ची बहीण आहे आणि ${b} हे ${c} चे वडील आहेत; वडिलांची बहीण म्हणजे आत्या.`,
      ),
  },
  {
    facts: [
      [0, 'brother', 1],
      [1, 'mother', 2],
    ],
    ask: [0, 2],
    answer: 'maternalUncle',
    wrong: ['father', 'brother', 'grandfather'],
    // The mirror case of the aunt above: here the link is the mother, so the answer is the
    // maternal uncle, मामा, and not the paternal one, चाचा or काका.
    why: ([a, b, c]) =>
      L(
        `${a} is the brother of ${b}, who is ${c}'s mother; a mother's brother is an uncle (mother's brother).`,
        `${a}, ${b} का भाई है और ${b}, ${c} की माता हैं; माता का भाई मामा होता है।`,
        `${a} हा ${b} चा भाऊ आहे आणि ${b} ही ${c} ची आई आहे; आईचा भाऊ म्हणजे मामा.`,
      ),
  },
  {
    facts: [
      [0, 'son', 1],
      [1, 'sister', 2],
    ],
    ask: [0, 2],
    answer: 'sistersSon',
    wrong: ['son', 'brother', 'grandson'],
    // The sister link selects भांजा and भाचा. The same chain through a brother would need
    // brothersSon, which has the same English noun but other Hindi and Marathi ones.
    why: ([a, b, c]) =>
      L(
        `${a} is the son of ${b}, and ${b} is ${c}'s sister; a sister's son is a nephew.`,
        `${a}, ${b} का पुत्र है और ${b}, ${c} की बहन है; बहन का पुत्र भांजा होता है।`,
        `${a} हा ${b} चा मुलगा आहे आणि ${b} ही ${c} ची बहीण आहे; बहिणीचा मुलगा म्हणजे भाचा.`,
      ),
  },
  {
    facts: [
      [0, 'son', 1],
      [1, 'son', 2],
    ],
    ask: [0, 2],
    answer: 'grandson',
    wrong: ['son', 'brothersSon', 'brother'],
    // Both links are 'son', which fixes the grandson's gender and the line through a son that the
    // Hindi word पोता implies.
    why: ([a, b, c]) =>
      L(
        `${a} is the son of ${b}, who is ${c}'s son; a son's son is a grandson.`,
        `${a}, ${b} का पुत्र है और ${b}, ${c} का पुत्र है; पुत्र का पुत्र पोता होता है।`,
        `${a} हा ${b} चा मुलगा आहे आणि ${b} हा ${c} चा मुलगा आहे; मुलाचा मुलगा म्हणजे नातू.`,
      ),
  },
  {
    facts: [
      [0, 'wife', 1],
      [1, 'father', 2],
      [2, 'brother', 3],
    ],
    ask: [0, 3],
    answer: 'mother',
    wrong: ['paternalAunt', 'grandmother', 'sister'],
    // The one chain that uses all four places. Place 1 is father of place 2, the brother link
    // extends that to place 3, and the wife of that father is then the mother.
    why: ([a, b, c, d]) =>
      L(
        `${b} is the father of ${c}, and ${c} is ${d}'s brother, so ${b} is ${d}'s father too; ${a}, his wife, is ${d}'s mother.`,
        `${b}, ${c} के पिता हैं और ${c}, ${d} का भाई है, अतः ${b}, ${d} के भी पिता हैं; उनकी पत्नी ${a}, ${d} की माता हैं।`,
        `${b} हे ${c} चे वडील आहेत आणि ${c} हा ${d} चा भाऊ आहे, म्हणून ${b} हे ${d} चेही वडील; त्यांची पत्नी ${a} ही ${d} ची आई आहे.`,
      ),
  },
];

const MORE_FAMILIES: Family[] = [
  {
    facts: [
      [0, 'daughter', 1],
      [1, 'brother', 2],
    ],
    ask: [0, 2],
    answer: 'brothersDaughter',
    wrong: ['daughter', 'sister', 'paternalAunt'],
    why: ([a, b, c]) =>
      L(
        `${a} is the daughter of ${b}, and ${b} is ${c}'s brother; a brother's daughter is a niece.`,
        `${a}, ${b} की पुत्री है और ${b}, ${c} का भाई है; भाई की पुत्री भतीजी होती है।`,
        `${a} ही ${b} ची मुलगी आहे आणि ${b} हा ${c} चा भाऊ आहे; भावाची मुलगी म्हणजे पुतणी.`,
      ),
  },
  {
    facts: [
      [0, 'wife', 1],
      [1, 'son', 2],
    ],
    ask: [0, 2],
    answer: 'daughterInLaw',
    wrong: ['daughter', 'sister', 'wife'],
    why: ([a, b, c]) =>
      L(
        `${a} is the wife of ${b}, who is ${c}'s son; a son's wife is a daughter-in-law.`,
        `${a}, ${b} की पत्नी है और ${b}, ${c} का पुत्र है; पुत्र की पत्नी पुत्रवधू होती है।`,
        `${a} ही ${b} ची पत्नी आहे आणि ${b} हा ${c} चा मुलगा आहे; मुलाची पत्नी म्हणजे सून.`,
      ),
  },
];
// Runs when the module loads, before any question can be made, so the later entries are drawn like
// the rest. They take indexes 7 and 8 in the recorded params.
FAMILIES.push(...MORE_FAMILIES);

/**
 * Single letters carry no gender, so the statements alone reveal it. At least four are needed, as
 * four are drawn without repetition for every question.
 */
const NAMES = ['P', 'R', 'S', 'T', 'M', 'K', 'L', 'N', 'J', 'V'];

const bloodRelations: ComputedTopic = {
  key: 'blood-relations',
  name: L('Blood Relations', 'रक्त संबंध', 'रक्तसंबंध'),
  aliases: [
    'blood relation',
    'blood relations',
    'family relations',
    'relations',
    'relationship',
    'rakt sambandh',
    'raktasambandh',
    'रक्त संबंध',
    'रिश्ते',
    'रक्तसंबंध',
    'नातेसंबंध',
    'नाती',
  ],
  make(r): Made {
    const family = r.pick(FAMILIES);
    const pool = [...NAMES];
    // Removing each drawn name from a copy of the list guarantees four different people. Four are
    // drawn even when the chain has three, so the fourth name can appear in params without
    // appearing in the question.
    const names = [0, 1, 2, 3].map(() => pool.splice(r.int(0, pool.length - 1), 1)[0]);
    const facts = family.facts.map(([x, rel, y]) => statement(names[x], rel, names[y]));
    // Renames the two asked places to people; these x and y are separate from the ones in the
    // callback above, which belong to one fact.
    const [x, y] = family.ask.map((i) => names[i]);
    const join = (lang: 'en' | 'hi' | 'mr') => facts.map((f) => f[lang]).join(' ');
    return {
      q: L(
        `${join('en')} How is ${x} related to ${y}?`,
        `${join('hi')} ${x} का ${y} से क्या संबंध है?`,
        `${join('mr')} ${x} चे ${y} शी नाते काय?`,
      ),
      answer: relNoun(family.answer),
      wrong: family.wrong.map(relNoun),
      explanation: family.why(names),
      params: { family: FAMILIES.indexOf(family), names: names.join('') },
    };
  },
};

// North, East, South, West: a right turn adds one.
const DIRS = [
  L('North', 'उत्तर', 'उत्तर'),
  L('East', 'पूर्व', 'पूर्व'),
  L('South', 'दक्षिण', 'दक्षिण'),
  L('West', 'पश्चिम', 'पश्चिम'),
];
/**
 * Same order as DIRS, so one index serves both. Hindi and Marathi need a form meaning "towards"
 * where English reuses the plain name.
 */
const TOWARDS = [
  L('North', 'उत्तर की ओर', 'उत्तरेकडे'),
  L('East', 'पूर्व की ओर', 'पूर्वेकडे'),
  L('South', 'दक्षिण की ओर', 'दक्षिणेकडे'),
  L('West', 'पश्चिम की ओर', 'पश्चिमेकडे'),
];
// Diagonals named by the pair of directions they lie between: NE, SE, SW, NW.
const DIAGONALS = [
  L('North-East', 'उत्तर-पूर्व', 'ईशान्य'),
  L('South-East', 'दक्षिण-पूर्व', 'आग्नेय'),
  L('South-West', 'दक्षिण-पश्चिम', 'नैर्ऋत्य'),
  L('North-West', 'उत्तर-पश्चिम', 'वायव्य'),
];
/**
 * Accepts the two directions in either order and returns an index into DIAGONALS. They must be
 * neighbours on the compass: the last line takes whatever is left as North-West, so an opposite
 * pair such as North and South would also get 3. The caller passes directions one turn apart, for
 * example 3 and 0, which gives 3.
 */
function diagonal(a: number, b: number): number {
  const set = new Set([a % 4, b % 4]);
  if (set.has(0) && set.has(1)) return 0;
  if (set.has(2) && set.has(1)) return 1;
  if (set.has(2) && set.has(3)) return 2;
  return 3;
}
const TURN = { right: L('right', 'दाएँ', 'उजवीकडे'), left: L('left', 'बाएँ', 'डावीकडे') };
/**
 * Each row is leg, leg, hypotenuse. The distance question prints the third number as the square
 * root without computing it, so a² + b² = c² must hold for any row added. The legs also differ,
 * which keeps |a - b| above zero as a wrong option.
 */
const TRIPLES: [number, number, number][] = [
  [3, 4, 5],
  [6, 8, 10],
  [5, 12, 13],
  [8, 6, 10],
  [9, 12, 15],
  [12, 5, 13],
  [8, 15, 17],
  [12, 16, 20],
  [7, 24, 25],
  [15, 8, 17],
  [10, 24, 26],
  [20, 15, 25],
];
const km = (n: number) => L(`${fmt(n)} km`, `${fmt(n)} किमी`, `${fmt(n)} किमी`);

const directions: ComputedTopic = {
  key: 'direction-sense',
  name: L('Direction Sense', 'दिशा ज्ञान', 'दिशाज्ञान'),
  aliases: [
    'direction',
    'directions',
    'direction sense',
    'direction test',
    'disha',
    'disha gyan',
    'दिशा',
    'दिशाएँ',
    'दिशा ज्ञान',
    'दिशाज्ञान',
    'दिशा परीक्षण',
  ],
  make(r): Made {
    const kind = r.pick(['distance', 'where', 'facing'] as const);
    const start = r.int(0, 3);
    const [who] = people(r, 1);
    // Picks the masculine or feminine wording for the chosen person. Hindi and Marathi verbs agree
    // with the walker too, so it is needed well beyond the pronouns.
    const g = (m: string, f: string) => agree(who, m, f);
    const N = who.name;
    if (kind === 'facing') {
      const turns = [0, 1, 2].map(() => r.pick(['right', 'left'] as const));
      const path = [start];
      // A left turn adds 3 rather than subtracting 1, which is the same modulo 4 but never goes
      // negative. Starting at North with right, right, left, the path is 0, 1, 2, 1, so the person
      // ends facing East.
      for (const t of turns) path.push((path[path.length - 1] + (t === 'right' ? 1 : 3)) % 4);
      const end = path[3];
      const said = (lang: 'en' | 'hi' | 'mr') => turns.map((t) => TURN[t][lang]).join(', ');
      // The path has one entry more than the turns, so entry i is reached by turn i - 1, and the
      // first entry is just the starting direction.
      const steps = (lang: 'en' | 'hi' | 'mr') =>
        path
          .map((d, i) => (i === 0 ? DIRS[d][lang] : `${TURN[turns[i - 1]][lang]} → ${DIRS[d][lang]}`))
          .join(' → ');
      // The wrong options are the other three compass points, so there are always three of them
      // and no duplicate check is needed.
      return {
        q: L(
          `${N.en} is facing ${DIRS[start].en}. ${g('He', 'She')} turns ${said('en')}. Which direction is ${g('he', 'she')} facing now?`,
          `${N.hi} ${DIRS[start].hi} की ओर मुँह करके ${g('खड़ा', 'खड़ी')} है। वह क्रम से ${said('hi')} ${g('मुड़ता', 'मुड़ती')} है। अब उसका मुँह किस दिशा में है?`,
          `${N.mr} ${DIRS[start].mr} दिशेकडे तोंड करून ${g('उभा', 'उभी')} आहे. ${g('तो', 'ती')} क्रमाने ${said('mr')} ${g('वळतो', 'वळते')}. आता ${g('त्याचे', 'तिचे')} तोंड कोणत्या दिशेला आहे?`,
        ),
        answer: DIRS[end],
        wrong: DIRS.filter((_, i) => i !== end),
        explanation: L(
          `A right turn moves clockwise, a left turn anticlockwise: ${steps('en')}.`,
          `दायाँ मोड़ घड़ी की दिशा में और बायाँ विपरीत दिशा में होता है: ${steps('hi')}।`,
          `उजवे वळण घड्याळाच्या दिशेने आणि डावे उलट दिशेने: ${steps('mr')}.`,
        ),
        params: { kind, start, turns: turns.join(',') },
      };
    }
    const [a, b, c] = r.pick(TRIPLES);
    const turn = r.pick(['right', 'left'] as const);
    // One turn from the start, so the two walks are at right angles. Both the √(a² + b²) formula
    // and diagonal() depend on that.
    const second = (start + (turn === 'right' ? 1 : 3)) % 4;
    // The distance and position questions both open with this account and add their own final
    // question to it.
    const walk = L(
      `${N.en} walks ${a} km towards the ${DIRS[start].en}, turns ${turn} and walks ${b} km.`,
      `${N.hi} ${TOWARDS[start].hi} ${a} किमी ${g('चलता', 'चलती')} है, फिर ${TURN[turn].hi} मुड़कर ${b} किमी ${g('चलता', 'चलती')} है।`,
      `${N.mr} ${TOWARDS[start].mr} ${a} किमी ${g('चालतो', 'चालते')}, मग ${TURN[turn].mr} वळून ${b} किमी ${g('चालतो', 'चालते')}.`,
    );
    // For walks of 6 and 8 km the answer is 10, and the wrong values are 14 from adding the legs,
    // 2 from subtracting them, and 12 as a near miss. The explanation names the adding mistake
    // directly.
    if (kind === 'distance') {
      return {
        q: L(
          `${walk.en} How far is ${g('he', 'she')} now from ${g('his', 'her')} starting point?`,
          `${walk.hi} अब वह अपने आरंभ बिंदु से कितनी दूर है?`,
          `${walk.mr} आता ${g('तो', 'ती')} सुरुवातीच्या ठिकाणापासून किती अंतरावर आहे?`,
        ),
        answer: km(c),
        wrong: numericWrong(c, [a + b, Math.abs(a - b), c + 2], km),
        explanation: L(
          `The two walks are at right angles, so the distance is √(${a}² + ${b}²) = √${c * c} = ${c} km; adding them (${a + b} km) measures the path walked, not the distance.`,
          `दोनों रास्ते समकोण पर हैं, अतः दूरी = √(${a}² + ${b}²) = √${c * c} = ${c} किमी; दोनों को जोड़ना (${a + b} किमी) चला गया रास्ता है, दूरी नहीं।`,
          `दोन्ही मार्ग काटकोनात आहेत, म्हणून अंतर = √(${a}² + ${b}²) = √${c * c} = ${c} किमी; दोन्ही मिळवणे (${a + b} किमी) म्हणजे चाललेला मार्ग, अंतर नाही.`,
        ),
        params: { kind, a, b },
      };
    }
    // The answer depends on the two directions alone, not on the lengths walked, so walking 24 km
    // one way and 7 km the other still counts as a plain diagonal.
    const answer = diagonal(start, second);
    return {
      q: L(
        `${walk.en} In which direction is ${g('he', 'she')} from ${g('his', 'her')} starting point?`,
        `${walk.hi} वह अपने आरंभ बिंदु से किस दिशा में है?`,
        `${walk.mr} सुरुवातीच्या ठिकाणापासून ${g('तो', 'ती')} कोणत्या दिशेला आहे?`,
      ),
      answer: DIAGONALS[answer],
      wrong: DIAGONALS.filter((_, i) => i !== answer),
      explanation: L(
        `${g('He', 'She')} ends ${a} km to the ${DIRS[start].en} and ${b} km to the ${DIRS[second].en} of where ${g('he', 'she')} began, so ${g('he', 'she')} is to the ${DIAGONALS[answer].en} of it.`,
        `वह आरंभ बिंदु से ${a} किमी ${DIRS[start].hi} और ${b} किमी ${DIRS[second].hi} में ${g('पहुँचता', 'पहुँचती')} है, अतः वह ${DIAGONALS[answer].hi} दिशा में है।`,
        `${g('तो', 'ती')} सुरुवातीच्या ठिकाणापासून ${a} किमी ${DIRS[start].mr}ेला आणि ${b} किमी ${DIRS[second].mr}ेला ${g('पोहोचतो', 'पोहोचते')}, म्हणून ${g('तो', 'ती')} ${DIAGONALS[answer].mr} दिशेला आहे.`,
      ),
      params: { kind, start, second },
    };
  },
};

/**
 * All have two digits, like the composites below, so the number of digits cannot single out an
 * item.
 */
const PRIMES = [11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97];
/**
 * All are odd, since an even number among odd primes would stand apart at a glance. The
 * factorisation is printed in the explanation and must multiply to the number beside it.
 */
const ODD_COMPOSITES: [number, string][] = [
  [21, '3 × 7'],
  [27, '3 × 9'],
  [33, '3 × 11'],
  [39, '3 × 13'],
  [49, '7 × 7'],
  [51, '3 × 17'],
  [57, '3 × 19'],
  [63, '7 × 9'],
  [69, '3 × 23'],
  [77, '7 × 11'],
  [87, '3 × 29'],
  [91, '7 × 13'],
];

/**
 * Draws n items without repetition from a copy, so the constant lists passed in are left intact. n
 * must not exceed the length of the list: once the copy is empty, splice yields undefined.
 */
function takeDistinct(r: Rng, items: readonly number[], n: number): number[] {
  const pool = [...items];
  return Array.from({ length: n }, () => pool.splice(r.int(0, pool.length - 1), 1)[0]);
}

// Properties a student may notice in a set of numbers. A set is fair only when the intended
// item is the single one that stands apart, and no property singles out another item.
export const NUMBER_PROPERTIES: Record<string, (n: number) => string | boolean> = {
  even: (n) => n % 2 === 0,
  // Zero and perfect squares pass; a negative number gives NaN and counts as not square.
  square: (n) => Number.isInteger(Math.sqrt(n)),
  // The cube root may come out slightly off a whole number in floating point, so it is rounded and
  // then cubed to confirm.
  cube: (n) => Math.round(Math.cbrt(n)) ** 3 === n,
  // The check for n > 1 belongs here because PRIME_TEST returns true for 0 and 1, where its loop
  // never runs.
  prime: (n) => n > 1 && PRIME_TEST(n),
  // Returns the digit sum itself, not yes or no, so it sets an item apart only when the others
  // share one sum: 49 gives "13".
  digitSum: (n) => String([...String(n)].reduce((s, d) => s + Number(d), 0)),
  digits: (n) => String(String(n).length),
  ...Object.fromEntries(
    [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((k) => [`multipleOf${k}`, (n: number) => n % k === 0]),
  ),
};

/**
 * Trial division up to the square root is enough, since a larger divisor would have a smaller
 * partner already tried.
 */
function PRIME_TEST(n: number): boolean {
  for (let d = 2; d * d <= n; d++) if (n % d === 0) return false;
  return true;
}

/** The items a property sets apart: the one whose value differs while all the others agree. */
export function standouts(items: readonly number[]): Map<number, string[]> {
  // For 21, 17, 19, 23 the result has the single key 21, with prime, multipleOf3 and multipleOf7.
  // With 21, 11, 13, 17 the numbers 11 and 13 get keys as well, each being the only multiple of
  // itself, and oddOneOut rejects that set. Results are keyed by number, so repeated items would
  // share an entry.
  const out = new Map<number, string[]>();
  for (const [name, f] of Object.entries(NUMBER_PROPERTIES)) {
    // Booleans and strings are reduced to strings so that all properties can be compared in the
    // same way.
    const values = items.map((n) => String(f(n)));
    items.forEach((n, i) => {
      // Being the single item with a property and the single item without it both count, because
      // the test is just that the others agree and this one differs.
      const rest = values.filter((_, j) => j !== i);
      if (rest.every((v) => v === rest[0]) && values[i] !== rest[0])
        out.set(n, [...(out.get(n) ?? []), name]);
    });
  }
  return out;
}

const oddOneOut: ComputedTopic = {
  key: 'odd-one-out',
  name: L('Odd One Out (Classification)', 'विषम को चुनें (वर्गीकरण)', 'गटात न बसणारे पद (वर्गीकरण)'),
  aliases: [
    'odd one out',
    'odd man out',
    'classification',
    'vargikaran',
    'वर्गीकरण',
    'विषम',
    'भिन्न',
    'गटात न बसणारे',
    'वेगळे पद',
  ],
  make(r): Made {
    // No cube set: the few cubes under a thousand each stand apart by some divisor (343 the only
    // multiple of 7, 125 of 5, 216 of 6), so every such set has a rival answer.
    const kind = r.pick(['prime', 'square', 'multiple', 'letters'] as const);
    const ask = (items: string[]) => {
      // Sorting hides which item was put first by the caller. For letter groups Number gives NaN,
      // which is falsy, so the comparison falls through to alphabetical order.
      const list = [...items].sort((a, b) => Number(a) - Number(b) || a.localeCompare(b)).join(', ');
      return L(
        `Which one does not belong with the others: ${list}?`,
        `निम्नलिखित में से कौन-सा अन्य से भिन्न है: ${list}?`,
        `खालीलपैकी कोणते पद इतरांपेक्षा वेगळे आहे: ${list}?`,
      );
    };
    const show = (n: number) => same(String(n));
    if (kind !== 'letters') {
      // Draw until no other property sets apart an item of its own; a few draws always suffice.
      for (;;) {
        let group: number[];
        let odd: number;
        let why: Texts;
        // Stays 0 except for the multiples kind, and params then leave it out.
        let k = 0;
        if (kind === 'prime') {
          const [composite, factors] = r.pick(ODD_COMPOSITES);
          odd = composite;
          group = takeDistinct(r, PRIMES, 3);
          why = L(
            `${group.join(', ')} are prime numbers; ${odd} = ${factors} is not.`,
            `${group.join(', ')} अभाज्य संख्याएँ हैं; ${odd} = ${factors} अभाज्य नहीं है।`,
            `${group.join(', ')} या मूळ संख्या आहेत; ${odd} = ${factors} ही मूळ संख्या नाही.`,
          );
        } else if (kind === 'square') {
          const power: number = 2;
          // Three-digit squares, so that the number of digits sets none apart.
          const pool = Array.from({ length: 22 }, (_, i) => i + 10);
          const roots = takeDistinct(r, pool, 3);
          group = roots.map((x) => x ** power);
          // A square from the pool moved by 1 to 4. Neighbouring squares in this range are at
          // least 19 apart, so the result cannot be a square itself.
          odd = r.pick(pool) ** power + r.pick([-4, -3, -2, -1, 1, 2, 3, 4]);
          const sup = power === 2 ? '²' : '³';
          const named = roots.map((x) => `${x ** power} = ${x}${sup}`).join(', ');
          why =
            power === 2
              ? L(
                  `${named} are perfect squares; ${odd} is not.`,
                  `${named} पूर्ण वर्ग हैं; ${odd} पूर्ण वर्ग नहीं है।`,
                  `${named} हे पूर्ण वर्ग आहेत; ${odd} पूर्ण वर्ग नाही.`,
                )
              : L(
                  `${named} are perfect cubes; ${odd} is not.`,
                  `${named} पूर्ण घन हैं; ${odd} पूर्ण घन नहीं है।`,
                  `${named} हे पूर्ण घन आहेत; ${odd} पूर्ण घन नाही.`,
                );
        } else {
          // The divisors offered are all tested in NUMBER_PROPERTIES, so the odd number is sure to
          // stand apart by the intended rule.
          k = r.pick([6, 7, 8, 9, 11, 12, 13]);
          group = takeDistinct(r, [3, 4, 5, 6, 7, 8, 9, 10, 11], 3).map((m) => m * k);
          // A quotient of 4 to 9 plus a remainder of 1 to k - 1 keeps the number in the range of
          // the group without being a multiple. With k = 7, 5 × 7 + 3 = 38 leaves 3.
          odd = r.int(4, 9) * k + r.int(1, k - 1);
          why = L(
            `${group.join(', ')} are multiples of ${k}; ${odd} leaves a remainder of ${odd % k} when divided by ${k}.`,
            `${group.join(', ')}, ${k} के गुणज हैं; ${odd} को ${k} से भाग देने पर ${odd % k} शेष बचता है।`,
            `${group.join(', ')} या ${k} च्या पटीतील संख्या आहेत; ${odd} ला ${k} ने भागल्यास ${odd % k} बाकी उरते.`,
          );
        }
        const items = [odd, ...group];
        const apart = standouts(items);
        // Three conditions: the four numbers differ, the intended item does stand apart, and
        // nothing else does. Several properties may single out the intended item, as they all lead
        // to the same answer.
        const fair = new Set(items).size === 4 && apart.has(odd) && [...apart.keys()].every((n) => n === odd);
        // Everything for this kind is drawn again, including the explanation, which quotes the
        // rejected numbers.
        if (!fair) continue;
        return {
          q: ask(items.map(String)),
          answer: show(odd),
          wrong: group.map(show),
          explanation: why,
          params: { kind, odd, group: group.join(','), ...(k ? { k } : {}) },
        };
      }
    }
    const g = r.int(1, 3);
    // The odd word's gap is one or two larger than the group's, so it is at most 5.
    const oddGap = g + r.pick([1, 2]);
    const word = (s: number, gap: number) => letter(s) + letter(s + gap) + letter(s + 2 * gap);
    // A word that alone has (or lacks) a vowel would be a second odd one.
    const vowels = (w: string) => [...w].filter((c) => 'AEIOU'.includes(c)).length > 0;
    let group: string[];
    let odd: string;
    do {
      // Starts of 0 to 13 avoid wrapping: a group word ends at 13 + 2 × 3 = 19 at most, and the
      // odd word, starting one later, at 14 + 2 × 5 = 24. Distinct starts also make the three
      // group words distinct, which the filter by value below needs.
      const starts = takeDistinct(r, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 4);
      group = starts.slice(0, 3).map((s) => word(s, g));
      odd = word(starts[3] + 1, oddGap);
    } while (
      group.some((w) => {
        // Compares one group word with the other two and the odd word. ABC, FGH, JKL with LNP is
        // drawn again, because ABC alone has a vowel; with CEG as the odd word it is kept, as two
        // words have vowels and two do not. The odd word may stand alone by vowels, since it is
        // the answer anyway.
        const rest = [odd, ...group.filter((x) => x !== w)].map(vowels);
        return rest.every((v) => v === rest[0]) && vowels(w) !== rest[0];
      })
    );
    return {
      q: ask([odd, ...group]),
      answer: same(odd),
      wrong: group.map(same),
      explanation: L(
        `In ${group.join(', ')} each letter is ${g} place${g > 1 ? 's' : ''} after the one before; in ${odd} the step is ${oddGap}.`,
        `${group.join(', ')} में हर अक्षर पिछले से ${g} स्थान आगे है; ${odd} में यह अंतर ${oddGap} है।`,
        `${group.join(', ')} मध्ये प्रत्येक अक्षर आधीच्या अक्षरापासून ${g} स्थाने पुढे आहे; ${odd} मध्ये हे अंतर ${oddGap} आहे.`,
      ),
      params: { kind, odd, g, oddGap },
    };
  },
};

// Syllogisms are decided by trying every arrangement of three non-empty classes: a conclusion
// follows when it holds in all arrangements that the statements allow.
type Form = 'all' | 'some' | 'no' | 'someNot';
/**
 * Read as form, subject class, predicate class, so ['all', 0, 1] means every member of class 0 is
 * in class 1. The order matters for 'all' and 'someNot', while 'some' and 'no' mean the same
 * either way round.
 */
type Claim = [Form, number, number];

/**
 * Each pair is singular then plural. The English "No x is a y" uses the singular with a fixed "a",
 * so a noun starting with a vowel sound would read wrongly. The syllogism topic draws from indexes
 * 0 to 8, written out there, so an added noun is not used until that list grows.
 */
const NOUNS: { en: [string, string]; hi: [string, string]; mr: [string, string] }[] = [
  { en: ['book', 'books'], hi: ['किताब', 'किताबें'], mr: ['पुस्तक', 'पुस्तके'] },
  { en: ['flower', 'flowers'], hi: ['फूल', 'फूल'], mr: ['फूल', 'फुले'] },
  { en: ['tree', 'trees'], hi: ['पेड़', 'पेड़'], mr: ['झाड', 'झाडे'] },
  { en: ['bird', 'birds'], hi: ['पक्षी', 'पक्षी'], mr: ['पक्षी', 'पक्षी'] },
  { en: ['stone', 'stones'], hi: ['पत्थर', 'पत्थर'], mr: ['दगड', 'दगड'] },
  { en: ['chair', 'chairs'], hi: ['कुर्सी', 'कुर्सियाँ'], mr: ['खुर्ची', 'खुर्च्या'] },
  { en: ['box', 'boxes'], hi: ['डिब्बा', 'डिब्बे'], mr: ['पेटी', 'पेट्या'] },
  { en: ['car', 'cars'], hi: ['कार', 'कारें'], mr: ['गाडी', 'गाड्या'] },
  { en: ['house', 'houses'], hi: ['घर', 'घर'], mr: ['घर', 'घरे'] },
];

/**
 * A model is seven bits, and bit reg - 1 says whether region reg has any members; the bits of reg
 * itself say which classes that region lies in. Model 4 fills only region 3, which is inside
 * classes 0 and 1 but outside 2, so "all 0 are 1" holds there and "some 1 are 2" does not.
 */
function holds([form, a, b]: Claim, model: number): boolean {
  // Regions are the non-empty subsets of {0, 1, 2}, numbered 1..7 by their bits.
  const regions = [1, 2, 3, 4, 5, 6, 7].filter((reg) => model & (1 << (reg - 1)));
  // If class a has no members this list is empty, and 'all' and 'no' would both be true while
  // 'some' is false. allowedModels excludes such models, which is what lets "All A are B" imply
  // "Some A are B".
  const inA = regions.filter((reg) => reg & (1 << a));
  switch (form) {
    case 'all':
      return inA.every((reg) => reg & (1 << b));
    case 'some':
      return inA.some((reg) => reg & (1 << b));
    case 'no':
      return !inA.some((reg) => reg & (1 << b));
    case 'someNot':
      return inA.some((reg) => !(reg & (1 << b)));
  }
}

/** The arrangements with every class non-empty that make all the premises true. */
export function allowedModels(premises: Claim[]): number[] {
  const out: number[] = [];
  // Runs through each way of filling the seven regions except leaving them all empty. With so few
  // cases, trying them all is cheap and needs no separate rules of inference.
  for (let model = 1; model < 128; model++) {
    // Each of the three classes must lie in at least one filled region, even a class that no
    // premise mentions.
    const present = [0, 1, 2].every((t) =>
      [1, 2, 3, 4, 5, 6, 7].some((reg) => reg & (1 << t) && model & (1 << (reg - 1))),
    );
    if (present && premises.every((p) => holds(p, model))) out.push(model);
  }
  return out;
}

/**
 * An empty list of models makes every claim follow, so premises must be able to hold together.
 * From "all 0 are 1" and "all 1 are 2", class 0 can occupy only region 7, so "all 0 are 2"
 * follows; "all 2 are 0" fails in the model that also fills region 4.
 */
export const follows = (claim: Claim, models: number[]) => models.every((m) => holds(claim, m));

/**
 * The class numbers in the claim index the nouns, so premises and conclusions must be given the
 * same array to speak of the same things.
 */
function sentence([form, a, b]: Claim, nouns: (typeof NOUNS)[number][]): Texts {
  const x = nouns[a];
  const y = nouns[b];
  switch (form) {
    case 'all':
      return L(
        `All ${x.en[1]} are ${y.en[1]}.`,
        `सभी ${x.hi[1]} ${y.hi[1]} हैं।`,
        `सर्व ${x.mr[1]} ${y.mr[1]} आहेत.`,
      );
    case 'some':
      return L(
        `Some ${x.en[1]} are ${y.en[1]}.`,
        `कुछ ${x.hi[1]} ${y.hi[1]} हैं।`,
        `काही ${x.mr[1]} ${y.mr[1]} आहेत.`,
      );
    case 'no':
      return L(
        `No ${x.en[0]} is a ${y.en[0]}.`,
        `कोई भी ${x.hi[0]} ${y.hi[0]} नहीं है।`,
        `एकही ${x.mr[0]} ${y.mr[0]} नाही.`,
      );
    case 'someNot':
      return L(
        `Some ${x.en[1]} are not ${y.en[1]}.`,
        `कुछ ${x.hi[1]} ${y.hi[1]} नहीं हैं।`,
        `काही ${x.mr[1]} ${y.mr[1]} नाहीत.`,
      );
  }
}

/**
 * The order is a contract with verdict(), which returns positions in this list, and with the
 * option-dropping step in the syllogism topic, which uses the positions directly.
 */
export const VERDICTS = [
  L('Only conclusion I follows', 'केवल निष्कर्ष I अनुसरण करता है', 'फक्त निष्कर्ष I योग्य आहे'),
  L('Only conclusion II follows', 'केवल निष्कर्ष II अनुसरण करता है', 'फक्त निष्कर्ष II योग्य आहे'),
  L('Both conclusions follow', 'दोनों निष्कर्ष अनुसरण करते हैं', 'दोन्ही निष्कर्ष योग्य आहेत'),
  L('Neither conclusion follows', 'कोई भी निष्कर्ष अनुसरण नहीं करता', 'एकही निष्कर्ष योग्य नाही'),
  L(
    'Either conclusion I or II follows',
    'या तो निष्कर्ष I या निष्कर्ष II अनुसरण करता है',
    'एकतर निष्कर्ष I किंवा निष्कर्ष II योग्य आहे',
  ),
];

/**
 * Two conclusions that cannot both be false in any arrangement of the classes, whatever the
 * statements say: "Some A are B" with "No A is B", "All A are B" with "Some A are not B", "Some A
 * are B" with "Some A are not B". Exams answer such a pair "Either I or II follows".
 */
export function complementary(one: Claim, two: Claim): boolean {
  // No premises are passed, so the test covers every arrangement with non-empty classes. Requiring
  // at least one to be true is enough here; both may be true at once, as with "Some A are B" and
  // "Some A are not B".
  return allowedModels([]).every((m) => holds(one, m) || holds(two, m));
}

export function verdict(first: boolean, second: boolean, either = false): number {
  // Comes first because the later tests would return "Neither" for the same input. The either flag
  // has no effect once one conclusion follows on its own.
  if (either && !first && !second) return 4;
  if (first && second) return 2;
  if (first) return 0;
  if (second) return 1;
  return 3;
}

const FORMS: Form[] = ['all', 'some', 'no', 'someNot'];

const syllogisms: ComputedTopic = {
  key: 'syllogisms',
  name: L('Syllogisms', 'न्याय निगमन (सिलोगिज़्म)', 'तार्किक निष्कर्ष (सिलॉजिझम)'),
  aliases: [
    'syllogism',
    'syllogisms',
    'statement and conclusion',
    'statements and conclusions',
    'nyay nigman',
    'न्याय निगमन',
    'सिलोगिज़्म',
    'कथन और निष्कर्ष',
    'निष्कर्ष',
    'विधान आणि निष्कर्ष',
    'सिलॉजिझम',
  ],
  make(r): Made {
    for (;;) {
      // The premises share class 1 as the middle term, and the conclusions below speak of classes
      // 0 and 2, the two that no premise links directly. Every pair of forms offered here can be
      // true together, so the list of models is never empty.
      const premises: Claim[] = [
        [r.pick(['all', 'all', 'some', 'no'] as Form[]), 0, 1],
        [r.pick(['all', 'some', 'no'] as Form[]), 1, 2],
      ];
      // Each conclusion gets its direction at random, so a converse such as "all 2 are 0" turns up
      // as a tempting but invalid conclusion.
      const conclusions: Claim[] = [
        [r.pick(FORMS), ...(r() < 0.5 ? [0, 2] : [2, 0])] as Claim,
        [r.pick(FORMS), ...(r() < 0.5 ? [0, 2] : [2, 0])] as Claim,
      ];
      // Two identical claims would print the same sentence twice, so the whole draw is repeated.
      // "Some 0 are 2" and "some 2 are 0" differ as text and are allowed, though they always share
      // one verdict.
      if (conclusions[0].join() === conclusions[1].join()) continue;
      const models = allowedModels(premises);
      const [one, two] = conclusions.map((c) => follows(c, models));
      // From "some 0 are 1" and "some 1 are 2", neither "some 0 are 2" nor "no 0 is 2" follows,
      // yet one of them must be true, so the key becomes "Either".
      const either = !one && !two && complementary(conclusions[0], conclusions[1]);
      const picked = takeDistinct(r, [0, 1, 2, 3, 4, 5, 6, 7, 8], 3).map((i) => NOUNS[i]);
      const p = premises.map((c) => sentence(c, picked));
      const c = conclusions.map((x) => sentence(x, picked));
      const answer = verdict(one, two, either);
      // "Either" is offered often, not only when it is the key, so offering it gives nothing away.
      const wrongOrder = [0, 1, 2, 3, 4].filter((i) => i !== answer);
      // Five verdicts exist and four are shown, so one wrong verdict is left out. When "Either" is
      // the key, the dropped one is never "Neither", which keeps the answer of someone who
      // overlooks the complementary pair among the options.
      const dropped = either ? r.pick([0, 1, 2]) : r.pick(wrongOrder);
      const wrong = wrongOrder.filter((i) => i !== dropped).map((i) => VERDICTS[i]);
      // A conclusion that does not follow is shown wrong by what else the statements allow.
      const OPPOSITE: Record<Form, Form> = { all: 'someNot', someNot: 'all', some: 'no', no: 'some' };
      // If a conclusion does not follow, some allowed model makes it false, and its opposite is
      // true in that same model. The explanation can therefore say that the statements allow the
      // opposite.
      const allowed = conclusions.map(([form, a, b]) => sentence([OPPOSITE[form], a, b], picked));
      const part = (lang: 'en' | 'hi' | 'mr', i: number) => {
        const n = ['I', 'II'][i];
        const ok = [one, two][i];
        // The opposite is placed inside a longer sentence, so its closing full stop or Hindi danda
        // is removed here and one is added at the end.
        const other = allowed[i][lang].replace(/[.।]$/, '');
        if (lang === 'en')
          return ok
            ? `Conclusion ${n} follows: it holds in every arrangement the statements allow.`
            : `Conclusion ${n} does not follow: the statements also allow that ${other.charAt(0).toLowerCase()}${other.slice(1)}.`;
        if (lang === 'hi')
          return ok
            ? `निष्कर्ष ${n} अनुसरण करता है: कथनों से संभव हर स्थिति में यह सत्य है।`
            : `निष्कर्ष ${n} अनुसरण नहीं करता: कथनों के अनुसार यह भी संभव है कि ${other}।`;
        return ok
          ? `निष्कर्ष ${n} योग्य आहे: विधानांनुसार शक्य असलेल्या प्रत्येक मांडणीत तो सत्य ठरतो.`
          : `निष्कर्ष ${n} योग्य नाही: विधानांनुसार असेही शक्य आहे की ${other}.`;
      };
      // The params keep the claims in compact form, such as all:0:1|no:1:2, by class number and
      // not by noun, so two questions with the same logic and different nouns have equal params.
      return {
        q: L(
          `Statements: ${p[0].en} ${p[1].en} Conclusions: I. ${c[0].en} II. ${c[1].en} Which conclusions follow?`,
          `कथन: ${p[0].hi} ${p[1].hi} निष्कर्ष: I. ${c[0].hi} II. ${c[1].hi} कौन-से निष्कर्ष अनुसरण करते हैं?`,
          `विधाने: ${p[0].mr} ${p[1].mr} निष्कर्ष: I. ${c[0].mr} II. ${c[1].mr} कोणते निष्कर्ष योग्य आहेत?`,
        ),
        answer: VERDICTS[answer],
        wrong,
        explanation: either
          ? L(
              `${part('en', 0)} ${part('en', 1)} But the two conclusions are a complementary pair on the same classes: one of them must be true, so either I or II follows.`,
              `${part('hi', 0)} ${part('hi', 1)} किंतु दोनों निष्कर्ष समान पदों पर पूरक युग्म हैं: इनमें से एक अवश्य सत्य है, अतः या तो I या II अनुसरण करता है।`,
              `${part('mr', 0)} ${part('mr', 1)} परंतु दोन्ही निष्कर्ष त्याच पदांवरील पूरक जोडी आहेत: त्यांपैकी एक सत्य असलाच पाहिजे, म्हणून एकतर I किंवा II योग्य आहे.`,
            )
          : L(
              `${part('en', 0)} ${part('en', 1)}`,
              `${part('hi', 0)} ${part('hi', 1)}`,
              `${part('mr', 0)} ${part('mr', 1)}`,
            ),
        params: {
          premises: premises.map((x) => x.join(':')).join('|'),
          conclusions: conclusions.map((x) => x.join(':')).join('|'),
        },
      } satisfies Made;
    }
  },
};

/**
 * The topic objects are not exported one by one, so a topic missing from this array cannot be
 * reached from other modules.
 */
export const REASONING_TOPICS: ComputedTopic[] = [
  series,
  analogies,
  coding,
  bloodRelations,
  directions,
  oddOneOut,
  syllogisms,
];
