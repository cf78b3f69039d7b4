// Quantitative aptitude: each question is built from random numbers in exam-like ranges, its
// answer worked out, and its wrong options taken from the mistakes students usually make.
import {
  L,
  agree,
  fmt,
  people,
  gcd,
  numericWrong,
  rupees,
  same,
  type ComputedTopic,
  type Made,
  type Rng,
  type Texts,
} from './kit';

/**
 * These small formatters are the `show` functions handed to made: each turns a bare number into
 * the text of an option in all three languages. Everything goes through fmt, so 125000 reads
 * "1,25,000" and 16.666… reads "16⅔" whether it is an answer or a distractor.
 */
const num = (n: number) => same(fmt(n));
const money = (n: number) => same(rupees(n));
/**
 * The sign follows whatever fmt returns, so a fractional percentage stays a fraction: 75 ÷ 175 ×
 * 100 is shown as "42 6/7%".
 */
const pct = (n: number) => same(`${fmt(n)}%`);
/**
 * Takes the unit's name in each language and returns a formatter for numbers. The result has the
 * shape made expects of `show`, so one constant serves the answer and its wrong options alike.
 */
const unit = (en: string, hi: string, mr: string) => (n: number) =>
  L(`${fmt(n)} ${en}`, `${fmt(n)} ${hi}`, `${fmt(n)} ${mr}`);
const days = unit('days', 'दिन', 'दिवस');
const years = unit('years', 'वर्ष', 'वर्षे');
const kmh = unit('km/h', 'किमी/घंटा', 'किमी/तास');
const mps = unit('m/s', 'मी/से', 'मी/से');
const seconds = unit('seconds', 'सेकंड', 'सेकंद');
const cm2 = unit('cm²', 'वर्ग सेमी', 'चौ. सेमी');
const cm3 = unit('cm³', 'घन सेमी', 'घन सेमी');
const cm = unit('cm', 'सेमी', 'सेमी');

/**
 * Common last step for questions with a numeric answer. The answer and the distractors pass
 * through the same `show`, so no option stands out by its format. Callers may list mistakes that
 * are negative, fractional, far off or equal to the answer: numericWrong drops those and fills up
 * with near misses, at a tenth of the answer per step.
 */
function made(
  q: Texts,
  answer: number,
  show: (n: number) => Texts,
  mistakes: number[],
  explanation: Texts,
  params: Made['params'],
): Made {
  // The order of `mistakes` survives into `wrong`, and computedQuestion takes the first three that
  // don't clash, so the likeliest slips must be listed first.
  return { q, answer: show(answer), wrong: numericWrong(answer, mistakes, show), explanation, params };
}

/**
 * Puts the sign of a percentage change into words, because the options of a price change differ in
 * direction as well as size: −10 becomes "10% decrease" and 10 becomes "10% increase".
 */
function change(n: number): Texts {
  // Zero is neither a rise nor a fall, so it gets a phrase of its own before the sign is looked
  // at.
  if (n === 0) return L('No change', 'कोई परिवर्तन नहीं', 'कोणताही बदल नाही');
  const v = fmt(Math.abs(n));
  return n > 0
    ? L(`${v}% increase`, `${v}% वृद्धि`, `${v}% वाढ`)
    : L(`${v}% decrease`, `${v}% कमी`, `${v}% घट`);
}

// Goods a shop sells: the noun with its article, the Marathi oblique for "its price", and a
// realistic price range in rupees.
const GOODS = [
  {
    en: 'a bicycle',
    hi: 'एक साइकिल',
    hiObl: 'एक साइकिल',
    mr: 'एक सायकल',
    mrObl: 'एका सायकलची',
    low: 3000,
    high: 12000,
  },
  {
    en: 'a wristwatch',
    hi: 'एक कलाई घड़ी',
    hiObl: 'एक कलाई घड़ी',
    mr: 'एक मनगटी घड्याळ',
    mrObl: 'एका मनगटी घड्याळाची',
    low: 500,
    high: 5000,
  },
  {
    en: 'a mobile phone',
    hi: 'एक मोबाइल फ़ोन',
    hiObl: 'एक मोबाइल फ़ोन',
    mr: 'एक मोबाईल फोन',
    mrObl: 'एका मोबाईल फोनची',
    low: 6000,
    high: 30000,
  },
  { en: 'a table', hi: 'एक मेज़', hiObl: 'एक मेज़', mr: 'एक टेबल', mrObl: 'एका टेबलची', low: 1000, high: 6000 },
  {
    en: 'a ceiling fan',
    hi: 'एक छत का पंखा',
    hiObl: 'छत के एक पंखे',
    mr: 'एक छताचा पंखा',
    mrObl: 'एका छताच्या पंख्याची',
    low: 1200,
    high: 4000,
  },
  {
    en: 'a pressure cooker',
    hi: 'एक प्रेशर कुकर',
    hiObl: 'एक प्रेशर कुकर',
    mr: 'एक प्रेशर कुकर',
    mrObl: 'एका प्रेशर कुकरची',
    low: 800,
    high: 3000,
  },
  {
    en: 'a sewing machine',
    hi: 'एक सिलाई मशीन',
    hiObl: 'एक सिलाई मशीन',
    mr: 'एक शिलाई यंत्र',
    mrObl: 'एका शिलाई यंत्राची',
    low: 4000,
    high: 15000,
  },
  { en: 'a shirt', hi: 'एक कमीज़', hiObl: 'एक कमीज़', mr: 'एक शर्ट', mrObl: 'एका शर्टची', low: 400, high: 2000 },
];

// What two people's amounts are compared: the noun, and its genitive forms in Hindi and Marathi.
const EARNINGS = [
  {
    en: 'salary',
    hiOf: 'का वेतन',
    hiObl: 'के वेतन',
    mrOf: 'चा पगार',
    mrOfFrom: 'च्या पगारापेक्षा',
    mrOfWith: 'च्या पगाराशी',
  },
  {
    en: 'monthly income',
    hiOf: 'की मासिक आय',
    hiObl: 'की मासिक आय',
    mrOf: 'चे मासिक उत्पन्न',
    mrOfFrom: 'च्या मासिक उत्पन्नापेक्षा',
    mrOfWith: 'च्या मासिक उत्पन्नाशी',
  },
  {
    en: 'savings',
    hiOf: 'की बचत',
    hiObl: 'की बचत',
    mrOf: 'ची बचत',
    mrOfFrom: 'च्या बचतीपेक्षा',
    mrOfWith: 'च्या बचतीशी',
  },
];

/**
 * Three kinds of question with equal chance: a percentage of a number, a comparison read back from
 * the other side, and two price changes in a row. The first two use made; the last builds its
 * result by hand because its values carry a sign.
 */
const percentages: ComputedTopic = {
  key: 'percentages',
  name: L('Percentages', 'प्रतिशत', 'टक्केवारी'),
  aliases: ['percentage', 'percentages', 'percent', 'pratishat', 'takkevari', 'प्रतिशतता', 'टक्के'],
  // The question depends on nothing but the draws from `r` and their order. computedQuestion puts
  // the seed into the question's id, so adding, removing or reordering a draw, or editing a list
  // that is picked from, yields a different question under an id already given out. The same holds
  // for the other topics here.
  make(r) {
    const kind = r.pick(['of', 'base', 'successive'] as const);
    if (kind === 'of') {
      const p = r.pick([5, 8, 12, 15, 16, 24, 35, 36, 45, 55, 65, 72, 75, 85]);
      // The number is a multiple of 100 ÷ gcd(p, 100), the smallest number of which p% is whole.
      // For p = 15 the gcd is 5, so n is a multiple of 20 from 40 to 800, and 15% of 40 is exactly
      // 6.
      const n = r.int(2, 40) * (100 / gcd(p, 100));
      const a = (p * n) / 100;
      // The mistakes are the percentages five points either side, double the answer, the percent
      // added as if it were a number, and the part left over. With p = 5 the lower neighbour is 0,
      // which numericWrong discards.
      return made(
        L(`What is ${p}% of ${fmt(n)}?`, `${fmt(n)} का ${p}% कितना है?`, `${fmt(n)} चे ${p}% किती?`),
        a,
        num,
        [((p + 5) * n) / 100, ((p - 5) * n) / 100, a * 2, a + p, n - a],
        L(
          `${p}% of ${fmt(n)} = ${fmt(n)} × ${p} ÷ 100 = ${fmt(a)}.`,
          `${fmt(n)} का ${p}% = ${fmt(n)} × ${p} ÷ 100 = ${fmt(a)}।`,
          `${fmt(n)} चे ${p}% = ${fmt(n)} × ${p} ÷ 100 = ${fmt(a)}.`,
        ),
        { kind, p, n },
      );
    }
    if (kind === 'base') {
      // people removes each person it draws from its pool, so the two compared can't be the same
      // person.
      const [a, b] = people(r, 2);
      const what = r.pick(EARNINGS);
      const more = r() < 0.5;
      // "x% more" read back is x/(100 + x) less; "x% less" read back is x/(100 − x) more.
      const x = more
        ? r.pick([10, 20, 25, 50, 60, 75, 100, 150, 300, 400])
        : r.pick([10, 20, 25, 40, 50, 60, 75, 80]);
      // The base changes when the comparison is turned round. With B at 100 and A 25% more, A has
      // 125 and B is 25 ÷ 125 = 20% less; with A 20% less, A has 80 and B is 20 ÷ 80 = 25% more.
      // The "less" list must stay below 100, since 100 − x is the divisor.
      const ans = more ? (x / (100 + x)) * 100 : (x / (100 - x)) * 100;
      // A's amount when B's is taken as 100. The worked explanation divides by it, so it has to
      // follow the same branch as `ans`.
      const base = more ? 100 + x : 100 - x;
      const [A, B] = [a.name, b.name];
      const q = more
        ? L(
            `${A.en}'s ${what.en} is ${x}% more than ${B.en}'s. By what percentage is ${B.en}'s ${what.en} less than ${A.en}'s?`,
            `${A.hi} ${what.hiOf} ${B.hi} ${what.hiObl} से ${x}% अधिक है। ${B.hi} ${what.hiOf} ${A.hi} ${what.hiObl} से कितने प्रतिशत कम है?`,
            `${A.mr}${what.mrOf} ${B.mr}${what.mrOfFrom} ${x}% ने जास्त आहे. ${B.mr}${what.mrOf} ${A.mr}${what.mrOfFrom} किती टक्क्यांनी कमी आहे?`,
          )
        : L(
            `${A.en}'s ${what.en} is ${x}% less than ${B.en}'s. By what percentage is ${B.en}'s ${what.en} more than ${A.en}'s?`,
            `${A.hi} ${what.hiOf} ${B.hi} ${what.hiObl} से ${x}% कम है। ${B.hi} ${what.hiOf} ${A.hi} ${what.hiObl} से कितने प्रतिशत अधिक है?`,
            `${A.mr}${what.mrOf} ${B.mr}${what.mrOfFrom} ${x}% ने कमी आहे. ${B.mr}${what.mrOf} ${A.mr}${what.mrOfFrom} किती टक्क्यांनी जास्त आहे?`,
          );
      // x itself comes first, being the answer on the wrong base; next is the formula for the
      // opposite direction. Math.min(x, 90) keeps that formula's divisor positive when x is 100 or
      // more. The result is then huge, such as 1000% for x = 100 against an answer of 50%, and
      // numericWrong leaves it out for being ten times too large.
      return made(
        q,
        ans,
        pct,
        [x, more ? (x / (100 - Math.min(x, 90))) * 100 : (x / (100 + x)) * 100, x / 2, ans + 5, ans - 5],
        L(
          `Take ${B.en}'s ${what.en} as 100; ${A.en}'s is then ${base}. The difference, ${x}, is now compared with ${A.en}'s ${what.en}: ${x} ÷ ${base} × 100 = ${fmt(ans)}%. Answering ${x}% uses the wrong base.`,
          `${B.hi} ${what.hiOf} 100 मानें; तब ${A.hi} ${what.hiOf} ${base} है। अंतर ${x} की तुलना अब ${A.hi} ${what.hiObl} से होगी: ${x} ÷ ${base} × 100 = ${fmt(ans)}%। ${x}% उत्तर देना गलत आधार लेना है।`,
          `${B.mr}${what.mrOf} 100 माना; मग ${A.mr}${what.mrOf} ${base}. फरक ${x} ची तुलना आता ${A.mr}${what.mrOfWith} करायची: ${x} ÷ ${base} × 100 = ${fmt(ans)}%. ${x}% हे उत्तर चुकीचा आधार घेतल्याने येते.`,
        ),
        { kind: more ? 'base' : 'baseLess', x },
      );
    }
    // What remains is the "successive" kind. Both changes are multiples of 5 from 5% to 60%, so
    // the price never falls to zero.
    const up = r.int(1, 12) * 5;
    const down = r.int(1, 12) * 5;
    const item = r.pick(GOODS);
    // The product term is the part of the rise that the later cut takes away again. For up = 20
    // and down = 10 the net is 20 − 10 − 2 = 8, which agrees with 100 → 120 → 108.
    const net = up - down - (up * down) / 100;
    const mid = 100 + up;
    const final = 100 + net;
    // Signed changes, ordered from the likeliest slip: plain subtraction, the product term with
    // its sign reversed, the product term alone, and plain addition. After these come near misses
    // and the right size in the wrong direction.
    const wrong = [
      up - down,
      up - down + (up * down) / 100,
      -(up * down) / 100,
      up + down,
      net + 5,
      net - 5,
      net + 10,
      -net,
    ];
    // Seeding the set with the answer's own text means one test removes both a mistake equal to
    // the answer and a repeated one. Set.add returns the set, which is truthy, so
    // `!!seen.add(...)` records the text and lets it through in a single expression.
    const seen = new Set([change(net).en]);
    // Assembled here and not by made, because numericWrong drops values of zero or less, and here
    // those are real options. The size rule is repeated on absolute values. When the net is 0, as
    // with 25% up and 20% down, no distractor is left; computedQuestion then finds fewer than four
    // options and moves to the next seed.
    return {
      q: L(
        `The price of ${item.en} is raised by ${up}% and then lowered by ${down}%. What is the net change in its price?`,
        `${item.hiObl} का मूल्य ${up}% बढ़ाया जाता है और फिर ${down}% घटाया जाता है। उसके मूल्य में कुल परिवर्तन कितना है?`,
        `${item.mrObl} किंमत ${up}% ने वाढवली आणि नंतर ${down}% ने कमी केली. किमतीत एकूण बदल किती?`,
      ),
      answer: change(net),
      wrong: wrong
        .filter((w) => w === 0 || (Math.abs(w) > Math.abs(net) / 10 && Math.abs(w) < Math.abs(net) * 10))
        .map(change)
        .filter((c) => !seen.has(c.en) && !!seen.add(c.en)),
      explanation: L(
        `Successive changes multiply: 100 → ${mid} → ${mid} × ${100 - down} ÷ 100 = ${fmt(final)}, so the result is ${change(net).en.toLowerCase()}. Simply subtracting (${up} − ${down}) ignores that the second change acts on the new price.`,
        `क्रमिक परिवर्तन गुणा होते हैं: 100 → ${mid} → ${mid} × ${100 - down} ÷ 100 = ${fmt(final)}, अतः परिणाम: ${change(net).hi}। सीधे घटाना (${up} − ${down}) भूल है, क्योंकि दूसरा परिवर्तन नए मूल्य पर लगता है।`,
        `लागोपाठचे बदल गुणाकाराने मोजतात: 100 → ${mid} → ${mid} × ${100 - down} ÷ 100 = ${fmt(final)}, म्हणून परिणाम: ${change(net).mr}. सरळ वजाबाकी (${up} − ${down}) चुकीची, कारण दुसरा बदल नव्या किमतीवर लागतो.`,
      ),
      params: { kind, up, down },
    };
  },
};

/**
 * Each kind starts from one of the GOODS at a price within that item's range. The selling price,
 * the profit percentage or the discounted price is then worked out, with amounts chosen to come
 * out in whole rupees.
 */
const profitLoss: ComputedTopic = {
  key: 'profit-and-loss',
  name: L('Profit and Loss', 'लाभ और हानि', 'नफा आणि तोटा'),
  aliases: [
    'profit and loss',
    'profit',
    'loss',
    'discount',
    'selling price',
    'cost price',
    'marked price',
    'labh hani',
    'nafa tota',
    'लाभ',
    'हानि',
    'छूट',
    'नफा',
    'तोटा',
    'सूट',
  ],
  make(r) {
    const kind = r.pick(['sp', 'percent', 'discount'] as const);
    const item = r.pick(GOODS);
    // Draws a multiple of `step` inside the item's range by rounding the lower bound up and the
    // upper bound down. A shirt at 400 to 2000 with step 20 gives 20 × (20 … 100). An item whose
    // range held no multiple of the step would break this, so new goods need a range wide enough
    // for a step of 100.
    const price = (step: number) => step * r.int(Math.ceil(item.low / step), Math.floor(item.high / step));
    if (kind === 'sp') {
      // A step of 20 is enough because every percentage used with it is a multiple of 5, and 5% of
      // 20 is 1 rupee. A finer percentage would need a larger step to keep the selling price
      // whole.
      const cp = price(20);
      const p = r.pick([5, 10, 15, 20, 25, 30, 40]);
      const sp = (cp * (100 + p)) / 100;
      // Distractors for a cost of 500 at 20% profit, where the answer is 600: a loss instead of a
      // profit (400), the percent added as rupees (520), the profit alone (100) and the profit
      // counted twice (700).
      return made(
        L(
          `A shopkeeper buys ${item.en} for ${rupees(cp)} and sells it at a profit of ${p}%. What is the selling price?`,
          `एक दुकानदार ${item.hi} ${rupees(cp)} में खरीदकर ${p}% लाभ पर बेचता है। विक्रय मूल्य क्या है?`,
          `एक दुकानदार ${item.mr} ${rupees(cp)} ला खरेदी करून ${p}% नफ्याने विकतो. विक्री किंमत किती?`,
        ),
        sp,
        money,
        [(cp * (100 - p)) / 100, cp + p, (cp * p) / 100, (cp * (100 + 2 * p)) / 100],
        L(
          `Selling price = cost × (100 + profit%) ÷ 100 = ${fmt(cp)} × ${100 + p} ÷ 100 = ${rupees(sp)}.`,
          `विक्रय मूल्य = क्रय मूल्य × (100 + लाभ%) ÷ 100 = ${fmt(cp)} × ${100 + p} ÷ 100 = ${rupees(sp)}।`,
          `विक्री किंमत = खरेदी किंमत × (100 + नफा%) ÷ 100 = ${fmt(cp)} × ${100 + p} ÷ 100 = ${rupees(sp)}.`,
        ),
        { kind, cp, p },
      );
    }
    // Worked backwards: the percentage is chosen first and the selling price follows from it, so
    // the answer is whole by construction. The params keep the two prices and not the percentage,
    // which leaves the answer to be recomputed from what the question states.
    if (kind === 'percent') {
      const p = r.pick([10, 20, 25, 30, 40, 50, 60, 75, 100]);
      const cp = price(20);
      const sp = (cp * (100 + p)) / 100;
      const gain = sp - cp;
      // Dividing the gain by the selling price is the main trap: bought at 800 and sold at 1000,
      // it gives 20% where the answer is 25%. For p = 10 that slip is 9 1/11%, which numericWrong
      // drops because the answer is whole.
      return made(
        L(
          `A shopkeeper buys ${item.en} for ${rupees(cp)} and sells it for ${rupees(sp)}. What is his profit percentage?`,
          `एक दुकानदार ${item.hi} ${rupees(cp)} में खरीदकर ${rupees(sp)} में बेचता है। उसका लाभ प्रतिशत क्या है?`,
          `एक दुकानदार ${item.mr} ${rupees(cp)} ला खरेदी करून ${rupees(sp)} ला विकतो. त्याला शेकडा किती नफा होतो?`,
        ),
        p,
        pct,
        [(gain / sp) * 100, p / 2, p + 10],
        L(
          `Profit = ${fmt(sp)} − ${fmt(cp)} = ${rupees(gain)}, and profit percent is reckoned on the cost price: ${fmt(gain)} ÷ ${fmt(cp)} × 100 = ${p}%. Dividing by the selling price (${fmt((gain / sp) * 100)}%) is the usual slip.`,
          `लाभ = ${fmt(sp)} − ${fmt(cp)} = ${rupees(gain)}, और लाभ प्रतिशत क्रय मूल्य पर निकाला जाता है: ${fmt(gain)} ÷ ${fmt(cp)} × 100 = ${p}%। विक्रय मूल्य से भाग देना (${fmt((gain / sp) * 100)}%) आम भूल है।`,
          `नफा = ${fmt(sp)} − ${fmt(cp)} = ${rupees(gain)}, आणि नफ्याची टक्केवारी खरेदी किमतीवर काढतात: ${fmt(gain)} ÷ ${fmt(cp)} × 100 = ${p}%. विक्री किमतीने भागणे (${fmt((gain / sp) * 100)}%) ही नेहमीची चूक.`,
        ),
        { kind, cp, sp },
      );
    }
    // The discount kind uses round hundreds, as marked prices tend to be, and with discounts in
    // multiples of 5 both the reduction and the price paid are whole rupees.
    const mp = price(100);
    const d = r.pick([5, 10, 15, 20, 25, 30]);
    const paid = (mp * (100 - d)) / 100;
    // For 2000 less 10% the answer is 1800, against 200 (the discount itself), 2200 (added instead
    // of taken off) and 1990 (percent read as rupees). At a 5% discount the reduction is under a
    // tenth of the price paid, so numericWrong replaces it with a near miss.
    return made(
      L(
        `The marked price of ${item.en} is ${rupees(mp)} and the shop gives a ${d}% discount. How much does the customer pay?`,
        `${item.hiObl} का अंकित मूल्य ${rupees(mp)} है और दुकान ${d}% छूट देती है। ग्राहक कितना भुगतान करता है?`,
        `${item.mrObl} छापील किंमत ${rupees(mp)} आहे आणि दुकान ${d}% सूट देते. ग्राहक किती पैसे देतो?`,
      ),
      paid,
      money,
      [(mp * d) / 100, (mp * (100 + d)) / 100, mp - d],
      L(
        `Price paid = ${fmt(mp)} × (100 − ${d}) ÷ 100 = ${rupees(paid)}; ${rupees((mp * d) / 100)} is the discount itself, not the price.`,
        `भुगतान = ${fmt(mp)} × (100 − ${d}) ÷ 100 = ${rupees(paid)}; ${rupees((mp * d) / 100)} तो छूट की राशि है, मूल्य नहीं।`,
        `द्यावी लागणारी किंमत = ${fmt(mp)} × (100 − ${d}) ÷ 100 = ${rupees(paid)}; ${rupees((mp * d) / 100)} ही सुटीची रक्कम आहे, किंमत नाही.`,
      ),
      { kind, mp, d },
    );
  },
};

/**
 * Simple interest has its own principal, rate and number of years. The compound and difference
 * kinds share a second set that is fixed at two years, where both the interest and the difference
 * can be kept whole.
 */
const interest: ComputedTopic = {
  key: 'simple-and-compound-interest',
  name: L('Simple and Compound Interest', 'साधारण और चक्रवृद्धि ब्याज', 'सरळव्याज आणि चक्रवाढ व्याज'),
  aliases: [
    'simple interest',
    'compound interest',
    'interest',
    'si',
    'ci',
    'sadharan byaj',
    'chakravriddhi byaj',
    'saral vyaj',
    'chakravadh vyaj',
    'ब्याज',
    'साधारण ब्याज',
    'चक्रवृद्धि ब्याज',
    'व्याज',
    'सरळव्याज',
    'सरळ व्याज',
    'चक्रवाढ व्याज',
  ],
  make(r) {
    const kind = r.pick(['simple', 'compound', 'difference'] as const);
    if (kind === 'simple') {
      // Principals are multiples of 500, from 1000 to 20000. With whole rates and years the
      // interest is then a multiple of 5 rupees, so no rounding is needed.
      const p = r.int(2, 40) * 500;
      const rate = r.pick([4, 5, 6, 8, 10, 12]);
      const t = r.int(2, 5);
      const si = (p * rate * t) / 100;
      // Compound interest over the same years, used only as a distractor. It often comes to a
      // fraction of a rupee, and numericWrong then drops it because the true answer is whole.
      const ci = p * ((1 + rate / 100) ** t - 1);
      // For 1000 at 10% over 2 years the answer is 200, beside 1200 (the amount), 210 (compound
      // interest) and 300 (one year too many).
      return made(
        L(
          `What is the simple interest on ${rupees(p)} at ${rate}% per annum for ${t} years?`,
          `${rupees(p)} पर ${rate}% वार्षिक दर से ${t} वर्ष का साधारण ब्याज कितना है?`,
          `${rupees(p)} वर ${rate}% वार्षिक दराने ${t} वर्षांचे सरळव्याज किती?`,
        ),
        si,
        money,
        [p + si, ci, (p * rate * (t + 1)) / 100],
        L(
          `SI = P × R × T ÷ 100 = ${fmt(p)} × ${rate} × ${t} ÷ 100 = ${rupees(si)}. ${rupees(p + si)} is the amount (principal plus interest), not the interest.`,
          `साधारण ब्याज = मूलधन × दर × समय ÷ 100 = ${fmt(p)} × ${rate} × ${t} ÷ 100 = ${rupees(si)}। ${rupees(p + si)} मिश्रधन (मूलधन + ब्याज) है, ब्याज नहीं।`,
          `सरळव्याज = मुद्दल × दर × मुदत ÷ 100 = ${fmt(p)} × ${rate} × ${t} ÷ 100 = ${rupees(si)}. ${rupees(p + si)} ही रास (मुद्दल + व्याज) आहे, व्याज नाही.`,
        ),
        { kind, p, rate, t },
      );
    }
    // Principals for which two years' compound interest comes to whole rupees.
    const rate = r.pick([4, 5, 8, 10, 12, 15, 20]);
    // Each rate has its own unit, chosen so that unit × (100 + rate)² divides by 10000: for 5%,
    // 400 × 11025 ÷ 10000 = 441. The lookup is keyed by rate, so a rate added to the list above
    // needs an entry here, or the principal becomes NaN.
    const p =
      r.int(2, 80) *
      ({ 4: 625, 5: 400, 8: 625, 10: 100, 12: 625, 15: 400, 20: 100 } as Record<number, number>)[rate];
    // Squaring the whole number 100 + rate and dividing once at the end keeps the sum in exact
    // integers, where repeated multiplication by 1.05 would not. For 800 at 5% it gives 882, so
    // the compound interest is 82 and the simple interest 80.
    const amount = (p * (100 + rate) ** 2) / 10000;
    const ci = amount - p;
    const si = (2 * p * rate) / 100;
    if (kind === 'compound') {
      // The person is drawn before the wording is chosen, so a name is used up even when the
      // wording without one comes out.
      const [who] = people(r, 1);
      const N = who.name;
      // Three framings of the same sum: a bare question, a deposit and a loan. All three are built
      // and one is picked. Only the English and Marathi pronouns depend on the person's gender;
      // the Hindi one has a single form.
      const ask = r.pick([
        L(
          `What is the compound interest on ${rupees(p)} at ${rate}% per annum for 2 years, compounded annually?`,
          `${rupees(p)} पर ${rate}% वार्षिक दर से 2 वर्ष का चक्रवृद्धि ब्याज (वार्षिक संयोजन) कितना है?`,
          `${rupees(p)} वर ${rate}% वार्षिक दराने 2 वर्षांचे चक्रवाढ व्याज (दरवर्षी चक्रवाढ) किती?`,
        ),
        L(
          `${N.en} deposits ${rupees(p)} in a bank at ${rate}% per annum, compounded annually. How much interest does ${agree(who, 'he', 'she')} earn in 2 years?`,
          `${N.hi} ने ${rupees(p)} एक बैंक में ${rate}% वार्षिक चक्रवृद्धि ब्याज (वार्षिक संयोजन) पर जमा किए। 2 वर्ष में उसे कितना ब्याज मिलेगा?`,
          `${N.mr}ने ${rupees(p)} बँकेत ${rate}% वार्षिक चक्रवाढ व्याजाने (दरवर्षी चक्रवाढ) ठेवले. 2 वर्षांत ${agree(who, 'त्याला', 'तिला')} किती व्याज मिळेल?`,
        ),
        L(
          `${N.en} borrows ${rupees(p)} at ${rate}% per annum compound interest, compounded annually. How much interest does ${agree(who, 'he', 'she')} owe after 2 years?`,
          `${N.hi} ने ${rupees(p)} ${rate}% वार्षिक चक्रवृद्धि ब्याज (वार्षिक संयोजन) पर उधार लिए। 2 वर्ष बाद उसे कितना ब्याज देना होगा?`,
          `${N.mr}ने ${rupees(p)} ${rate}% वार्षिक चक्रवाढ व्याजाने (दरवर्षी चक्रवाढ) कर्जाऊ घेतले. 2 वर्षांनंतर ${agree(who, 'त्याला', 'तिला')} किती व्याज द्यावे लागेल?`,
        ),
      ]);
      // Simple interest leads the distractors because it is close to the answer. The full amount
      // is left in only when it is below ten times the interest: at 10%, 1210 beside 210 stays,
      // while at 5%, 882 beside 82 goes.
      return made(
        ask,
        ci,
        money,
        [si, amount, (p * rate) / 100],
        L(
          `Amount = ${fmt(p)} × (1 + ${rate}/100)² = ${rupees(amount)}, so CI = ${fmt(amount)} − ${fmt(p)} = ${rupees(ci)}. Simple interest would be ${rupees(si)}: compound interest also earns interest on the first year's interest.`,
          `मिश्रधन = ${fmt(p)} × (1 + ${rate}/100)² = ${rupees(amount)}, अतः चक्रवृद्धि ब्याज = ${fmt(amount)} − ${fmt(p)} = ${rupees(ci)}। साधारण ब्याज ${rupees(si)} होता: चक्रवृद्धि में पहले वर्ष के ब्याज पर भी ब्याज मिलता है।`,
          `रास = ${fmt(p)} × (1 + ${rate}/100)² = ${rupees(amount)}, म्हणून चक्रवाढ व्याज = ${fmt(amount)} − ${fmt(p)} = ${rupees(ci)}. सरळव्याज ${rupees(si)} झाले असते: चक्रवाढीत पहिल्या वर्षाच्या व्याजावरही व्याज मिळते.`,
        ),
        { kind, p, rate, t: 2 },
      );
    }
    // The two-year difference equals the principal times the square of the rate, so 800 at 5%
    // gives 82 − 80 = 2 = 800 × 0.05².
    const diff = ci - si;
    // The first mistake, one year's interest, is 100 ÷ rate times the answer. It passes the size
    // rule at 12%, where 1250 gives 150 against 18, but not at 5%, where it is twenty times too
    // large and near misses fill the gap.
    return made(
      L(
        `What is the difference between the compound interest and the simple interest on ${rupees(p)} at ${rate}% per annum for 2 years?`,
        `${rupees(p)} पर ${rate}% वार्षिक दर से 2 वर्ष के चक्रवृद्धि ब्याज और साधारण ब्याज का अंतर कितना है?`,
        `${rupees(p)} वर ${rate}% वार्षिक दराने 2 वर्षांच्या चक्रवाढ व्याज आणि सरळव्याज यांतील फरक किती?`,
      ),
      diff,
      money,
      [(p * rate) / 100, 2 * diff, si],
      L(
        `For 2 years the difference is P × (R/100)² = ${fmt(p)} × (${rate}/100)² = ${rupees(diff)}: it is the interest earned on the first year's interest.`,
        `2 वर्ष के लिए अंतर = P × (R/100)² = ${fmt(p)} × (${rate}/100)² = ${rupees(diff)}: यह पहले वर्ष के ब्याज पर मिला ब्याज है।`,
        `2 वर्षांसाठी फरक = P × (R/100)² = ${fmt(p)} × (${rate}/100)² = ${rupees(diff)}: हे पहिल्या वर्षाच्या व्याजावर मिळालेले व्याज आहे.`,
      ),
      { kind, p, rate, t: 2 },
    );
  },
};

/**
 * The second number belongs to the person the question asks about. Most pairs put the larger share
 * second, but 5 : 3 and 7 : 4 reverse that, so the bigger share isn't always right. The two
 * numbers of a pair must differ, or the other person's share would equal the answer.
 */
const RATIOS: [number, number][] = [
  [2, 3],
  [3, 5],
  [4, 5],
  [5, 7],
  [3, 4],
  [2, 5],
  [5, 3],
  [7, 4],
];

/**
 * Divides a sum between two or three people, or asks for a fourth proportional. In each kind the
 * parts are chosen first and the figures in the question are built up from them, so the division
 * comes out even.
 */
const ratio: ComputedTopic = {
  key: 'ratio-and-proportion',
  name: L('Ratio and Proportion', 'अनुपात और समानुपात', 'गुणोत्तर आणि प्रमाण'),
  aliases: ['ratio', 'ratios', 'proportion', 'anupat', 'gunottar', 'अनुपात', 'समानुपात', 'गुणोत्तर', 'प्रमाण'],
  make(r) {
    const kind = r.pick(['two', 'three', 'fourth'] as const);
    if (kind === 'two') {
      const [a, b] = r.pick(RATIOS);
      const [P, Q] = people(r, 2).map((x) => x.name);
      // The value of one part, a multiple of 10 from 50 to 600. The total is derived from it,
      // which makes every share whole: 2 : 3 with parts of 100 splits 500 into 200 and 300.
      const unitShare = r.int(5, 60) * 10;
      const n = (a + b) * unitShare;
      // The first wrong option is the other person's share; the next miscounts the parts by one,
      // giving 250 for that split of 500. The last two divide the total by one term of the ratio,
      // and numericWrong drops them when they aren't whole, as with 500 ÷ 3.
      return made(
        L(
          `${rupees(n)} is divided between ${P.en} and ${Q.en} in the ratio ${a} : ${b}. What is ${Q.en}'s share?`,
          `${rupees(n)} को ${P.hi} और ${Q.hi} में ${a} : ${b} के अनुपात में बाँटा जाता है। ${Q.hi} का हिस्सा कितना है?`,
          `${rupees(n)} ${P.mr} आणि ${Q.mr} यांच्यात ${a} : ${b} या गुणोत्तरात वाटले. ${Q.mr}चा वाटा किती?`,
        ),
        b * unitShare,
        money,
        [a * unitShare, (n * b) / (a + b + 1), n / b, (n * a) / b],
        L(
          `Total parts = ${a} + ${b} = ${a + b}; one part = ${fmt(n)} ÷ ${a + b} = ${fmt(unitShare)}; ${Q.en} gets ${b} × ${fmt(unitShare)} = ${rupees(b * unitShare)}.`,
          `कुल भाग = ${a} + ${b} = ${a + b}; एक भाग = ${fmt(n)} ÷ ${a + b} = ${fmt(unitShare)}; ${Q.hi} को ${b} × ${fmt(unitShare)} = ${rupees(b * unitShare)} मिलते हैं।`,
          `एकूण भाग = ${a} + ${b} = ${a + b}; एक भाग = ${fmt(n)} ÷ ${a + b} = ${fmt(unitShare)}; ${Q.mr}ला ${b} × ${fmt(unitShare)} = ${rupees(b * unitShare)} मिळतात.`,
        ),
        { kind, n, a, b },
      );
    }
    if (kind === 'three') {
      // The question asks for the third person's share. The third number is the largest in some
      // triples and the smallest or middle one in others, so its place gives no hint.
      const [a, b, c] = r.pick([
        [2, 3, 5],
        [1, 2, 3],
        [3, 4, 5],
        [2, 5, 3],
        [4, 3, 1],
        [5, 2, 3],
      ]);
      const unitShare = r.int(5, 50) * 10;
      const [P, Q, R] = people(r, 3).map((x) => x.name);
      const n = (a + b + c) * unitShare;
      // Besides the other two shares, the options include leaving the third part out of the count
      // and splitting equally. For 1 : 2 : 3 an equal split matches the second person's share, and
      // numericWrong removes the repeat.
      return made(
        L(
          `${P.en}, ${Q.en} and ${R.en} share ${rupees(n)} in the ratio ${a} : ${b} : ${c}. What is ${R.en}'s share?`,
          `${P.hi}, ${Q.hi} और ${R.hi} ${rupees(n)} को ${a} : ${b} : ${c} के अनुपात में बाँटते हैं। ${R.hi} का हिस्सा कितना है?`,
          `${P.mr}, ${Q.mr} आणि ${R.mr} ${rupees(n)} ${a} : ${b} : ${c} या गुणोत्तरात वाटून घेतात. ${R.mr}चा वाटा किती?`,
        ),
        c * unitShare,
        money,
        [a * unitShare, b * unitShare, (n * c) / (a + b), n / 3],
        L(
          `Total parts = ${a + b + c}; one part = ${fmt(n)} ÷ ${a + b + c} = ${fmt(unitShare)}; ${R.en} gets ${c} × ${fmt(unitShare)} = ${rupees(c * unitShare)}.`,
          `कुल भाग = ${a + b + c}; एक भाग = ${fmt(n)} ÷ ${a + b + c} = ${fmt(unitShare)}; ${R.hi} को ${c} × ${fmt(unitShare)} = ${rupees(c * unitShare)} मिलते हैं।`,
          `एकूण भाग = ${a + b + c}; एक भाग = ${fmt(n)} ÷ ${a + b + c} = ${fmt(unitShare)}; ${R.mr}ला ${c} × ${fmt(unitShare)} = ${rupees(c * unitShare)} मिळतात.`,
        ),
        { kind, n, a, b, c },
      );
    }
    // The fourth proportional is built from a common multiplier: a = 4, b = 6 and t = 3 give c =
    // 12 and x = 18, so 4 : 6 = 12 : 18 holds without a remainder.
    const a = r.int(2, 9);
    const t = r.int(2, 6);
    const b = r.int(3, 15);
    const c = a * t;
    const x = b * t;
    // The mistakes mix up which terms to multiply, add the difference instead of scaling, or
    // forget the final division. For 4, 6 and 12 they are 8, 2, 14 and 72.
    return made(
      L(
        `What is the fourth proportional to ${a}, ${b} and ${c}?`,
        `${a}, ${b} और ${c} का चतुर्थानुपाती क्या है?`,
        `${a}, ${b} आणि ${c} यांचे चतुर्थ प्रमाणपद कोणते?`,
      ),
      x,
      num,
      [(a * c) / b, (a * b) / c, b + c - a, b * c],
      L(
        `${a} : ${b} = ${c} : x, so x = ${b} × ${c} ÷ ${a} = ${x}.`,
        `${a} : ${b} = ${c} : x, अतः x = ${b} × ${c} ÷ ${a} = ${x}।`,
        `${a} : ${b} = ${c} : x, म्हणून x = ${b} × ${c} ÷ ${a} = ${x}.`,
      ),
      { kind, a, b, c },
    );
  },
};

/**
 * Finds the mean of five numbers, the age that lifts an average by one, or an average after one
 * number is replaced. The target average or the size of the shift is fixed first and the data made
 * to fit.
 */
const averages: ComputedTopic = {
  key: 'averages',
  name: L('Averages', 'औसत', 'सरासरी'),
  aliases: ['average', 'averages', 'mean', 'ausat', 'sarasari', 'औसत', 'सरासरी', 'माध्य'],
  make(r) {
    const kind = r.pick(['list', 'teacher', 'replace'] as const);
    if (kind === 'list') {
      const m = r.int(20, 80);
      // The four offsets come from ranges that don't overlap, so these numbers differ, two below
      // the mean and two above. The fifth balances them: around 50, offsets −10, −2, 4 and 12 give
      // 40, 48, 54 and 62, and 250 − 204 = 46. It lies within 13 of the mean and may repeat one of
      // the four.
      const offsets = [r.int(-15, -6), r.int(-5, -1), r.int(1, 5), r.int(6, 15)];
      const nums = offsets.map((o) => m + o);
      // The fifth number makes the sum exactly five times the mean.
      nums.push(5 * m - nums.reduce((s, v) => s + v, 0));
      // Sorting a copy hides which number was added to balance the sum, and it puts the median at
      // list[2], where the distractors pick it up.
      const list = [...nums].sort((x, y) => x - y);
      const sum = 5 * m;
      // The last number is split off so that each language can put its own "and" before it.
      const [head, last] = [list.slice(0, 4).join(', '), list[4]];
      // Dividing by 4 or 6 instead of 5 gives a whole number only for some means: with a mean of
      // 48, the sum 240 gives 60 and 40. For other means those values are dropped, as is a median
      // equal to the mean.
      return made(
        L(
          `What is the average of ${head} and ${last}?`,
          `${head} और ${last} का औसत क्या है?`,
          `${head} आणि ${last} यांची सरासरी किती?`,
        ),
        m,
        num,
        [sum / 4, list[2], sum / 6, m + 1],
        L(
          `Sum = ${sum}; there are 5 numbers, so the average = ${sum} ÷ 5 = ${m}.`,
          `योग = ${sum}; संख्याएँ 5 हैं, अतः औसत = ${sum} ÷ 5 = ${m}।`,
          `बेरीज = ${sum}; संख्या 5 आहेत, म्हणून सरासरी = ${sum} ÷ 5 = ${m}.`,
        ),
        { kind, list: list.join(',') },
      );
    }
    if (kind === 'teacher') {
      const n = r.int(15, 45);
      const a = r.int(9, 16);
      // A shortcut for (n + 1)(a + 1) − n·a. With 30 students of average age 12 it gives 43, the
      // same as 403 − 360. The drawn ranges keep the teacher between 25 and 62.
      const teacher = a + n + 1;
      return made(
        L(
          `The average age of ${n} students in a class is ${a} years. When the teacher's age is included, the average rises by 1 year. How old is the teacher?`,
          `एक कक्षा के ${n} छात्रों की औसत आयु ${a} वर्ष है। शिक्षक की आयु जोड़ने पर औसत 1 वर्ष बढ़ जाता है। शिक्षक की आयु कितनी है?`,
          `एका वर्गातील ${n} विद्यार्थ्यांचे सरासरी वय ${a} वर्षे आहे. शिक्षकाचे वय धरल्यावर सरासरी 1 वर्षाने वाढते. शिक्षकाचे वय किती?`,
        ),
        teacher,
        years,
        [a + 1, a + n, teacher + 1],
        L(
          `New total = ${n + 1} × ${a + 1} = ${(n + 1) * (a + 1)}; old total = ${n} × ${a} = ${n * a}; the teacher is ${(n + 1) * (a + 1)} − ${n * a} = ${teacher} years old.`,
          `नया योग = ${n + 1} × ${a + 1} = ${(n + 1) * (a + 1)}; पुराना योग = ${n} × ${a} = ${n * a}; शिक्षक की आयु = ${(n + 1) * (a + 1)} − ${n * a} = ${teacher} वर्ष।`,
          `नवी बेरीज = ${n + 1} × ${a + 1} = ${(n + 1) * (a + 1)}; जुनी बेरीज = ${n} × ${a} = ${n * a}; शिक्षकाचे वय = ${(n + 1) * (a + 1)} − ${n * a} = ${teacher} वर्षे.`,
        ),
        { kind, n, a },
      );
    }
    const n = r.pick([5, 8, 10, 12]);
    const m = r.int(30, 70);
    const shift = r.int(1, 4);
    const x = r.int(20, 60);
    // The replacement is larger by a multiple of n, so the average moves by exactly `shift`. With
    // 10 numbers, 30 replaced by 50 adds 20 to the total and 2 to the average.
    const y = x + shift * n;
    // The distractors add the whole change without sharing it out, move the average the wrong way,
    // or share the change over n − 1 numbers. The last stays only when it is whole, as with 5
    // numbers and a change of 20.
    return made(
      L(
        `The average of ${n} numbers is ${m}. If one of them, ${x}, is replaced by ${y}, what is the new average?`,
        `${n} संख्याओं का औसत ${m} है। यदि उनमें से एक संख्या ${x} के स्थान पर ${y} रख दी जाए, तो नया औसत क्या होगा?`,
        `${n} संख्यांची सरासरी ${m} आहे. त्यांपैकी ${x} ऐवजी ${y} घेतल्यास नवी सरासरी किती?`,
      ),
      m + shift,
      num,
      [m + (y - x), m - shift, m + (y - x) / (n - 1)],
      L(
        `The total rises by ${y} − ${x} = ${y - x}, spread over ${n} numbers: the average rises by ${y - x} ÷ ${n} = ${shift}, to ${m + shift}.`,
        `योग ${y} − ${x} = ${y - x} बढ़ता है, जो ${n} संख्याओं में बँटता है: औसत ${y - x} ÷ ${n} = ${shift} बढ़कर ${m + shift} होता है।`,
        `बेरीज ${y} − ${x} = ${y - x} ने वाढते आणि ती ${n} संख्यांत विभागली जाते: सरासरी ${y - x} ÷ ${n} = ${shift} ने वाढून ${m + shift} होते.`,
      ),
      { kind, n, m, x, y },
    );
  },
};

// Pairs of working times whose combined time is a whole number of days.
export const WORK_PAIRS: [number, number][] = [];
// Filled once, when the module loads. The second time is at least two days longer than the first,
// so the first worker is always the faster one, and the joint time is at least three days. 10 and
// 15 qualify, since 150 ÷ 25 = 6.
for (let a = 4; a <= 60; a++)
  for (let b = a + 2; b <= 90; b++)
    if ((a * b) % (a + b) === 0 && (a * b) / (a + b) >= 3) WORK_PAIRS.push([a, b]);

// A task: how English says doing it, and the object and verb Hindi and Marathi put around the days.
const TASKS = [
  { en: 'finish a piece of work', hi: ['एक काम', 'पूरा कर'], mr: ['एक काम', 'पूर्ण करू'] },
  { en: 'build a wall', hi: ['एक दीवार', 'बना'], mr: ['एक भिंत', 'बांधू'] },
  { en: 'paint a house', hi: ['एक मकान की पुताई', 'कर'], mr: ['एका घराचे रंगकाम', 'करू'] },
  { en: 'dig a trench', hi: ['एक खाई', 'खोद'], mr: ['एक चर', 'खणू'] },
  { en: 'type a manuscript', hi: ['एक पांडुलिपि की टाइपिंग', 'कर'], mr: ['एका हस्तलिखिताचे टंकलेखन', 'करू'] },
  { en: 'harvest a field', hi: ['एक खेत की कटाई', 'कर'], mr: ['एका शेताची कापणी', 'करू'] },
  { en: 'lay a road', hi: ['एक सड़क', 'बना'], mr: ['एक रस्ता', 'तयार करू'] },
];

/**
 * One pair of working times serves both directions: given both times, find the joint one, or given
 * the joint time and one worker's, find the other's.
 */
const timeWork: ComputedTopic = {
  key: 'time-and-work',
  name: L('Time and Work', 'समय और कार्य', 'काळ आणि काम'),
  aliases: [
    'time and work',
    'work and time',
    'work',
    'samay aur karya',
    'kal ani kam',
    'समय और काम',
    'कार्य',
    'काम',
    'काळ व काम',
  ],
  make(r) {
    const [a, b] = r.pick(WORK_PAIRS);
    const together = (a * b) / (a + b);
    const [P, Q] = people(r, 2);
    const task = r.pick(TASKS);
    // Builds the clause "someone can do the task in d days". Hindi and Marathi set the object
    // before the days and the verb after them, hence the two-part entries in TASKS, and their
    // helper verb agrees with the worker's gender.
    const can = (x: typeof P, d: number) =>
      L(
        `${x.name.en} can ${task.en} in ${d} days`,
        `${x.name.hi} ${task.hi[0]} ${d} दिनों में ${task.hi[1]} ${agree(x, 'सकता', 'सकती')} है`,
        `${x.name.mr} ${task.mr[0]} ${d} दिवसांत ${task.mr[1]} ${agree(x, 'शकतो', 'शकते')}`,
      );
    const pa = can(P, a);
    // Either direction has an even chance. For 10 and 15 days the joint answer is 6, and averaging
    // the times gives 12.5; numericWrong keeps that average only when it is whole.
    if (r() < 0.5) {
      return made(
        L(
          `${pa.en} and ${Q.name.en} in ${b} days. Working together, in how many days will they finish it?`,
          `${pa.hi} और ${Q.name.hi} वही काम ${b} दिनों में। दोनों मिलकर यह काम कितने दिनों में पूरा करेंगे?`,
          `${pa.mr} आणि ${Q.name.mr} तेच काम ${b} दिवसांत. दोघे मिळून हे काम किती दिवसांत पूर्ण करतील?`,
        ),
        together,
        days,
        [(a + b) / 2, b - a, together + 2, together - 1, a - 1],
        L(
          `In one day they do 1/${a} + 1/${b} = 1/${together} of the work, so together they need ${a} × ${b} ÷ (${a} + ${b}) = ${together} days. Averaging the two times (${fmt((a + b) / 2)}) is the usual mistake.`,
          `एक दिन में वे 1/${a} + 1/${b} = 1/${together} काम करते हैं, अतः मिलकर ${a} × ${b} ÷ (${a} + ${b}) = ${together} दिन लगेंगे। दोनों समयों का औसत (${fmt((a + b) / 2)}) लेना आम भूल है।`,
          `एका दिवसात ते 1/${a} + 1/${b} = 1/${together} काम करतात, म्हणून दोघांना मिळून ${a} × ${b} ÷ (${a} + ${b}) = ${together} दिवस लागतील. दोन्ही वेळांची सरासरी (${fmt((a + b) / 2)}) घेणे ही नेहमीची चूक.`,
        ),
        { kind: 'together', a, b },
      );
    }
    // The reverse question hides b, the slower worker's time: 1/6 − 1/10 = 1/15. The params hold
    // only a and the joint time, the two figures the question states.
    return made(
      L(
        `${P.name.en} and ${Q.name.en} together can ${task.en} in ${together} days; ${P.name.en} alone takes ${a} days. How many days will ${Q.name.en} alone take?`,
        `${P.name.hi} और ${Q.name.hi} मिलकर ${task.hi[0]} ${together} दिनों में ${task.hi[1]} सकते हैं; अकेले ${P.name.hi} को ${a} दिन लगते हैं। अकेले ${Q.name.hi} को कितने दिन लगेंगे?`,
        `${P.name.mr} आणि ${Q.name.mr} मिळून ${task.mr[0]} ${together} दिवसांत ${task.mr[1]} शकतात; एकट्या ${P.name.mr}ला ${a} दिवस लागतात. एकट्या ${Q.name.mr}ला किती दिवस लागतील?`,
      ),
      b,
      days,
      [a - together, a + together, 2 * together, b - together, b + a],
      L(
        `${Q.name.en}'s work in one day = 1/${together} − 1/${a} = 1/${b}, so ${agree(Q, 'he', 'she')} alone needs ${b} days.`,
        `${Q.name.hi} का एक दिन का काम = 1/${together} − 1/${a} = 1/${b}, अतः अकेले उसे ${b} दिन लगेंगे।`,
        `${Q.name.mr}चे एका दिवसाचे काम = 1/${together} − 1/${a} = 1/${b}, म्हणून एकट्या ${agree(Q, 'त्याला', 'तिला')} ${b} दिवस लागतील.`,
      ),
      { kind: 'alone', a, together },
    );
  },
};

// Pairs of speeds whose average over equal distances, 2xy / (x + y), is whole.
const SPEED_PAIRS: [number, number][] = [];
// Even speeds only, the slower one first. The faster is at least 4 km/h more and at most three
// times the slower, with 150 as the ceiling. 40 and 60 qualify: 4800 ÷ 100 = 48.
for (let x = 10; x <= 120; x += 2)
  for (let y = x + 4; y <= 150 && y <= 3 * x; y += 2)
    if ((2 * x * y) % (x + y) === 0) SPEED_PAIRS.push([x, y]);

/**
 * The verb forms follow the grammatical gender of each noun: feminine for the car and the bus,
 * masculine for the truck and the motorcyclist. The first form goes with covering the distance,
 * the second with coming back. The conversion questions also compare hiVerb[0] with the masculine
 * form to tell the gender, so its spelling matters there too.
 */
const VEHICLES = [
  { en: 'A car', hi: 'एक कार', mr: 'एक कार', hiVerb: ['करती', 'लौटती'], mrVerb: ['कापते', 'परत येते'] },
  { en: 'A bus', hi: 'एक बस', mr: 'एक बस', hiVerb: ['करती', 'लौटती'], mrVerb: ['कापते', 'परत येते'] },
  { en: 'A truck', hi: 'एक ट्रक', mr: 'एक ट्रक', hiVerb: ['करता', 'लौटता'], mrVerb: ['कापतो', 'परत येतो'] },
  {
    en: 'A motorcyclist',
    hi: 'एक मोटरसाइकिल सवार',
    mr: 'एक मोटारसायकलस्वार',
    hiVerb: ['करता', 'लौटता'],
    mrVerb: ['कापतो', 'परत येतो'],
  },
];

const speed: ComputedTopic = {
  key: 'speed-distance-time',
  name: L('Speed, Distance and Time', 'चाल, दूरी और समय', 'वेग, अंतर आणि वेळ'),
  aliases: [
    'speed distance time',
    'speed',
    'distance',
    'time and distance',
    'trains',
    'train',
    'average speed',
    'chal duri samay',
    'veg antar vel',
    'चाल',
    'दूरी',
    'गति',
    'रेलगाड़ी',
    'वेग',
    'अंतर',
    'रेल्वे',
  ],
  make(r) {
    // Repeated entries act as weights: of nine, four are trains crossing a platform, two are
    // average speeds, and the other three kinds have one each.
    const kind = r.pick([
      'average',
      'average',
      'train',
      'train',
      'train',
      'train',
      'pole',
      'convert',
      'convertBack',
    ] as const);
    if (kind === 'average') {
      const [x, y] = r.pick(SPEED_PAIRS);
      const avg = (2 * x * y) / (x + y);
      const v = r.pick(VEHICLES);
      // The plain mean of the two speeds comes first, since it is the classic slip: 50 for 40 and
      // 60 km/h, where the answer is 48. The rest are values near either speed or near that mean.
      return made(
        L(
          `${v.en} covers a distance at ${x} km/h and comes back the same way at ${y} km/h. What is its average speed for the whole journey?`,
          `${v.hi} कोई दूरी ${x} किमी/घंटा की चाल से तय ${v.hiVerb[0]} है और उसी रास्ते ${y} किमी/घंटा से ${v.hiVerb[1]} है। पूरी यात्रा में औसत चाल क्या है?`,
          `${v.mr} ठरावीक अंतर ${x} किमी/तास वेगाने ${v.mrVerb[0]} आणि त्याच मार्गाने ${y} किमी/तास वेगाने ${v.mrVerb[1]}. संपूर्ण प्रवासाचा सरासरी वेग किती?`,
        ),
        avg,
        kmh,
        [(x + y) / 2, y - 5, x + 5, (x + y) / 2 + 5],
        L(
          `For equal distances the average speed is 2xy ÷ (x + y) = 2 × ${x} × ${y} ÷ ${x + y} = ${fmt(avg)} km/h. (${x} + ${y}) ÷ 2 = ${fmt((x + y) / 2)} is wrong, because more time is spent at the slower speed.`,
          `समान दूरियों के लिए औसत चाल = 2xy ÷ (x + y) = 2 × ${x} × ${y} ÷ ${x + y} = ${fmt(avg)} किमी/घंटा। (${x} + ${y}) ÷ 2 = ${fmt((x + y) / 2)} गलत है, क्योंकि धीमी चाल पर अधिक समय लगता है।`,
          `समान अंतरांसाठी सरासरी वेग = 2xy ÷ (x + y) = 2 × ${x} × ${y} ÷ ${x + y} = ${fmt(avg)} किमी/तास. (${x} + ${y}) ÷ 2 = ${fmt((x + y) / 2)} चुकीचे, कारण कमी वेगाने जास्त वेळ लागतो.`,
        ),
        { kind, x, y },
      );
    }
    if (kind === 'convertBack') {
      const ms = r.int(2, 60);
      // Multiplies before dividing, so 10 m/s gives exactly 36 km/h. Speeds that aren't multiples
      // of 5 end in a decimal, such as 25.2 for 7 m/s.
      const v = (ms * 18) / 5;
      // The wording is one of five: a bare conversion, or one for each vehicle. The Hindi sentence
      // is written with the feminine verb, and the replace swaps in the masculine one for the
      // truck and the motorcyclist.
      return made(
        r.pick([
          L(
            `Express a speed of ${ms} m/s in kilometres per hour.`,
            `${ms} मी/से की चाल को किलोमीटर प्रति घंटा में व्यक्त कीजिए।`,
            `${ms} मी/से हा वेग किलोमीटर प्रति तासात किती?`,
          ),
          ...VEHICLES.map((o) =>
            L(
              `${o.en} moves at ${ms} m/s. What is its speed in km/h?`,
              `${o.hi} ${ms} मी/से की चाल से चल रही है। किमी/घंटा में उसकी चाल कितनी है?`.replace(
                'चल रही',
                o.hiVerb[0] === 'करता' ? 'चल रहा' : 'चल रही',
              ),
              `${o.mr} ${ms} मी/से वेगाने जात आहे. किमी/तास मध्ये हा वेग किती?`,
            ),
          ),
        ]),
        v,
        kmh,
        [(ms * 5) / 18, ms * 10, ms * 6, v + 9],
        L(
          `1 m/s = 3600 m per hour = 18/5 km/h, so ${ms} × 18 ÷ 5 = ${fmt(v)} km/h.`,
          `1 मी/से = 3600 मी प्रति घंटा = 18/5 किमी/घंटा, अतः ${ms} × 18 ÷ 5 = ${fmt(v)} किमी/घंटा।`,
          `1 मी/से = 3600 मी प्रति तास = 18/5 किमी/तास, म्हणून ${ms} × 18 ÷ 5 = ${fmt(v)} किमी/तास.`,
        ),
        { kind, ms },
      );
    }
    // Conversions take any speed in sixes (16⅔ m/s is exam fare); trains, speeds in whole m/s.
    const v = kind === 'convert' ? r.int(2, 36) * 6 : r.int(2, 9) * 18;
    // For trains v is a multiple of 18, so s is a multiple of 5 between 10 and 45 m/s; for
    // conversions 60 km/h gives 16⅔. The train's length below is a multiple of s, which makes its
    // passing time whole. That draw is made for conversions as well, so moving it into the train
    // branches would change the wording those seeds pick.
    const s = (v * 5) / 18;
    // Trains of 100 to 450 m and platforms of 150 to 600 m, whole seconds at this speed.
    const len = s * r.int(Math.ceil(100 / s), Math.floor(450 / s));
    if (kind === 'pole') {
      const t = len / s;
      // Each phrase already has the ending its sentence needs in Hindi and Marathi, so it is put
      // in unchanged. A new landmark has to be inflected the same way.
      const mark = r.pick([
        L('a signal pole', 'एक सिग्नल खंभे', 'एक सिग्नलचा खांब'),
        L('a man standing on the platform', 'प्लेटफ़ॉर्म पर खड़े एक व्यक्ति', 'फलाटावर उभ्या असलेल्या एका माणसाला'),
        L('a tree beside the track', 'पटरी के किनारे खड़े एक पेड़', 'रुळांजवळचे एक झाड'),
      ]);
      return made(
        L(
          `A train ${len} m long runs at ${v} km/h. In how many seconds will it pass ${mark.en}?`,
          `${len} मीटर लंबी एक रेलगाड़ी ${v} किमी/घंटा की चाल से चल रही है। वह ${mark.hi} को कितने सेकंड में पार करेगी?`,
          `${len} मीटर लांबीची एक रेल्वेगाडी ${v} किमी/तास वेगाने धावत आहे. ती ${mark.mr} किती सेकंदांत ओलांडेल?`,
        ),
        t,
        seconds,
        [(len / v) * 10, t * 2, t + 3, t - 2],
        L(
          `Speed = ${v} × 5 ÷ 18 = ${fmt(s)} m/s. Passing something of no length, the train covers only its own length: ${len} ÷ ${fmt(s)} = ${fmt(t)} seconds.`,
          `चाल = ${v} × 5 ÷ 18 = ${fmt(s)} मी/से। नगण्य लंबाई की वस्तु को पार करने में रेलगाड़ी केवल अपनी लंबाई तय करती है: ${len} ÷ ${fmt(s)} = ${fmt(t)} सेकंड।`,
          `वेग = ${v} × 5 ÷ 18 = ${fmt(s)} मी/से. नगण्य लांबीची वस्तू ओलांडताना गाडी फक्त स्वतःची लांबी कापते: ${len} ÷ ${fmt(s)} = ${fmt(t)} सेकंद.`,
        ),
        { kind, len, v },
      );
    }
    if (kind === 'train') {
      // The platform is a whole number of seconds long at this speed, like the train, so their sum
      // divides evenly too. At 36 km/h, a 200 m train and a 300 m platform take 500 ÷ 10 = 50
      // seconds.
      const platform = s * r.int(Math.ceil(150 / s), Math.floor(600 / s));
      const total = (len + platform) / s;
      // The first two mistakes count only the platform or only the train, 30 and 20 seconds in
      // that case; the others are near misses.
      return made(
        L(
          `A train ${len} m long runs at ${v} km/h. How long does it take to cross a platform ${platform} m long?`,
          `${len} मीटर लंबी एक रेलगाड़ी ${v} किमी/घंटा की चाल से चलती है। ${platform} मीटर लंबे प्लेटफ़ॉर्म को पार करने में उसे कितना समय लगेगा?`,
          `${len} मीटर लांबीची एक रेल्वेगाडी ${v} किमी/तास वेगाने धावते. ${platform} मीटर लांबीचा फलाट ओलांडायला तिला किती वेळ लागेल?`,
        ),
        total,
        seconds,
        [platform / s, len / s, total + 5, total - 4],
        L(
          `Speed = ${v} × 5 ÷ 18 = ${fmt(s)} m/s. The train covers its own length plus the platform: (${len} + ${platform}) ÷ ${fmt(s)} = ${fmt(total)} seconds. Forgetting its own length gives ${fmt(platform / s)} seconds.`,
          `चाल = ${v} × 5 ÷ 18 = ${fmt(s)} मी/से। रेलगाड़ी को अपनी लंबाई और प्लेटफ़ॉर्म दोनों पार करने होते हैं: (${len} + ${platform}) ÷ ${fmt(s)} = ${fmt(total)} सेकंड। अपनी लंबाई भूल जाने पर ${fmt(platform / s)} सेकंड आता है।`,
          `वेग = ${v} × 5 ÷ 18 = ${fmt(s)} मी/से. गाडीला स्वतःची लांबी आणि फलाट दोन्ही ओलांडावे लागतात: (${len} + ${platform}) ÷ ${fmt(s)} = ${fmt(total)} सेकंद. स्वतःची लांबी विसरल्यास ${fmt(platform / s)} सेकंद येते.`,
        ),
        { kind, len, platform, v },
      );
    }
    // Here the answer may be a fraction, and numericWrong then allows whole and fractional
    // mistakes side by side: for 60 km/h, 30 and 20 stand next to 16⅔.
    return made(
      r.pick([
        L(
          `Express a speed of ${v} km/h in metres per second.`,
          `${v} किमी/घंटा की चाल को मीटर प्रति सेकंड में व्यक्त कीजिए।`,
          `${v} किमी/तास हा वेग मीटर प्रति सेकंदात किती?`,
        ),
        ...VEHICLES.map((o) =>
          L(
            `${o.en} moves at ${v} km/h. What is its speed in m/s?`,
            `${o.hi} ${v} किमी/घंटा की चाल से चल रही है। मी/से में उसकी चाल कितनी है?`.replace(
              'चल रही',
              o.hiVerb[0] === 'करता' ? 'चल रहा' : 'चल रही',
            ),
            `${o.mr} ${v} किमी/तास वेगाने जात आहे. मी/से मध्ये हा वेग किती?`,
          ),
        ),
      ]),
      s,
      mps,
      [(v * 18) / 5, v / 2, v / 3, s + 5],
      L(
        `1 km/h = 1000 m ÷ 3600 s = 5/18 m/s, so ${v} × 5 ÷ 18 = ${fmt(s)} m/s.`,
        `1 किमी/घंटा = 1000 मी ÷ 3600 से = 5/18 मी/से, अतः ${v} × 5 ÷ 18 = ${fmt(s)} मी/से।`,
        `1 किमी/तास = 1000 मी ÷ 3600 से = 5/18 मी/से, म्हणून ${v} × 5 ÷ 18 = ${fmt(s)} मी/से.`,
      ),
      { kind, v },
    );
  },
};

/**
 * What a rule hands to numberSeries: the visible terms, the one to find, and the reasoning and
 * slips that belong to that rule. With this common shape, one question text serves every kind of
 * series.
 */
interface SeriesRule {
  terms: number[];
  next: number;
  /** The rule in words, per language, ending with how the next term follows. */
  why: Texts;
  /**
   * Raw values, which may equal `next` or fall outside the accepted range; made passes them to
   * numericWrong for filtering.
   */
  mistakes: number[];
}

/**
 * Picks one of five rules and builds five terms and the sixth from it. Arithmetic series and
 * series with growing differences are listed twice, so each comes up in two draws out of seven.
 */
function numberSeriesRule(r: Rng): SeriesRule {
  const kind = r.pick([
    'arithmetic',
    'arithmetic',
    'geometric',
    'squares',
    'differences',
    'differences',
    'double',
  ] as const);
  if (kind === 'arithmetic') {
    // About three in ten arithmetic series fall instead of rise.
    const d = r.int(3, 25) * (r() < 0.3 ? -1 : 1);
    // A falling series starts high enough to stay positive through the hidden sixth term. For d =
    // −10 the start is at least 61, so the answer is at least 61 − 50 = 11. numericWrong rejects
    // values of zero or less, so an answer down there would be left short of options.
    const a = d > 0 ? r.int(2, 60) : r.int(-6 * d + 1, -6 * d + 80);
    const terms = [0, 1, 2, 3, 4].map((i) => a + i * d);
    const next = a + 5 * d;
    return {
      terms,
      next,
      why:
        d > 0
          ? L(
              `Each term is ${d} more than the one before: ${terms[4]} + ${d} = ${next}.`,
              `हर पद पिछले से ${d} अधिक है: ${terms[4]} + ${d} = ${next}।`,
              `प्रत्येक पद आधीच्या पदापेक्षा ${d} ने मोठे आहे: ${terms[4]} + ${d} = ${next}.`,
            )
          : L(
              `Each term is ${-d} less than the one before: ${terms[4]} − ${-d} = ${next}.`,
              `हर पद पिछले से ${-d} कम है: ${terms[4]} − ${-d} = ${next}।`,
              `प्रत्येक पद आधीच्या पदापेक्षा ${-d} ने लहान आहे: ${terms[4]} − ${-d} = ${next}.`,
            ),
      mistakes: [next + d, next - 1, next + 1],
    };
  }
  if (kind === 'geometric') {
    const m = r.pick([2, 2, 3]);
    // The start is capped lower for tripling because it grows faster: 40 × 2⁵ is 1280, while 20 ×
    // 3⁵ is already 4860.
    const a = r.int(2, m === 2 ? 40 : 20);
    const terms = [0, 1, 2, 3, 4].map((i) => a * m ** i);
    const next = a * m ** 5;
    // The first mistake treats the series as arithmetic and repeats the last step: after 3, 6, 12,
    // 24, 48 it gives 72 instead of 96.
    return {
      terms,
      next,
      why: L(
        `Each term is ${m} times the one before: ${terms[4]} × ${m} = ${next}.`,
        `हर पद पिछले का ${m} गुना है: ${terms[4]} × ${m} = ${next}।`,
        `प्रत्येक पद आधीच्या पदाच्या ${m} पट आहे: ${terms[4]} × ${m} = ${next}.`,
      ),
      mistakes: [terms[4] + (terms[4] - terms[3]), next + m, next - a],
    };
  }
  if (kind === 'squares') {
    const k = r.int(2, 14);
    const c = r.pick([-5, -4, -3, -2, -1, 1, 2, 3, 4, 5]);
    // Consecutive squares, all shifted by the same c. For k = 3 and c = 2 the terms are 11, 18,
    // 27, 38, 51, and the next is 8² + 2 = 66. The list for c leaves out 0, so a series is never
    // plain squares.
    const terms = [0, 1, 2, 3, 4].map((i) => (k + i) ** 2 + c);
    const next = (k + 5) ** 2 + c;
    // Writes a negative shift as a minus sign and a positive number, so the rule reads "n² − 3"
    // and not "n² + -3".
    const sign = c < 0 ? `− ${-c}` : `+ ${c}`;
    return {
      terms,
      next,
      why: L(
        `The terms are n² ${sign} for n = ${k}, ${k + 1}, …: ${k + 5}² ${sign} = ${next}.`,
        `पद n² ${sign} हैं, जहाँ n = ${k}, ${k + 1}, …: ${k + 5}² ${sign} = ${next}।`,
        `पदे n² ${sign} आहेत, जिथे n = ${k}, ${k + 1}, …: ${k + 5}² ${sign} = ${next}.`,
      ),
      mistakes: [terms[4] + (terms[4] - terms[3]), next + 1, (k + 5) ** 2 - c + (c === 0 ? 2 : 0)],
    };
  }
  if (kind === 'differences') {
    const a = r.int(1, 40);
    const d = r.int(1, 6);
    const k = r.int(1, 5);
    const terms = [a];
    // The step from term i to the next is d + i·k. With a = 5, d = 2 and k = 3 the steps are 2, 5,
    // 8 and 11, giving 5, 7, 12, 20, 31; the next step is 14 and the answer 45.
    for (let i = 0; i < 4; i++) terms.push(terms[i] + d + i * k);
    const last = d + 4 * k;
    const next = terms[4] + last;
    // Repeating the last step without letting it grow is the first slip, 31 + 11 = 42 in that
    // series; the second lets it grow twice.
    return {
      terms,
      next,
      why: L(
        `The differences are ${d}, ${d + k}, ${d + 2 * k}, ${d + 3 * k}, growing by ${k}; the next is ${last}: ${terms[4]} + ${last} = ${next}.`,
        `अंतर ${d}, ${d + k}, ${d + 2 * k}, ${d + 3 * k} हैं, जो ${k} से बढ़ते हैं; अगला अंतर ${last} है: ${terms[4]} + ${last} = ${next}।`,
        `फरक ${d}, ${d + k}, ${d + 2 * k}, ${d + 3 * k} असे ${k} ने वाढतात; पुढचा फरक ${last}: ${terms[4]} + ${last} = ${next}.`,
      ),
      mistakes: [terms[4] + (terms[4] - terms[3]), next + k, next - 1],
    };
  }
  // The remaining kind doubles and adds a constant: 3 with c = 1 runs 3, 7, 15, 31, 63 and then
  // 127. Its mistakes are forgetting the constant (126), repeating the last difference (95) and a
  // near miss (129).
  const a = r.int(2, 25);
  const c = r.pick([1, 2, 3, 4, 5, 6]);
  const terms = [a];
  for (let i = 0; i < 4; i++) terms.push(terms[i] * 2 + c);
  const next = terms[4] * 2 + c;
  return {
    terms,
    next,
    why: L(
      `Each term is double the one before plus ${c}: ${terms[4]} × 2 + ${c} = ${next}.`,
      `हर पद पिछले का दुगुना जमा ${c} है: ${terms[4]} × 2 + ${c} = ${next}।`,
      `प्रत्येक पद आधीच्या पदाच्या दुप्पट अधिक ${c} आहे: ${terms[4]} × 2 + ${c} = ${next}.`,
    ),
    mistakes: [terms[4] * 2, terms[4] + (terms[4] - terms[3]), next + 2],
  };
}

/**
 * Wraps a rule from numberSeriesRule in a sentence. The params keep the visible terms alone, so a
 * check has to find the rule from the series itself.
 */
const numberSeries: ComputedTopic = {
  key: 'number-series',
  name: L('Number Series', 'संख्या श्रृंखला', 'संख्या मालिका'),
  aliases: [
    'number series',
    'series completion',
    'missing number',
    'sankhya shrinkhala',
    'sankhya malika',
    'संख्या श्रेणी',
    'श्रृंखला',
    'मालिका',
  ],
  make(r) {
    const rule = numberSeriesRule(r);
    // The question mark stands for the missing term and also closes the English sentence, which is
    // why that text adds none of its own.
    const shown = `${rule.terms.join(', ')}, ?`;
    return made(
      L(
        `What number comes next in the series ${shown}`,
        `श्रृंखला ${shown} में अगली संख्या क्या है?`,
        `${shown} या मालिकेतील पुढील संख्या कोणती?`,
      ),
      rule.next,
      num,
      rule.mistakes,
      rule.why,
      { terms: rule.terms.join(',') },
    );
  },
};

const m2 = unit('m²', 'वर्ग मी', 'चौ. मी');
const metres = unit('m', 'मी', 'मी');
/**
 * Each shape ties its unit to matching formatters for length and area, and the three must agree:
 * plates are measured in centimetres, parks and fields in metres. The Marathi names are already in
 * the possessive that the opening sentence needs.
 */
const CIRCLES = [
  { en: 'A circle', hi: 'एक वृत्त', mr: 'एका वर्तुळाची', unit: L('cm', 'सेमी', 'सेमी'), area: cm2, len: cm },
  {
    en: 'A circular plate',
    hi: 'एक गोल थाली',
    mr: 'एका गोल ताटाची',
    unit: L('cm', 'सेमी', 'सेमी'),
    area: cm2,
    len: cm,
  },
  {
    en: 'A circular park',
    hi: 'एक वृत्ताकार पार्क',
    mr: 'एका वर्तुळाकार उद्यानाची',
    unit: L('m', 'मी', 'मी'),
    area: m2,
    len: metres,
  },
  {
    en: 'A circular field',
    hi: 'एक वृत्ताकार खेत',
    mr: 'एका वर्तुळाकार शेताची',
    unit: L('m', 'मी', 'मी'),
    area: m2,
    len: metres,
  },
];

/**
 * Areas, perimeters and volumes of four shapes. Dimensions are chosen so that results are whole or
 * end in a short decimal, and the distractors come mostly from confusing one measure with another.
 */
const mensuration: ComputedTopic = {
  key: 'mensuration',
  name: L('Mensuration', 'क्षेत्रमिति', 'क्षेत्रमिती'),
  aliases: [
    'mensuration',
    'area',
    'perimeter',
    'volume',
    'circle',
    'rectangle',
    'cylinder',
    'triangle',
    'kshetramiti',
    'क्षेत्रफल',
    'परिमाप',
    'आयतन',
    'क्षेत्रफळ',
    'परिमिती',
    'घनफळ',
    'वृत्त',
    'वर्तुळ',
  ],
  make(r) {
    // Rectangles and triangles are listed twice, so each is twice as likely as a circle or a
    // cylinder.
    const kind = r.pick(['circle', 'rectangle', 'rectangle', 'cylinder', 'triangle', 'triangle'] as const);
    if (kind === 'circle') {
      // Radii in halves of 7 keep πr² and 2πr exact with π = 22/7; the radius or the diameter is given.
      const rad = r.int(1, 20) * 3.5;
      // For a radius of 7 this is 154, and for 3.5 it is 38.5. 22/7 has no exact floating-point
      // value, so a product may be off in its last digits; the tolerances in fmt and numericWrong
      // absorb that.
      const area = (22 / 7) * rad * rad;
      const shape = r.pick(CIRCLES);
      const byDiameter = r() < 0.4;
      // Holds only the measure the question states, under its own key, and is spread into the
      // params. Whoever recomputes the answer must check whether it is `diameter` or `rad`.
      const size: Record<string, number> = byDiameter ? { diameter: 2 * rad } : { rad };
      const given = byDiameter
        ? L(
            `a diameter of ${fmt(2 * rad)} ${shape.unit.en}`,
            `व्यास ${fmt(2 * rad)} ${shape.unit.hi}`,
            `व्यास ${fmt(2 * rad)} ${shape.unit.mr}`,
          )
        : L(
            `a radius of ${fmt(rad)} ${shape.unit.en}`,
            `त्रिज्या ${fmt(rad)} ${shape.unit.hi}`,
            `त्रिज्या ${fmt(rad)} ${shape.unit.mr}`,
          );
      // The opening sentence is shared by the circumference and area questions, so the choice of
      // radius or diameter is made once for both.
      const lead = L(
        `${shape.en} has ${given.en}.`,
        `${shape.hi} की ${given.hi} है।`,
        `${shape.mr} ${given.mr} आहे.`,
      );
      if (r() < 0.4) {
        const round = 2 * (22 / 7) * rad;
        // A radius of 7 gives 44. Half of it is πr, twice it comes from using the diameter as the
        // radius, and the last option is a fixed 22 above the answer.
        return made(
          L(
            `${lead.en} What is its circumference? (Take π = 22/7.)`,
            `${lead.hi} उसकी परिधि क्या है? (π = 22/7 लें।)`,
            `${lead.mr} त्याचा परीघ किती? (π = 22/7 घ्या.)`,
          ),
          round,
          shape.len,
          [round / 2, 2 * round, round + 22],
          L(
            `Circumference = 2πr = 2 × 22/7 × ${fmt(rad)} = ${fmt(round)} ${shape.unit.en}; πr = ${fmt(round / 2)} is only half of it.`,
            `परिधि = 2πr = 2 × 22/7 × ${fmt(rad)} = ${fmt(round)} ${shape.unit.hi}; πr = ${fmt(round / 2)} उसका आधा ही है।`,
            `परीघ = 2πr = 2 × 22/7 × ${fmt(rad)} = ${fmt(round)} ${shape.unit.mr}; πr = ${fmt(round / 2)} हा त्याचा निम्मा भाग आहे.`,
          ),
          { kind: 'circumference', ...size, unit: shape.unit.en },
        );
      }
      // Four times the area is what using the diameter as the radius produces: 616 instead of 154
      // for a radius of 7. The others halve it, double it, or add πr.
      return made(
        L(
          `${lead.en} What is its area? (Take π = 22/7.)`,
          `${lead.hi} उसका क्षेत्रफल क्या है? (π = 22/7 लें।)`,
          `${lead.mr} त्याचे क्षेत्रफळ किती? (π = 22/7 घ्या.)`,
        ),
        area,
        shape.area,
        [4 * area, area / 2, 2 * area, area + (22 / 7) * rad],
        L(
          `Area = πr² = 22/7 × ${fmt(rad)} × ${fmt(rad)} = ${fmt(area)} sq ${shape.unit.en}. Using the diameter for the radius gives four times the area.`,
          `क्षेत्रफल = πr² = 22/7 × ${fmt(rad)} × ${fmt(rad)} = ${fmt(area)} वर्ग ${shape.unit.hi}। त्रिज्या की जगह व्यास लेने पर चार गुना क्षेत्रफल आता है।`,
          `क्षेत्रफळ = πr² = 22/7 × ${fmt(rad)} × ${fmt(rad)} = ${fmt(area)} चौ. ${shape.unit.mr}. त्रिज्येऐवजी व्यास घेतल्यास चौपट क्षेत्रफळ येते.`,
        ),
        { kind, ...size, unit: shape.unit.en },
      );
    }
    if (kind === 'rectangle') {
      const l = r.int(8, 40);
      // The breadth is always less than the length, so the figure is never a square and the words
      // "long" and "wide" fit.
      const b = r.int(3, l - 1);
      const askArea = r() < 0.5;
      // Both measures are computed whichever is asked, since each is a distractor for the other: a
      // 10 by 4 rectangle has 40 and 28. The two numbers can't coincide, because that needs (l −
      // 2)(b − 2) = 4 and l is at least 8.
      const area = l * b;
      const perimeter = 2 * (l + b);
      if (askArea) {
        return made(
          L(
            `A rectangle is ${l} cm long and ${b} cm wide. What is its area?`,
            `एक आयत ${l} सेमी लंबा और ${b} सेमी चौड़ा है। उसका क्षेत्रफल क्या है?`,
            `एक आयत ${l} सेमी लांब आणि ${b} सेमी रुंद आहे. त्याचे क्षेत्रफळ किती?`,
          ),
          area,
          cm2,
          [perimeter, l + b, area / 2],
          L(
            `Area = length × breadth = ${l} × ${b} = ${area} cm²; ${perimeter} cm would be the perimeter 2(l + b).`,
            `क्षेत्रफल = लंबाई × चौड़ाई = ${l} × ${b} = ${area} वर्ग सेमी; ${perimeter} सेमी परिमाप 2(l + b) होता।`,
            `क्षेत्रफळ = लांबी × रुंदी = ${l} × ${b} = ${area} चौ. सेमी; ${perimeter} सेमी ही परिमिती 2(l + b) असते.`,
          ),
          { kind, l, b, ask: 'area' },
        );
      }
      return made(
        L(
          `A rectangle is ${l} cm long and ${b} cm wide. What is its perimeter?`,
          `एक आयत ${l} सेमी लंबा और ${b} सेमी चौड़ा है। उसका परिमाप क्या है?`,
          `एक आयत ${l} सेमी लांब आणि ${b} सेमी रुंद आहे. त्याची परिमिती किती?`,
        ),
        perimeter,
        cm,
        [l + b, area, 2 * l + b],
        L(
          `Perimeter = 2 × (length + breadth) = 2 × (${l} + ${b}) = ${perimeter} cm; adding the two sides once (${l + b}) covers only half the boundary.`,
          `परिमाप = 2 × (लंबाई + चौड़ाई) = 2 × (${l} + ${b}) = ${perimeter} सेमी; दोनों भुजाएँ एक बार जोड़ना (${l + b}) आधी सीमा ही है।`,
          `परिमिती = 2 × (लांबी + रुंदी) = 2 × (${l} + ${b}) = ${perimeter} सेमी; दोन बाजू एकदाच मिळवणे (${l + b}) म्हणजे अर्धीच कडा.`,
        ),
        { kind, l, b, ask: 'perimeter' },
      );
    }
    if (kind === 'cylinder') {
      const rad = r.int(1, 8) * 3.5;
      const h = r.int(2, 40);
      // As with the circle, multiples of 3.5 cancel the 7, so the volume is whole or ends in .5.
      // Radius 7 and height 10 give 1540.
      const vol = (22 / 7) * rad * rad * h;
      // The curved surface, 2πrh, is the leading confusion, 440 in that example. Then come double
      // and half the volume, and the volume of a cylinder 1 cm taller, 1694.
      return made(
        L(
          `What is the volume of a cylinder of radius ${rad} cm and height ${h} cm? (Take π = 22/7.)`,
          `${rad} सेमी त्रिज्या और ${h} सेमी ऊँचाई वाले बेलन का आयतन क्या है? (π = 22/7 लें।)`,
          `${rad} सेमी त्रिज्या आणि ${h} सेमी उंचीच्या वृत्तचितीचे घनफळ किती? (π = 22/7 घ्या.)`,
        ),
        vol,
        cm3,
        [2 * (22 / 7) * rad * h, 2 * vol, vol / 2, vol + (22 / 7) * rad * rad],
        L(
          `Volume = πr²h = 22/7 × ${rad} × ${rad} × ${h} = ${fmt(vol)} cm³. ${fmt(2 * (22 / 7) * rad * h)} is the curved surface area 2πrh, not the volume.`,
          `आयतन = πr²h = 22/7 × ${rad} × ${rad} × ${h} = ${fmt(vol)} घन सेमी। ${fmt(2 * (22 / 7) * rad * h)} वक्र पृष्ठ का क्षेत्रफल 2πrh है, आयतन नहीं।`,
          `घनफळ = πr²h = 22/7 × ${rad} × ${rad} × ${h} = ${fmt(vol)} घन सेमी. ${fmt(2 * (22 / 7) * rad * h)} हे वक्रपृष्ठफळ 2πrh आहे, घनफळ नाही.`,
        ),
        { kind, rad, h },
      );
    }
    // An even base makes half the product whole for any height: 10 × 7 ÷ 2 = 35. The unhalved
    // product, 70, is the main distractor.
    const base = r.int(3, 40) * 2;
    const h = r.int(3, 40);
    const area = (base * h) / 2;
    return made(
      L(
        `A triangle has a base of ${base} cm and a height of ${h} cm. What is its area?`,
        `एक त्रिभुज का आधार ${base} सेमी और ऊँचाई ${h} सेमी है। उसका क्षेत्रफल क्या है?`,
        `एका त्रिकोणाचा पाया ${base} सेमी आणि उंची ${h} सेमी आहे. त्याचे क्षेत्रफळ किती?`,
      ),
      area,
      cm2,
      [base * h, base + h, area / 2],
      L(
        `Area = ½ × base × height = ½ × ${base} × ${h} = ${area} cm²; forgetting the ½ gives ${base * h}.`,
        `क्षेत्रफल = ½ × आधार × ऊँचाई = ½ × ${base} × ${h} = ${area} वर्ग सेमी; ½ भूलने पर ${base * h} आता है।`,
        `क्षेत्रफळ = ½ × पाया × उंची = ½ × ${base} × ${h} = ${area} चौ. सेमी; ½ विसरल्यास ${base * h} येते.`,
      ),
      { kind, base, h },
    );
  },
};

/**
 * Tests the order of operations, fractions of numbers, and the difference of two squares. Operands
 * are built so that each division is exact.
 */
const simplification: ComputedTopic = {
  key: 'simplification',
  name: L('Simplification', 'सरलीकरण', 'सरळरूप'),
  aliases: ['simplification', 'simplify', 'bodmas', 'saralikaran', 'सरलीकरण', 'सरल', 'सरळरूप', 'सरळ रूप'],
  make(r) {
    const kind = r.pick(['bodmas', 'fractions', 'squares'] as const);
    const ask = L('Simplify:', 'सरल कीजिए:', 'सरळरूप द्या:');
    // Puts the instruction in each language before an expression that reads the same in all three.
    // The fractions kind doesn't use it, because "of" needs another word order in Hindi and
    // Marathi.
    const q = (expr: string) => L(`${ask.en} ${expr}`, `${ask.hi} ${expr}`, `${ask.mr} ${expr}`);
    if (kind === 'bodmas') {
      const a = r.int(5, 50);
      const b = r.int(2, 12);
      const c = r.int(2, 12);
      const e = r.int(2, 9);
      const k = r.int(2, 12);
      // The dividend is made from the divisor and the quotient, so d ÷ e is exactly k.
      const d = e * k;
      const value = a + b * c - k;
      // What a student gets by ignoring precedence. For 10 + 3 × 4 − 10 ÷ 2 it runs 13, 52, 42,
      // 21, while the right value is 10 + 12 − 5 = 17.
      const leftToRight = ((a + b) * c - d) / e;
      return made(
        q(`${a} + ${b} × ${c} − ${d} ÷ ${e}`),
        value,
        num,
        [leftToRight, (a + b) * c - k, a + b * c + k, a + b * c - d],
        L(
          `Multiplication and division come before addition and subtraction (BODMAS): ${b} × ${c} = ${b * c} and ${d} ÷ ${e} = ${k}, so ${a} + ${b * c} − ${k} = ${value}. Working from left to right gives a wrong value.`,
          `गुणा और भाग, जोड़ और घटाव से पहले होते हैं (BODMAS): ${b} × ${c} = ${b * c} और ${d} ÷ ${e} = ${k}, अतः ${a} + ${b * c} − ${k} = ${value}। बाएँ से दाएँ क्रम में हल करने पर गलत मान आता है।`,
          `गुणाकार व भागाकार, बेरीज व वजाबाकीच्या आधी करतात (BODMAS): ${b} × ${c} = ${b * c} आणि ${d} ÷ ${e} = ${k}, म्हणून ${a} + ${b * c} − ${k} = ${value}. डावीकडून उजवीकडे क्रमाने सोडवल्यास चुकीचे उत्तर येते.`,
        ),
        { kind, a, b, c, d, e },
      );
    }
    if (kind === 'fractions') {
      const [p1, q1] = r.pick([
        [3, 4],
        [2, 3],
        [5, 8],
        [3, 5],
      ]);
      const [p2, q2] = r.pick([
        [2, 5],
        [1, 6],
        [3, 10],
        [4, 9],
      ]);
      // Each number is a multiple of its fraction's denominator, so both parts are whole: 3/4 of
      // 40 is 30 and 2/5 of 50 is 20, which makes 50.
      const n1 = q1 * r.int(10, 80);
      const n2 = q2 * r.int(10, 60);
      const t1 = (p1 * n1) / q1;
      const t2 = (p2 * n2) / q2;
      return made(
        L(
          `${ask.en} ${p1}/${q1} of ${n1} + ${p2}/${q2} of ${n2}`,
          `${ask.hi} ${n1} का ${p1}/${q1} + ${n2} का ${p2}/${q2}`,
          `${ask.mr} ${n1} चे ${p1}/${q1} + ${n2} चे ${p2}/${q2}`,
        ),
        t1 + t2,
        num,
        [Math.abs(t1 - t2), (p1 * (n1 + n2)) / q1, t1 + t2 + 10],
        L(
          `${p1}/${q1} of ${n1} = ${t1} and ${p2}/${q2} of ${n2} = ${t2}; ${t1} + ${t2} = ${t1 + t2}.`,
          `${n1} का ${p1}/${q1} = ${t1} और ${n2} का ${p2}/${q2} = ${t2}; ${t1} + ${t2} = ${t1 + t2}।`,
          `${n1} चे ${p1}/${q1} = ${t1} आणि ${n2} चे ${p2}/${q2} = ${t2}; ${t1} + ${t2} = ${t1 + t2}.`,
        ),
        { kind, p1, q1, n1, p2, q2, n2 },
      );
    }
    const a = r.int(21, 75);
    // b stays at least 5 below a, so neither the answer nor the squared difference offered beside
    // it can be zero. For 30 and 20 the answer is 10 × 50 = 500, against 100, 1300 and 1000.
    const b = r.int(11, a - 5);
    const value = (a - b) * (a + b);
    return made(
      q(`${a}² − ${b}²`),
      value,
      num,
      [(a - b) ** 2, a * a + b * b, 2 * (a - b) * (a + b)],
      L(
        `a² − b² = (a − b)(a + b) = (${a} − ${b}) × (${a} + ${b}) = ${a - b} × ${a + b} = ${value}; (${a} − ${b})² = ${(a - b) ** 2} is a different number.`,
        `a² − b² = (a − b)(a + b) = (${a} − ${b}) × (${a} + ${b}) = ${a - b} × ${a + b} = ${value}; (${a} − ${b})² = ${(a - b) ** 2} अलग संख्या है।`,
        `a² − b² = (a − b)(a + b) = (${a} − ${b}) × (${a} + ${b}) = ${a - b} × ${a + b} = ${value}; (${a} − ${b})² = ${(a - b) ** 2} ही वेगळी संख्या आहे.`,
      ),
      { kind, a, b },
    );
  },
};

/**
 * computed/index.ts joins this list with another to form the quantitative subject and looks topics
 * up by subject and key. Keys must therefore be unique across both lists, and renaming one makes
 * computedQuestion throw for ids that use the old key. No topic here sets `setSize`, so each seed
 * makes a question on its own.
 */
export const QUANT_TOPICS: ComputedTopic[] = [
  percentages,
  profitLoss,
  interest,
  ratio,
  averages,
  timeWork,
  speed,
  numberSeries,
  mensuration,
  simplification,
];
