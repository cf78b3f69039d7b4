// More reasoning types: inequalities, seating arrangement, floor puzzles and data sufficiency.
// Each is decided by trying every case (every value assignment, every arrangement), so a
// question is only made when its answer is the one the clues allow.
import { L, type ComputedTopic, type Made, type Rng, type Texts } from './kit';
import { VERDICTS, verdict } from './reasoning';

/**
 * The order of this list fixes the order of the key printed in coded questions and of the codes
 * string in params, so reordering it changes both.
 */
const SYMBOLS = ['>', '≥', '=', '<', '≤'] as const;
type Sym = (typeof SYMBOLS)[number];
// No A–D, which would read as option letters, and no I or O, which read as numerals.
const LETTERS = 'EFGHJKLMNPRSTUVWXZ';

/**
 * The cases cover the whole Sym union, so a symbol added to SYMBOLS needs a case here as well as
 * an entry in MEANING.
 */
export function compare(sym: Sym, a: number, b: number): boolean {
  switch (sym) {
    case '>':
      return a > b;
    case '≥':
      return a >= b;
    case '=':
      return a === b;
    case '<':
      return a < b;
    case '≤':
      return a <= b;
  }
}

/** Every assignment of the values 0–4 to five letters that makes the chain true. */
export function chainModels(ops: Sym[]): number[][] {
  // Five values are enough for five letters: they can take at most five different ranks, so any
  // real ordering can be relabelled into 0–4 without changing a comparison. The list is never
  // empty for four relations, since even '>' four times still leaves 4, 3, 2, 1, 0.
  const out: number[][] = [];
  for (let code = 0; code < 5 ** 5; code++) {
    // Reads code as a five-digit base-5 number, lowest digit first, so the 3125 codes give each
    // assignment once. Code 7 gives 7 % 5 = 2, then 1, then zeros: [2, 1, 0, 0, 0].
    const v = [0, 1, 2, 3, 4].map((i) => Math.floor(code / 5 ** i) % 5);
    // Relation i links letter i to letter i + 1, so ops must be one shorter than the five letters;
    // a fifth relation would compare against undefined.
    if (ops.every((op, i) => compare(op, v[i], v[i + 1]))) out.push(v);
  }
  return out;
}

/**
 * Left letter, relation, right letter. The numbers index both the names and a model's values,
 * which lets the same conclusion be printed and tested.
 */
type Conclusion = [number, Sym, number];

const CODES = ['@', '#', '$', '%', '★', '©', '*'];
const MEANS = { en: 'means', hi: 'का अर्थ है', mr: 'म्हणजे' };
const MEANING: Record<Sym, Texts> = {
  '>': L('A is greater than B', 'A, B से बड़ा है', 'A हा B पेक्षा मोठा आहे'),
  '≥': L(
    'A is either greater than or equal to B',
    'A, B से या तो बड़ा है या उसके बराबर है',
    'A हा B पेक्षा मोठा आहे किंवा B एवढा आहे',
  ),
  '=': L('A is equal to B', 'A, B के बराबर है', 'A व B समान आहेत'),
  '<': L('A is smaller than B', 'A, B से छोटा है', 'A हा B पेक्षा लहान आहे'),
  '≤': L(
    'A is either smaller than or equal to B',
    'A, B से या तो छोटा है या उसके बराबर है',
    'A हा B पेक्षा लहान आहे किंवा B एवढा आहे',
  ),
};

/**
 * Fisher–Yates on a copy, so constant lists such as CODES keep their order. It needs r() to stay
 * below 1; otherwise j could pass i and swap in an undefined element.
 */
function shuffled<T>(r: Rng, items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Each picked letter is spliced out of the pool, so no name repeats. n must not exceed the length
 * of items, or the pool runs dry.
 */
function pickN(r: Rng, items: string, n: number): string[] {
  const pool = [...items];
  return Array.from({ length: n }, () => pool.splice(r.int(0, pool.length - 1), 1)[0]);
}

const inequality: ComputedTopic = {
  key: 'inequalities',
  name: L('Inequalities', 'असमानता', 'असमानता'),
  aliases: [
    'inequality',
    'inequalities',
    'direct inequality',
    'coded inequality',
    'asamanta',
    'असमानता',
    'असमिका',
    'असमानताएँ',
    'असमता',
  ],
  make(r): Made {
    for (;;) {
      // Repeated entries act as weights: '=' has one chance in nine and each of the other four
      // relations has two.
      const ops = [0, 1, 2, 3].map(() => r.pick(['>', '>', '≥', '≥', '=', '<', '≤', '<', '≤'] as Sym[]));
      const names = pickN(r, LETTERS, 5);
      const models = chainModels(ops);
      const pairs: [number, number][] = [];
      // Only letters at least two places apart are paired, which gives six pairs. Neighbours are
      // left out because a conclusion about them could simply repeat a given relation.
      for (let i = 0; i < 5; i++) for (let j = i + 2; j < 5; j++) pairs.push([i, j]);
      const draw = (): Conclusion => {
        // Half the draws turn the pair round, so a conclusion may read against the direction of
        // the chain. The relation is drawn freely, and its truth is settled later by the models.
        const [i, j] = r.pick(pairs);
        return r() < 0.5 ? [i, r.pick(SYMBOLS), j] : [j, r.pick(SYMBOLS), i];
      };
      let cs: Conclusion[] = [draw(), draw()];
      // Half the time the second conclusion is on the same pair, where "either" can arise.
      if (r() < 0.5) cs = [cs[0], [cs[0][0], r.pick(SYMBOLS), cs[0][2]]];
      // Two conclusions with the same letters, order and relation would be one conclusion printed
      // twice, so everything is drawn again, chain and names included.
      if (cs[0].join() === cs[1].join()) continue;
      const holds = (c: Conclusion, v: number[]) => compare(c[1], v[c[0]], v[c[2]]);
      // A conclusion follows only if it is true in every model. For E ≥ F = G, the conclusion E >
      // G fails because a model with all three equal exists.
      const [one, two] = cs.map((c) => models.every((v) => holds(c, v)));
      // The two letters of a conclusion always differ, so finding both in the first conclusion's
      // set means the pairs are the same, in either order.
      const samePair =
        new Set([cs[0][0], cs[0][2]]).has(cs[1][0]) && new Set([cs[0][0], cs[0][2]]).has(cs[1][2]);
      // Neither conclusion may follow alone, yet no model may break both. With E ≥ F ≥ G, the
      // conclusions E > G and E = G each fail in some model, but every model satisfies one of
      // them.
      const either = !one && !two && samePair && models.every((v) => holds(cs[0], v) || holds(cs[1], v));
      const key = verdict(one, two, either);
      const others = [0, 1, 2, 3, 4].filter((i) => i !== key);
      // One verdict is held back from the wrong options. When "either" holds, it is drawn from
      // entries 0 to 2, so whichever of entries 3 and 4 is not the answer stays on offer.
      const dropped = either ? r.pick([0, 1, 2]) : r.pick(others);
      // Coded form: each relation is written with a symbol whose meaning the question gives.
      const coded = r() < 0.4;
      const codes = new Map(SYMBOLS.map((sym, i) => [sym, shuffled(r, CODES)[i]] as const));
      const show = (sym: Sym) => (coded ? codes.get(sym)! : sym);
      // The coded form lists each relation separately, as in "E @ F, F # G", because the key
      // defines a code between two letters. The direct form is one run, "E > F ≥ G".
      const chain = coded
        ? ops.map((op, i) => `${names[i]} ${show(op)} ${names[i + 1]}`).join(', ')
        : names.map((n, i) => (i < 4 ? `${n} ${ops[i]} ` : n)).join('');
      // Keeps the real symbols even when the question is coded, so that the explanation can show
      // the decoded chain.
      const plain = names.map((n, i) => (i < 4 ? `${n} ${ops[i]} ` : n)).join('');
      const said = (c: Conclusion) => `${names[c[0]]} ${show(c[1])} ${names[c[2]]}`;
      const key4 = (lang: 'en' | 'hi' | 'mr') =>
        SYMBOLS.map((sym) => `'A ${codes.get(sym)} B' ${MEANS[lang]} '${MEANING[sym][lang]}'`).join('; ');
      const why = (c: Conclusion, ok: boolean, lang: 'en' | 'hi' | 'mr') => {
        // When ok is false at least one model breaks the conclusion, so a counterexample is always
        // found for the "does not follow" text. Its values, such as E = 1, F = 1, satisfy the
        // whole chain.
        const counter = models.find((v) => !holds(c, v));
        const example = counter ? names.map((n, i) => `${n} = ${counter[i]}`).join(', ') : '';
        if (lang === 'en')
          return ok
            ? `${said(c)} follows: the chain between them runs one way throughout.`
            : `${said(c)} does not follow: the statements also allow ${example}.`;
        if (lang === 'hi')
          return ok
            ? `${said(c)} अनुसरण करता है: दोनों के बीच की शृंखला एक ही दिशा में चलती है।`
            : `${said(c)} अनुसरण नहीं करता: कथनों के अनुसार ${example} भी संभव है।`;
        return ok
          ? `${said(c)} योग्य आहे: दोघांमधील साखळी एकाच दिशेने जाते.`
          : `${said(c)} योग्य नाही: विधानांनुसार ${example} हेही शक्य आहे.`;
      };
      const explain = (lang: 'en' | 'hi' | 'mr') => {
        const decoded = coded
          ? `${{ en: 'Decoded', hi: 'कूट हटाने पर', mr: 'सांकेतिक अर्थ लावल्यावर' }[lang]}: ${plain}. `
          : '';
        const base = `${decoded}${why(cs[0], one, lang)} ${why(cs[1], two, lang)}`;
        // The base text shows each conclusion failing by itself, so an "either" answer needs the
        // extra sentence; without it the explanation would seem to support "neither".
        if (!either) return base;
        const tail = {
          en: 'But one of the two must hold in every case, so either I or II follows.',
          hi: 'किंतु हर स्थिति में इनमें से एक अवश्य सत्य है, अतः या तो I या II अनुसरण करता है।',
          mr: 'परंतु प्रत्येक स्थितीत यांपैकी एक सत्य असतोच, म्हणून एकतर I किंवा II योग्य आहे.',
        }[lang];
        return `${base} ${tail}`;
      };
      return {
        q: L(
          `${coded ? `${key4('en')}. ` : ''}Statement: ${chain}. Conclusions: I. ${said(cs[0])} II. ${said(cs[1])} Which conclusions follow?`,
          `${coded ? `${key4('hi')}। ` : ''}कथन: ${chain}। निष्कर्ष: I. ${said(cs[0])} II. ${said(cs[1])} कौन-से निष्कर्ष अनुसरण करते हैं?`,
          `${coded ? `${key4('mr')}. ` : ''}विधान: ${chain}. निष्कर्ष: I. ${said(cs[0])} II. ${said(cs[1])} कोणते निष्कर्ष योग्य आहेत?`,
        ),
        answer: VERDICTS[key],
        wrong: others.filter((i) => i !== dropped).map((i) => VERDICTS[i]),
        explanation: L(explain('en'), explain('hi'), explain('mr')),
        params: {
          kind: 'direct',
          ops: ops.join(''),
          conclusions: cs.map((c) => c.join('')).join('|'),
          ...(coded ? { codes: SYMBOLS.map((sym) => codes.get(sym)).join('') } : {}),
        },
      };
    }
  },
};

// Seating in a row, facing north: position 0 is the left end (their left), 4 the right end.
type Clue =
  | ['rightOf', number, number]
  | ['secondLeftOf', number, number]
  | ['end', number]
  | ['notEnd', number]
  | ['oneBetween', number, number]
  | ['leftSomewhere', number, number]
  | ['middle', number];

/**
 * pos is indexed by person and holds that person's seat, not the other way round. With pos = [2,
 * 0, 1, 4, 3], ['rightOf', 0, 2] holds because person 0 is on seat 2 and person 2 on seat 1.
 */
function clueHolds(c: Clue, pos: number[]): boolean {
  switch (c[0]) {
    case 'rightOf':
      return pos[c[1]] === pos[c[2]] + 1;
    case 'secondLeftOf':
      return pos[c[1]] === pos[c[2]] - 2;
    case 'end':
      return pos[c[1]] === 0 || pos[c[1]] === 4;
    case 'notEnd':
      return pos[c[1]] !== 0 && pos[c[1]] !== 4;
    case 'oneBetween':
      // A distance of two seats leaves exactly one person between, and the absolute value makes
      // the clue read the same from both sides.
      return Math.abs(pos[c[1]] - pos[c[2]]) === 2;
    case 'leftSomewhere':
      return pos[c[1]] < pos[c[2]];
    case 'middle':
      return pos[c[1]] === 2;
  }
}

/**
 * All 120 orders of five, built once when the module loads. Both the row and the floor puzzles
 * read this shared list, so its inner arrays must not be changed in place; the floor code maps
 * them to new arrays.
 */
export const PERMUTATIONS: number[][] = [];
// Each call extends a fresh copy of the prefix, so an array already stored is never altered by a
// later branch.
(function permute(prefix: number[]) {
  if (prefix.length === 5) PERMUTATIONS.push(prefix);
  else for (let i = 0; i < 5; i++) if (!prefix.includes(i)) permute([...prefix, i]);
})([]);

/** The arrangements (position of each person) that satisfy every clue. */
export const solutions = (clues: Clue[]) =>
  PERMUTATIONS.filter((pos) => clues.every((c) => clueHolds(c, pos)));

function clueText(c: Clue, n: string[]): Texts {
  // Clues about one person have no third element, so y is an empty string there and their texts do
  // not use it.
  const [x, y] = [n[c[1]], c.length > 2 ? n[c[2] as number] : ''];
  switch (c[0]) {
    case 'rightOf':
      return L(
        `${x} sits immediately to the right of ${y}.`,
        `${x}, ${y} के ठीक दाएँ बैठा है।`,
        `${x} हा ${y} च्या लगेच उजवीकडे बसला आहे.`,
      );
    case 'secondLeftOf':
      return L(
        `${x} sits second to the left of ${y}.`,
        `${x}, ${y} के बाएँ से दूसरे स्थान पर बैठा है।`,
        `${x} हा ${y} च्या डावीकडे दुसऱ्या स्थानी बसला आहे.`,
      );
    case 'end':
      return L(`${x} sits at one of the ends.`, `${x} किसी एक छोर पर बैठा है।`, `${x} एका टोकाला बसला आहे.`);
    case 'notEnd':
      return L(
        `${x} does not sit at either end.`,
        `${x} किसी भी छोर पर नहीं बैठा है।`,
        `${x} कोणत्याही टोकाला बसलेला नाही.`,
      );
    case 'oneBetween':
      return L(
        `Exactly one person sits between ${x} and ${y}.`,
        `${x} और ${y} के बीच केवल एक व्यक्ति बैठा है।`,
        `${x} आणि ${y} यांच्यामध्ये फक्त एक व्यक्ती बसली आहे.`,
      );
    case 'leftSomewhere':
      return L(
        `${x} sits somewhere to the left of ${y}.`,
        `${x}, ${y} के बाईं ओर कहीं बैठा है।`,
        `${x} हा ${y} च्या डावीकडे कुठेतरी बसला आहे.`,
      );
    case 'middle':
      return L(`${x} sits in the middle.`, `${x} बीच में बैठा है।`, `${x} मध्यभागी बसला आहे.`);
  }
}

/** True clues, drawn at random until only one arrangement is left, then pared to those needed. */
function uniqueClues(r: Rng, pos: number[], allowed: Clue[0][]): Clue[] {
  // Lists every clue of the allowed kinds, true or not; the filter against pos below keeps the
  // true ones. 'oneBetween' is symmetric, so it is listed only for x < y to avoid the same fact
  // twice.
  const all: Clue[] = [];
  for (let x = 0; x < 5; x++) {
    for (const k of ['end', 'notEnd', 'middle'] as const) if (allowed.includes(k)) all.push([k, x]);
    for (let y = 0; y < 5; y++) {
      if (x === y) continue;
      for (const k of ['rightOf', 'secondLeftOf', 'oneBetween', 'leftSomewhere'] as const)
        if (allowed.includes(k) && !(k === 'oneBetween' && x > y)) all.push([k, x, y]);
    }
  }
  // Because only clues true of pos survive, pos itself always stays among the solutions. When one
  // arrangement is left, it must be this one.
  const pool = all.filter((c) => clueHolds(c, pos));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const clues: Clue[] = [];
  for (const c of pool) {
    if (solutions(clues).length === 1) break;
    // A clue is kept only if it rules something out. A skipped clue is already implied by those
    // chosen, so skipping loses nothing. The seating topic allows 'leftSomewhere', whose true
    // clues order every pair, so its pool always gets down to one arrangement.
    if (solutions([...clues, c]).length < solutions(clues).length) clues.push(c);
  }
  // A later clue can make an earlier one needless: 'notEnd' for a person cuts 120 orders to 72,
  // then 'middle' for the same person cuts them to 24 and covers it. Going backwards keeps the
  // indices still to be visited valid after a splice.
  for (let i = clues.length - 1; i >= 0; i--) {
    const fewer = clues.filter((_, j) => j !== i);
    if (solutions(fewer).length === 1) clues.splice(i, 1);
  }
  return clues;
}

// A round table of six, all facing the centre: seats 0–5 run clockwise seen from above, so a
// person's left is the next seat clockwise and their right the next anticlockwise.
type RoundClue =
  | ['rightOf', number, number]
  | ['secondLeftOf', number, number]
  | ['opposite', number, number]
  | ['notNext', number, number];

/**
 * Person 0 is fixed on seat 0, since turning the whole table changes no neighbour. This leaves 120
 * seatings instead of 720; with the rotations included, no set of relative clues could ever single
 * out one.
 */
const ROUND: number[][] = [];
(function permute(prefix: number[]) {
  if (prefix.length === 6) ROUND.push(prefix);
  else for (let i = 1; i < 6; i++) if (!prefix.includes(i)) permute([...prefix, i]);
})([0]);

/**
 * The remainder of a negative number is negative or zero in JavaScript, so six is added before the
 * second remainder: −1 becomes 5, the seat before seat 0.
 */
const mod6 = (n: number) => ((n % 6) + 6) % 6;

/**
 * seat is indexed by person, as pos is for the row. Right means one seat lower and left one
 * higher, the reverse of the row, where right is the higher position. If y is on seat 0, the
 * person to the right is on seat 5.
 */
function roundHolds(c: RoundClue, seat: number[]): boolean {
  const [x, y] = [seat[c[1]], seat[c[2]]];
  switch (c[0]) {
    case 'rightOf':
      return x === mod6(y - 1);
    case 'secondLeftOf':
      return x === mod6(y + 2);
    case 'opposite':
      return x === mod6(y + 3);
    case 'notNext':
      return x !== mod6(y + 1) && x !== mod6(y - 1);
  }
}

function roundText(c: RoundClue, n: string[]): Texts {
  const [x, y] = [n[c[1]], n[c[2]]];
  switch (c[0]) {
    case 'rightOf':
      return L(
        `${x} sits immediately to the right of ${y}.`,
        `${x}, ${y} के ठीक दाएँ बैठा है।`,
        `${x} हा ${y} च्या लगेच उजवीकडे बसला आहे.`,
      );
    case 'secondLeftOf':
      return L(
        `${x} sits second to the left of ${y}.`,
        `${x}, ${y} के बाएँ से दूसरे स्थान पर बैठा है।`,
        `${x} हा ${y} च्या डावीकडे दुसऱ्या स्थानी बसला आहे.`,
      );
    case 'opposite':
      return L(
        `${x} sits opposite ${y}.`,
        `${x}, ${y} के ठीक सामने बैठा है।`,
        `${x} हा ${y} च्या बरोबर समोर बसला आहे.`,
      );
    case 'notNext':
      return L(
        `${x} is not a neighbour of ${y}.`,
        `${x}, ${y} का पड़ोसी नहीं है।`,
        `${x} हा ${y} च्या शेजारी बसलेला नाही.`,
      );
  }
}

function circle(r: Rng): Made {
  const names = pickN(r, LETTERS, 6);
  const seat = r.pick(ROUND);
  // 'opposite' is symmetric and listed once per pair. 'notNext' is listed both ways, but once one
  // form is chosen the other rules nothing out and is never added.
  const all: RoundClue[] = [];
  for (let x = 0; x < 6; x++)
    for (let y = 0; y < 6; y++)
      if (x !== y)
        for (const k of ['rightOf', 'secondLeftOf', 'opposite', 'notNext'] as const)
          if (!(k === 'opposite' && x > y)) all.push([k, x, y]);
  const pool = shuffled(
    r,
    all.filter((c) => roundHolds(c, seat)),
  );
  // Counts the seatings that satisfy every clue; with no clues it is all 120. The choosing and
  // paring loops below both steer by this number.
  const fits = (cs: RoundClue[]) => ROUND.filter((s) => cs.every((c) => roundHolds(c, s))).length;
  const clues: RoundClue[] = [];
  // The same method as uniqueClues: take true clues in random order while each narrows the count,
  // stop at one seating, then drop those the rest make needless.
  for (const c of pool) {
    if (fits(clues) === 1) break;
    if (fits([...clues, c]) < fits(clues)) clues.push(c);
  }
  for (let i = clues.length - 1; i >= 0; i--)
    if (fits(clues.filter((_, j) => j !== i)) === 1) clues.splice(i, 1);
  // More than six clues would make a long question, so a new table is drawn from the beginning.
  // The second test ensures that no question with several possible seatings goes out.
  if (clues.length > 6 || fits(clues) !== 1) return circle(r);
  const ask = r.pick(['opposite', 'leftOf', 'secondRightOf'] as const);
  const x = r.int(0, 5);
  // Offsets in seats, with clockwise positive because a person's left is clockwise. For x on seat
  // 1, 'secondRightOf' gives 1 − 2 = −1, which mod6 turns into seat 5.
  const shift = { opposite: 3, leftOf: 1, secondRightOf: -2 }[ask];
  // indexOf inverts the seating, from seat to person. Each seat from 0 to 5 is filled exactly
  // once, so it always finds someone.
  const who = seat.indexOf(mod6(seat[x] + shift));
  const question = {
    opposite: L(
      `Who sits opposite ${names[x]}?`,
      `${names[x]} के ठीक सामने कौन बैठा है?`,
      `${names[x]} च्या बरोबर समोर कोण बसले आहे?`,
    ),
    leftOf: L(
      `Who sits immediately to the left of ${names[x]}?`,
      `${names[x]} के ठीक बाएँ कौन बैठा है?`,
      `${names[x]} च्या लगेच डावीकडे कोण बसले आहे?`,
    ),
    secondRightOf: L(
      `Who sits second to the right of ${names[x]}?`,
      `${names[x]} के दाएँ से दूसरे स्थान पर कौन बैठा है?`,
      `${names[x]} च्या उजवीकडे दुसऱ्या स्थानी कोण बसले आहे?`,
    ),
  }[ask];
  const join = (lang: 'en' | 'hi' | 'mr') => clues.map((c) => roundText(c, names)[lang]).join(' ');
  // Starts at seat 0, where ROUND always puts person 0, which is why the explanation can say the
  // order runs clockwise from the first name.
  const round = [0, 1, 2, 3, 4, 5].map((p) => names[seat.indexOf(p)]).join(' → ');
  const list = names.slice(0, 5).join(', ');
  return {
    q: L(
      `${list} and ${names[5]} sit around a circular table facing the centre. ${join('en')} ${question.en}`,
      `${list} और ${names[5]} एक वृत्ताकार मेज़ के चारों ओर केंद्र की ओर मुख करके बैठे हैं। ${join('hi')} ${question.hi}`,
      `${list} आणि ${names[5]} एका वर्तुळाकार टेबलाभोवती केंद्राकडे तोंड करून बसले आहेत. ${join('mr')} ${question.mr}`,
    ),
    answer: L(names[who], names[who], names[who]),
    wrong: shuffled(
      r,
      [0, 1, 2, 3, 4, 5].filter((i) => i !== who).map((i) => L(names[i], names[i], names[i])),
    ),
    explanation: L(
      `Facing the centre, a person's left runs clockwise. Only one order fits every clue, going clockwise from ${names[0]}: ${round}. So the answer is ${names[who]}.`,
      `केंद्र की ओर मुख होने पर बायाँ हाथ घड़ी की सुई की दिशा में होता है। सभी शर्तों पर केवल एक ही क्रम खरा उतरता है, ${names[0]} से घड़ी की दिशा में: ${round}। अतः उत्तर ${names[who]} है।`,
      `केंद्राकडे तोंड असताना डावी बाजू घड्याळाच्या काट्यांच्या दिशेने असते. सर्व अटी पूर्ण करणारा एकच क्रम आहे, ${names[0]} पासून घड्याळाच्या दिशेने: ${round}. म्हणून उत्तर ${names[who]}.`,
    ),
    params: { kind: 'circle', names: names.join(''), clues: clues.map((c) => c.join(':')).join('|'), ask, x },
  };
}

/**
 * Flattens clues to text for params, for example "end:0|rightOf:1:2". The numbers are person
 * indices into the names stored beside them.
 */
const encode = (clues: Clue[]) => clues.map((c) => c.join(':')).join('|');

const seating: ComputedTopic = {
  key: 'seating-arrangement',
  name: L('Seating Arrangement', 'बैठक व्यवस्था', 'बैठक व्यवस्था'),
  aliases: [
    'seating arrangement',
    'seating',
    'sitting arrangement',
    'linear arrangement',
    'row arrangement',
    'baithak vyavastha',
    'बैठक व्यवस्था',
    'बैठने की व्यवस्था',
    'आसन व्यवस्था',
    'बैठक',
  ],
  make(r): Made {
    // The random row puzzle below is skipped entirely when the round table is chosen; both kinds
    // are returned under this one topic, told apart by kind in params.
    if (r() < 0.4) return circle(r);
    const names = pickN(r, LETTERS, 5);
    const pos = r.pick(PERMUTATIONS);
    const clues = uniqueClues(r, pos, [
      'rightOf',
      'secondLeftOf',
      'end',
      'notEnd',
      'oneBetween',
      'leftSomewhere',
      'middle',
    ]);
    // Retries through this, so make has to be called as a method of the topic; a detached
    // reference would fail here. The floor and data sufficiency topics retry the same way.
    if (clues.length > 6) return this.make(r);
    // Turns pos round, from seat to person, for finding the answer and for writing out the row.
    const at = (p: number) => pos.indexOf(p);
    const ask = r.pick(['middle', 'rightEnd', 'leftOf', 'secondRightOf'] as const);
    let who: number;
    let question: Texts;
    if (ask === 'middle') {
      who = at(2);
      question = L('Who sits in the middle?', 'बीच में कौन बैठा है?', 'मध्यभागी कोण बसले आहे?');
    } else if (ask === 'rightEnd') {
      who = at(4);
      question = L('Who sits at the extreme right end?', 'दाएँ छोर पर कौन बैठा है?', 'उजव्या टोकाला कोण बसले आहे?');
    } else {
      const shift = ask === 'leftOf' ? -1 : 2;
      // A row has ends, so only people whose target seat exists may be asked about. 'leftOf' needs
      // positions 1–4 and 'secondRightOf' positions 0–2; without the filter, at() could return −1
      // and the answer would have no name.
      const candidates = [0, 1, 2, 3, 4].filter((x) => pos[x] + shift >= 0 && pos[x] + shift <= 4);
      const x = r.pick(candidates);
      who = at(pos[x] + shift);
      question =
        ask === 'leftOf'
          ? L(
              `Who sits immediately to the left of ${names[x]}?`,
              `${names[x]} के ठीक बाएँ कौन बैठा है?`,
              `${names[x]} च्या लगेच डावीकडे कोण बसले आहे?`,
            )
          : L(
              `Who sits second to the right of ${names[x]}?`,
              `${names[x]} के दाएँ से दूसरे स्थान पर कौन बैठा है?`,
              `${names[x]} च्या उजवीकडे दुसऱ्या स्थानी कोण बसले आहे?`,
            );
    }
    const texts = clues.map((c) => clueText(c, names));
    const row = [0, 1, 2, 3, 4].map((p) => names[at(p)]).join(' – ');
    const list = `${names.slice(0, 4).join(', ')}`;
    const join = (lang: 'en' | 'hi' | 'mr') => texts.map((t) => t[lang]).join(' ');
    // The four people other than the answer are all offered as wrong options, and since the clues
    // allow a single order, none of them can also be right.
    const wrong = [0, 1, 2, 3, 4].filter((x) => x !== who).map((x) => L(names[x], names[x], names[x]));
    return {
      q: L(
        `${list} and ${names[4]} sit in a row facing north. ${join('en')} ${question.en}`,
        `${list} और ${names[4]} एक पंक्ति में उत्तर की ओर मुख करके बैठे हैं। ${join('hi')} ${question.hi}`,
        `${list} आणि ${names[4]} एका रांगेत उत्तरेकडे तोंड करून बसले आहेत. ${join('mr')} ${question.mr}`,
      ),
      answer: L(names[who], names[who], names[who]),
      wrong: shuffled(r, wrong),
      explanation: L(
        `Only one order from left to right fits every clue: ${row}. So the answer is ${names[who]}.`,
        `बाएँ से दाएँ केवल एक ही क्रम सभी शर्तों पर खरा उतरता है: ${row}। अतः उत्तर ${names[who]} है।`,
        `डावीकडून उजवीकडे फक्त एकच क्रम सर्व अटी पूर्ण करतो: ${row}. म्हणून उत्तर ${names[who]}.`,
      ),
      params: { kind: 'row', names: names.join(''), clues: encode(clues), ask, who: names[who] },
    };
  },
};

// Floors 1 (lowest) to 5 (top), one person on each.
type FloorClue =
  | ['above', number, number]
  | ['justAbove', number, number]
  | ['oneBetween', number, number]
  | ['even', number]
  | ['on', number, number]
  | ['notOn', number, number];

/**
 * f is indexed by person and holds floors 1–5. In 'on' and 'notOn' the third element is a floor
 * number, while in the two-person clues it is another person's index.
 */
function floorHolds(c: FloorClue, f: number[]): boolean {
  switch (c[0]) {
    case 'above':
      return f[c[1]] > f[c[2]];
    case 'justAbove':
      return f[c[1]] === f[c[2]] + 1;
    case 'oneBetween':
      return Math.abs(f[c[1]] - f[c[2]]) === 2;
    case 'even':
      return f[c[1]] % 2 === 0;
    case 'on':
      return f[c[1]] === c[2];
    case 'notOn':
      return f[c[1]] !== c[2];
  }
}

/**
 * Index 0 is a blank filler in all three lists, so a floor number from 1 to 5 can be used directly
 * as the index.
 */
const ORDINAL_HI = ['', 'पहली', 'दूसरी', 'तीसरी', 'चौथी', 'पाँचवीं'];
const ORDINAL_MR = ['', 'पहिल्या', 'दुसऱ्या', 'तिसऱ्या', 'चौथ्या', 'पाचव्या'];
const ORDINAL_EN = ['', 'first', 'second', 'third', 'fourth', 'fifth'];

function floorText(c: FloorClue, n: string[]): Texts {
  const x = n[c[1]];
  switch (c[0]) {
    case 'above':
      return L(
        `${x} lives on a floor above ${n[c[2]]}.`,
        `${x}, ${n[c[2]]} से ऊपर की किसी मंज़िल पर रहता है।`,
        `${x} हा ${n[c[2]]} च्या वरच्या एखाद्या मजल्यावर राहतो.`,
      );
    case 'justAbove':
      return L(
        `${x} lives on the floor immediately above ${n[c[2]]}.`,
        `${x}, ${n[c[2]]} के ठीक ऊपर वाली मंज़िल पर रहता है।`,
        `${x} हा ${n[c[2]]} च्या लगेच वरच्या मजल्यावर राहतो.`,
      );
    case 'oneBetween':
      return L(
        `Only one person lives between ${x} and ${n[c[2]]}.`,
        `${x} और ${n[c[2]]} के बीच केवल एक व्यक्ति रहता है।`,
        `${x} आणि ${n[c[2]]} यांच्यामध्ये फक्त एक व्यक्ती राहते.`,
      );
    case 'even':
      return L(
        `${x} lives on an even-numbered floor.`,
        `${x} सम संख्या वाली मंज़िल पर रहता है।`,
        `${x} सम क्रमांकाच्या मजल्यावर राहतो.`,
      );
    case 'on':
      return L(
        `${x} lives on the ${ORDINAL_EN[c[2]]} floor.`,
        `${x} ${ORDINAL_HI[c[2]]} मंज़िल पर रहता है।`,
        `${x} ${ORDINAL_MR[c[2]]} मजल्यावर राहतो.`,
      );
    case 'notOn':
      return L(
        `${x} does not live on the ${ORDINAL_EN[c[2]]} floor.`,
        `${x} ${ORDINAL_HI[c[2]]} मंज़िल पर नहीं रहता।`,
        `${x} ${ORDINAL_MR[c[2]]} मजल्यावर राहत नाही.`,
      );
  }
}

/** Floor of each person (1–5) in every arrangement that satisfies the clues. */
export const floorSolutions = (clues: FloorClue[]) =>
  PERMUTATIONS.map((p) => p.map((x) => x + 1)).filter((f) => clues.every((c) => floorHolds(c, f)));

const puzzles: ComputedTopic = {
  key: 'puzzles',
  name: L('Puzzles (Floor Arrangement)', 'पहेली (मंज़िल व्यवस्था)', 'कोडी (मजला रचना)'),
  aliases: [
    'puzzle',
    'puzzles',
    'floor puzzle',
    'floor based puzzle',
    'building puzzle',
    'paheli',
    'पहेली',
    'पहेलियाँ',
    'कोडे',
    'कोडी',
    'मजला',
  ],
  make(r): Made {
    const names = pickN(r, LETTERS, 5);
    // Shifts the shared 0–4 permutations up to floors 1–5 in a new array. floorSolutions makes the
    // same shift, so clues built here and solutions tested there use the same numbering.
    const floors = r.pick(PERMUTATIONS).map((x) => x + 1);
    const all: FloorClue[] = [];
    for (let x = 0; x < 5; x++) {
      all.push(['even', x]);
      for (let k = 1; k <= 5; k++) all.push(['on', x, k], ['notOn', x, k]);
      for (let y = 0; y < 5; y++)
        if (x !== y)
          all.push(
            ['above', x, y],
            ['justAbove', x, y],
            ...(x < y ? [['oneBetween', x, y] as FloorClue] : []),
          );
    }
    // Each person has exactly one true 'on' clue, and it is thrown out 70% of the time, so most
    // puzzles must be worked out from relations and not read off. The true 'above' clues all stay,
    // and together they still fix the whole order.
    const pool = all.filter((c) => floorHolds(c, floors) && !(c[0] === 'on' && r() < 0.7));
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    const clues: FloorClue[] = [];
    // Chosen and pared as in uniqueClues, with floorSolutions as the count: a clue enters only if
    // it removes an arrangement, and leaves again if the others manage without it.
    for (const c of pool) {
      if (floorSolutions(clues).length === 1) break;
      if (floorSolutions([...clues, c]).length < floorSolutions(clues).length) clues.push(c);
    }
    for (let i = clues.length - 1; i >= 0; i--)
      if (floorSolutions(clues.filter((_, j) => j !== i)).length === 1) clues.splice(i, 1);
    // Puzzles needing more than six clues are drawn again. The uniqueness test backs up the
    // explanation's claim that only one arrangement fits.
    if (clues.length > 6 || floorSolutions(clues).length !== 1) return this.make(r);
    const k = r.int(1, 5);
    // floors holds each number from 1 to 5 once, so indexOf always finds the person living on
    // floor k.
    const who = floors.indexOf(k);
    const order = [5, 4, 3, 2, 1].map((f) => `${f}: ${names[floors.indexOf(f)]}`).join(', ');
    const join = (lang: 'en' | 'hi' | 'mr') => clues.map((c) => floorText(c, names)[lang]).join(' ');
    const wrong = shuffled(
      r,
      [0, 1, 2, 3, 4].filter((x) => x !== who).map((x) => L(names[x], names[x], names[x])),
    );
    return {
      q: L(
        `Five people, ${names.join(', ')}, live one on each floor of a five-storey building; the lowest floor is the first and the top floor the fifth. ${join('en')} Who lives on the ${ORDINAL_EN[k]} floor?`,
        `पाँच व्यक्ति ${names.join(', ')} एक पाँच मंज़िला इमारत की अलग-अलग मंज़िलों पर रहते हैं; सबसे निचली मंज़िल पहली और सबसे ऊपरी पाँचवीं है। ${join('hi')} ${ORDINAL_HI[k]} मंज़िल पर कौन रहता है?`,
        `${names.join(', ')} ही पाच माणसे एका पाच मजली इमारतीत प्रत्येकी एका मजल्यावर राहतात; सर्वांत खालचा मजला पहिला आणि सर्वांत वरचा पाचवा आहे. ${join('mr')} ${ORDINAL_MR[k]} मजल्यावर कोण राहतो?`,
      ),
      answer: L(names[who], names[who], names[who]),
      wrong,
      explanation: L(
        `Only one arrangement fits every clue (floor: person, top first): ${order}. So ${names[who]} lives on the ${ORDINAL_EN[k]} floor.`,
        `सभी शर्तों पर केवल एक ही व्यवस्था खरी उतरती है (मंज़िल: व्यक्ति, ऊपर से): ${order}। अतः ${ORDINAL_HI[k]} मंज़िल पर ${names[who]} रहता है।`,
        `सर्व अटी पूर्ण करणारी एकच रचना आहे (मजला: व्यक्ती, वरून खाली): ${order}. म्हणून ${ORDINAL_MR[k]} मजल्यावर ${names[who]} राहतो.`,
      ),
      params: { kind: 'floors', names: names.join(''), clues: clues.map((c) => c.join(':')).join('|'), k },
    };
  },
};

/**
 * The position of each entry is its code: sufficiency() returns an index into this list, and the
 * explanations in dataSufficiency follow the same order. Moving an entry means changing all three.
 */
export const SUFFICIENCY = [
  L(
    'Statement I alone is sufficient, but statement II alone is not',
    'केवल कथन I पर्याप्त है, कथन II अकेले पर्याप्त नहीं है',
    'फक्त विधान I पुरेसे आहे, विधान II एकटे पुरेसे नाही',
  ),
  L(
    'Statement II alone is sufficient, but statement I alone is not',
    'केवल कथन II पर्याप्त है, कथन I अकेले पर्याप्त नहीं है',
    'फक्त विधान II पुरेसे आहे, विधान I एकटे पुरेसे नाही',
  ),
  L(
    'Either statement alone is sufficient',
    'दोनों में से कोई भी कथन अकेले पर्याप्त है',
    'दोन्हीपैकी कोणतेही एक विधान एकटे पुरेसे आहे',
  ),
  L(
    'Both statements together are sufficient, but neither alone is',
    'दोनों कथन मिलकर पर्याप्त हैं, परंतु अकेले कोई भी नहीं',
    'दोन्ही विधाने मिळून पुरेशी आहेत, पण एकटे कोणतेही नाही',
  ),
  L(
    'Both statements together are not sufficient',
    'दोनों कथन मिलकर भी पर्याप्त नहीं हैं',
    'दोन्ही विधाने मिळूनही पुरेशी नाहीत',
  ),
];

/** A linear statement a·x + b·y = c, written as an exam would. */
type Linear = [number, number, number];

/**
 * Drops zero terms and the coefficient 1, so [3, −1, 7] becomes "3x − y = 7" and [0, 1, 5] becomes
 * "y = 5". At least one of a and b must be non-zero, or nothing stands before the equals sign.
 */
function linearText([a, b, c]: Linear): string {
  const term = (k: number, v: string, first: boolean) => {
    if (k === 0) return '';
    // The leading term shows only a minus, tight against its number; a later term always shows its
    // sign with spaces round it.
    const sign = k < 0 ? (first ? '−' : ' − ') : first ? '' : ' + ';
    return `${sign}${Math.abs(k) === 1 ? '' : Math.abs(k)}${v}`;
  };
  // With no x term the y term comes first, so a === 0 is passed to stop it from starting with " +
  // ".
  return `${term(a, 'x', true)}${term(b, 'y', a === 0)} = ${c}`;
}

/** Which of SUFFICIENCY is right for finding x from the two statements. */
export function sufficiency(s1: Linear, s2: Linear): number {
  // One statement fixes x only if x appears and y does not. With y present, each value of y gives
  // another x.
  const alone = ([a, b]: Linear) => a !== 0 && b === 0;
  // Two equations that both involve y have one common solution when their determinant is not zero.
  // For x + y = 5 and x − y = 1 it is 1·(−1) − 1·1 = −2, so x is fixed; for x + y = 5 and 2x + 2y
  // = 10 it is 0.
  const together = alone(s1) || alone(s2) || s1[0] * s2[1] - s1[1] * s2[0] !== 0;
  // The test for both must come first, or a pair where each statement works alone would be
  // reported as "only I".
  if (alone(s1) && alone(s2)) return 2;
  if (alone(s1)) return 0;
  if (alone(s2)) return 1;
  return together ? 3 : 4;
}

const dataSufficiency: ComputedTopic = {
  key: 'data-sufficiency',
  name: L('Data Sufficiency', 'आँकड़ों की पर्याप्तता', 'माहितीची पर्याप्तता'),
  aliases: [
    'data sufficiency',
    'sufficiency',
    'data sufficient',
    'ds',
    'aankdon ki paryaptata',
    'आँकड़ों की पर्याप्तता',
    'आंकड़ा पर्याप्तता',
    'पर्याप्तता',
    'माहितीची पर्याप्तता',
    'माहिती पर्याप्तता',
  ],
  make(r): Made {
    const [x, y] = [r.int(1, 20), r.int(1, 20)];
    const kind = r.pick(['xOnly', 'yOnly', 'pair', 'pair', 'double'] as const);
    // Every form computes its right-hand side from the x and y drawn above, so the two statements
    // can never contradict each other.
    const statement = (form: typeof kind): Linear => {
      if (form === 'xOnly') {
        // The coefficient starts at 2, so the statement still needs a division: for x = 5 it might
        // be 3x = 15, never plainly x = 5.
        const a = r.int(2, 7);
        return [a, 0, a * x];
      }
      if (form === 'yOnly') return [0, 1, y];
      // Reached by 'pair' and also by 'double' when that is drawn for the first statement, which
      // has nothing to double yet. Both coefficients are non-zero, so this form never gives x
      // alone. With x = 4, y = 3, a = 3, b = −2 the result is 3x − 2y = 6.
      const [a, b] = [r.int(1, 5) * r.pick([1, -1]), r.int(1, 5) * r.pick([1, -1])];
      return [a, b, a * x + b * y];
    };
    const s1 = statement(kind);
    const second = r.pick(['xOnly', 'yOnly', 'pair', 'pair', 'double'] as const);
    // "double" restates the first statement scaled, so the two say the same thing.
    const s2: Linear = second === 'double' ? [s1[0] * 2, s1[1] * 2, s1[2] * 2] : statement(second);
    // Two identical statements, such as 'yOnly' drawn twice, would make the second one pointless,
    // so the question is drawn afresh.
    if (s1.join() === s2.join()) return this.make(r);
    const key = sufficiency(s1, s2);
    const others = [0, 1, 2, 3, 4].filter((i) => i !== key);
    // Four verdicts are wrong; holding one back at random leaves three to go with the answer.
    const dropped = r.pick(others);
    const [t1, t2] = [linearText(s1), linearText(s2)];
    // All five texts are built and key picks one, so their order must match SUFFICIENCY. The text
    // for 4 checks how the second statement was made, because unscaled statements can also turn
    // out to be multiples of each other by chance.
    const why = [
      L(
        `I gives x on its own; II alone leaves x open.`,
        `I से अकेले ही x मिल जाता है; II अकेले x तय नहीं करता।`,
        `I वरून एकट्यानेच x मिळतो; II एकटे x ठरवत नाही.`,
      ),
      L(
        `II gives x on its own; I alone leaves x open.`,
        `II से x मिल जाता है; I अकेले x तय नहीं करता।`,
        `II वरून x मिळतो; I एकटे x ठरवत नाही.`,
      ),
      L(
        `Each statement gives x on its own.`,
        `प्रत्येक कथन से अकेले ही x मिल जाता है।`,
        `प्रत्येक विधानावरून एकट्यानेच x मिळतो.`,
      ),
      L(
        `Neither alone fixes x, but the two equations together have one solution: x = ${x}, y = ${y}.`,
        `अकेले कोई कथन x तय नहीं करता, पर दोनों समीकरण मिलकर एक ही हल देते हैं: x = ${x}, y = ${y}।`,
        `एकटे कोणतेही विधान x ठरवत नाही, पण दोन्ही समीकरणे मिळून एकच उकल देतात: x = ${x}, y = ${y}.`,
      ),
      L(
        `Even together the statements leave x open: ${second === 'double' ? 'II is I multiplied by 2' : 'they do not pin it down'}.`,
        `दोनों कथन मिलकर भी x तय नहीं करते: ${second === 'double' ? 'II, I का ही दुगुना है' : 'वे उसे एक मान पर नहीं बाँधते'}।`,
        `दोन्ही विधाने मिळूनही x ठरत नाही: ${second === 'double' ? 'II हे I चेच दुप्पट आहे' : 'ती त्याची एकच किंमत ठरवत नाहीत'}.`,
      ),
    ][key];
    return {
      q: L(
        `What is the value of x? Statements: I. ${t1} II. ${t2} Decide which statements are sufficient to answer the question.`,
        `x का मान क्या है? कथन: I. ${t1} II. ${t2} निर्णय कीजिए कि प्रश्न का उत्तर देने के लिए कौन-से कथन पर्याप्त हैं।`,
        `x ची किंमत किती? विधाने: I. ${t1} II. ${t2} प्रश्नाचे उत्तर देण्यासाठी कोणती विधाने पुरेशी आहेत ते ठरवा.`,
      ),
      answer: SUFFICIENCY[key],
      wrong: others.filter((i) => i !== dropped).map((i) => SUFFICIENCY[i]),
      explanation: why,
      params: { kind: 'linear', s1: s1.join(','), s2: s2.join(',') },
    };
  },
};

/**
 * The round table has no entry of its own, since it is reached through seating. A new topic
 * defined here must be added to this list to be exported with the others.
 */
export const MORE_REASONING_TOPICS: ComputedTopic[] = [inequality, seating, puzzles, dataSufficiency];
