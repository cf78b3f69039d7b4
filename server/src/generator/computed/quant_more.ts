// More quantitative types: pipes, boats, partnership, mixtures, quadratic comparisons, number
// system, approximation, solids, trigonometry, geometry and identities. As in quant.ts, every
// answer is worked out from the numbers drawn and the wrong options are the usual mistakes.
import {
  L,
  agree,
  fmt,
  gcd,
  numericWrong,
  people,
  rupees,
  same,
  type ComputedTopic,
  type Made,
  type Texts,
} from './kit';

/**
 * A figure reads the same in English, Hindi and Marathi, so one string stands for all of the
 * languages. The units below need wording per language and go through `unit` instead.
 */
const num = (n: number) => same(fmt(n));
const money = (n: number) => same(rupees(n));
/**
 * Returns a formatter, not a text: `unit` fixes the three unit names once, and the function it
 * gives back matches the `show` parameter of `made`. The same formatter then renders the answer
 * and the wrong options, so an option can't stand out by its unit or number format.
 */
const unit = (en: string, hi: string, mr: string) => (n: number) =>
  L(`${fmt(n)} ${en}`, `${fmt(n)} ${hi}`, `${fmt(n)} ${mr}`);
const hours = unit('hours', 'घंटे', 'तास');
const minutes = unit('minutes', 'मिनट', 'मिनिटे');
const kmh = unit('km/h', 'किमी/घंटा', 'किमी/तास');
const litres = unit('litres', 'लीटर', 'लीटर');
/**
 * The degree sign is attached without a space and needs no translation, so this formatter skips
 * `unit`, which would put a space before the sign.
 */
const degrees = (n: number) => same(`${fmt(n)}°`);
const cm2 = unit('cm²', 'वर्ग सेमी', 'चौ. सेमी');
const cm3 = unit('cm³', 'घन सेमी', 'घन सेमी');
/**
 * Divides before multiplying; `a / gcd(a, b)` is exact, so the result stays whole and the
 * intermediate value small. For 12 and 18 this is 12 / 6 × 18 = 36. Both arguments are expected to
 * be positive, as they are in the boat and remainder questions that use it.
 */
const lcm = (a: number, b: number) => (a / gcd(a, b)) * b;

/**
 * Assembles a question whose options are single numbers. The answer goes to `numericWrong` as a
 * raw number beside the raw mistakes, with the same `show`. Nothing is filtered here, so a
 * mistakes list may hold repeats: pipes of 3 and 6 hours give both b − a = 3 and t + 1 = 3.
 * Questions with ratios, fractions or relations as options build their `Made` object themselves.
 */
function made(
  q: Texts,
  answer: number,
  show: (n: number) => Texts,
  mistakes: number[],
  explanation: Texts,
  params: Made['params'],
): Made {
  return { q, answer: show(answer), wrong: numericWrong(answer, mistakes, show), explanation, params };
}

// Fill times in hours whose combined time is whole, and fill/empty pairs whose net time is whole.
const FILL_PAIRS: [number, number][] = [];
/**
 * Each pair is [fill time, empty time] with the fill time smaller, so the container gains on
 * balance and does become full.
 */
const LEAK_PAIRS: [number, number][] = [];
// Runs once when the module loads, so a draw is only a pick from a finished list. Starting b at a
// + 1 leaves out mirrored and equal pairs and keeps b − a above zero, which the second test
// divides by.
for (let a = 2; a <= 40; a++)
  for (let b = a + 1; b <= 60; b++) {
    // The rates add up to 1/a + 1/b = (a + b)/(ab), so the joint time is ab/(a + b). Pipes of 3
    // and 6 give 18 / 9 = 2 and are kept; 2 and 3 would give 6 / 5 and are left out.
    if ((a * b) % (a + b) === 0) FILL_PAIRS.push([a, b]);
    // The net rate is 1/a − 1/b = (b − a)/(ab). A pair of 4 and 6 takes 24 / 2 = 12 and is kept.
    // Close times make the net rate tiny, and the cap removes those: 11 and 12 would need 132.
    if ((a * b) % (b - a) === 0 && (a * b) / (b - a) <= 120) LEAK_PAIRS.push([a, b]);
  }

// Containers with the words that agree with them: Hindi verb and participle, Marathi pronoun,
// participles and the oblique "on it".
const CONTAINERS = [
  {
    en: 'a tank',
    hi: 'एक टंकी',
    hiIt: 'टंकी',
    hiFills: 'भरेगी',
    hiFull: 'भरी हुई',
    mr: 'एक टाकी',
    mrIt: 'टाकी',
    mrThat: 'ती',
    mrFull: 'भरलेली',
    mrEmpty: 'रिकामी',
    mrOn: 'रिकाम्या टाकीवर',
  },
  {
    en: 'a cistern',
    hi: 'एक हौज़',
    hiIt: 'हौज़',
    hiFills: 'भरेगा',
    hiFull: 'भरे हुए',
    mr: 'एक हौद',
    mrIt: 'हौद',
    mrThat: 'तो',
    mrFull: 'भरलेला',
    mrEmpty: 'रिकामा',
    mrOn: 'रिकाम्या हौदावर',
  },
  {
    en: 'a swimming pool',
    hi: 'एक तरणताल',
    hiIt: 'तरणताल',
    hiFills: 'भरेगा',
    hiFull: 'भरे हुए',
    mr: 'एक जलतरण तलाव',
    mrIt: 'जलतरण तलाव',
    mrThat: 'तो',
    mrFull: 'भरलेला',
    mrEmpty: 'रिकामा',
    mrOn: 'रिकाम्या जलतरण तलावावर',
  },
  {
    en: 'an overhead water tank',
    hi: 'छत पर रखी एक पानी की टंकी',
    hiIt: 'टंकी',
    hiFills: 'भरेगी',
    hiFull: 'भरी हुई',
    mr: 'गच्चीवरील एक पाण्याची टाकी',
    mrIt: 'टाकी',
    mrThat: 'ती',
    mrFull: 'भरलेली',
    mrEmpty: 'रिकामी',
    mrOn: 'रिकाम्या टाकीवर',
  },
];

/**
 * The topics below share one pattern: `make` draws numbers under limits that keep the answer
 * presentable, builds the three language versions from those same variables, and records the draw
 * in `params`. Question, answer and explanation agree because they read the same variables, so a
 * changed limit or formula has to be checked against all three.
 */
const pipes: ComputedTopic = {
  key: 'pipes-and-cisterns',
  name: L('Pipes and Cisterns', 'पाइप और टंकी', 'नळ व टाकी'),
  aliases: [
    'pipes and cisterns',
    'pipe and cistern',
    'pipes',
    'cistern',
    'cisterns',
    'tank',
    'inlet',
    'outlet',
    'leak',
    'nal aur tanki',
    'nal va taki',
    'पाइप और टंकी',
    'पाइप',
    'टंकी',
    'नल और टंकी',
    'नळ व टाकी',
    'नळ आणि टाकी',
    'नळ',
    'टाकी',
  ],
  // Container and time unit are drawn first because both kinds of question use them; about half
  // the draws then ask about two filling pipes and the rest about one filling and one emptying.
  make(r) {
    const box = r.pick(CONTAINERS);
    // The choice of unit changes only the wording. The same pair lists serve both, since a time of
    // 12 works out alike in hours and in minutes.
    const inMinutes = r() < 0.3;
    const show = inMinutes ? minutes : hours;
    // The Marathi forms here mean "in … minutes" and "in … hours" and fit the question sentences.
    // `show` carries the plain plural for the options, and the Marathi explanations pick their own
    // word inline, because one form doesn't suit every sentence.
    const u = inMinutes ? L('minutes', 'मिनट', 'मिनिटांत') : L('hours', 'घंटे', 'तासांत');
    if (r() < 0.5) {
      const [a, b] = r.pick(FILL_PAIRS);
      // Whole by the way FILL_PAIRS was built. With 3 and 6 the answer is 2, and the mistakes are
      // the average 4.5, the difference 3, and the near misses 3, 4 and 1.
      const t = (a * b) / (a + b);
      return made(
        L(
          `Pipe A can fill ${box.en} in ${a} ${u.en} and pipe B can fill it in ${b} ${u.en}. If both pipes are opened together, how long will it take to fill?`,
          `पाइप A ${box.hi} को ${a} ${u.hi} में और पाइप B उसे ${b} ${u.hi} में भर सकता है। दोनों पाइप एक साथ खोलने पर ${box.hiIt} कितने समय में ${box.hiFills}?`,
          `नळ A ${box.mr} ${a} ${u.mr} आणि नळ B ${box.mrThat} ${b} ${u.mr} भरू शकतो. दोन्ही नळ एकाच वेळी सुरू केल्यास ${box.mrIt} किती वेळात भरेल?`,
        ),
        t,
        show,
        [(a + b) / 2, b - a, t + 1, t + 2, t - 1],
        L(
          `In one ${inMinutes ? 'minute' : 'hour'} the two pipes fill 1/${a} + 1/${b} = 1/${t} of it, so together they take ${a} × ${b} ÷ (${a} + ${b}) = ${t} ${u.en}.`,
          `एक ${inMinutes ? 'मिनट' : 'घंटे'} में दोनों पाइप 1/${a} + 1/${b} = 1/${t} भाग भरते हैं, अतः मिलकर ${a} × ${b} ÷ (${a} + ${b}) = ${t} ${u.hi} लगेंगे।`,
          `एका ${inMinutes ? 'मिनिटात' : 'तासात'} दोन्ही नळ 1/${a} + 1/${b} = 1/${t} भाग भरतात, म्हणून दोघांना मिळून ${a} × ${b} ÷ (${a} + ${b}) = ${t} ${inMinutes ? 'मिनिटे' : 'तास'} लागतील.`,
        ),
        { kind: 'fill', a, b, unit: u.en },
      );
    }
    // With 4 and 6 the answer is 24 / 2 = 12. The mistakes are 2.4 from adding the rates, the bare
    // difference 2, the bare sum 10, half the answer 6, and 16 from adding the filling time once
    // more.
    const [a, b] = r.pick(LEAK_PAIRS);
    const t = (a * b) / (b - a);
    // The English sentence says "the full …", so the regular expression strips the leading
    // article: "an overhead water tank" becomes "the full overhead water tank". A new container
    // therefore needs an English name that begins with "a " or "an ".
    return made(
      L(
        `Pipe A can fill ${box.en} in ${a} ${u.en}, and pipe B can empty the full ${box.en.replace(/^an? /, '')} in ${b} ${u.en}. If both are opened together when it is empty, in how long will it be full?`,
        `पाइप A ${box.hi} को ${a} ${u.hi} में भर सकता है और पाइप B ${box.hiFull} ${box.hiIt} को ${b} ${u.hi} में खाली कर सकता है। खाली ${box.hiIt} में दोनों पाइप एक साथ खोलने पर वह कितने समय में ${box.hiFills}?`,
        `नळ A ${box.mr} ${a} ${u.mr} भरू शकतो आणि नळ B ${box.mrFull} ${box.mrIt} ${b} ${u.mr} ${box.mrEmpty} करू शकतो. ${box.mrOn} दोन्ही नळ एकाच वेळी सुरू केल्यास ${box.mrThat} किती वेळात भरेल?`,
      ),
      t,
      show,
      [(a * b) / (a + b), b - a, a + b, t / 2, t + a],
      L(
        `The emptying pipe works against the filling one: 1/${a} − 1/${b} = 1/${t} is filled each ${inMinutes ? 'minute' : 'hour'}, so it is full in ${a} × ${b} ÷ (${b} − ${a}) = ${t} ${u.en}. Adding the rates (as if both filled) is the usual slip.`,
        `खाली करने वाला पाइप भरने वाले के विरुद्ध काम करता है: हर ${inMinutes ? 'मिनट' : 'घंटे'} 1/${a} − 1/${b} = 1/${t} भाग भरता है, अतः ${box.hiIt} ${a} × ${b} ÷ (${b} − ${a}) = ${t} ${u.hi} में ${box.hiFills}। दरों को जोड़ना (मानो दोनों भरते हों) आम भूल है।`,
        `रिकामा करणारा नळ भरणाऱ्या नळाच्या विरुद्ध काम करतो: दर ${inMinutes ? 'मिनिटाला' : 'तासाला'} 1/${a} − 1/${b} = 1/${t} भाग भरतो, म्हणून ${a} × ${b} ÷ (${b} − ${a}) = ${t} ${inMinutes ? 'मिनिटांत' : 'तासांत'} भरेल. दोन्ही दरांची बेरीज करणे (जणू दोन्ही भरतात) ही नेहमीची चूक.`,
      ),
      { kind: 'leak', a, b, unit: u.en },
    );
  },
};

/**
 * The templates take these strings apart. English must be an article and a single word, because
 * the noun is read as the second word; Hindi and Marathi must start with "एक ", which the
 * round-trip question removes. The nouns must also be feminine in both languages, since the
 * sentences around them are fixed as "चलती है" and "असलेली".
 */
const BOATS = [
  { en: 'A boat', hi: 'एक नाव', mr: 'एक होडी', hiObl: 'नाव', mrObl: 'होडीचा' },
  { en: 'A motorboat', hi: 'एक मोटरबोट', mr: 'एक मोटारबोट', hiObl: 'मोटरबोट', mrObl: 'मोटारबोटीचा' },
  { en: 'A ferry', hi: 'एक नौका', mr: 'एक नौका', hiObl: 'नौका', mrObl: 'नौकेचा' },
];

const boats: ComputedTopic = {
  key: 'boats-and-streams',
  name: L('Boats and Streams', 'नाव और धारा', 'होडी व प्रवाह'),
  aliases: [
    'boats and streams',
    'boat and stream',
    'boats',
    'boat',
    'stream',
    'streams',
    'upstream',
    'downstream',
    'still water',
    'naav aur dhara',
    'hodi va pravah',
    'नाव और धारा',
    'नाव',
    'धारा',
    'होडी व प्रवाह',
    'होडी आणि प्रवाह',
    'होडी',
    'प्रवाह',
  ],
  make(r) {
    const boat = r.pick(BOATS);
    // The first two kinds share one set of speeds and differ only in which of the two results is
    // asked for; the third is a round trip with its own draw.
    const kind = r.pick(['still', 'stream', 'time'] as const);
    if (kind !== 'time') {
      const up = r.int(3, 30);
      // An even gap between the speeds makes both the half sum and the half difference whole.
      // Upstream 7 and downstream 13 give (13 + 7) / 2 = 10 for the boat and (13 − 7) / 2 = 3 for
      // the stream.
      const down = up + 2 * r.int(1, 10);
      const still = (down + up) / 2;
      const flow = (down - up) / 2;
      // True when the boat's own speed is wanted. The quantity not asked for becomes the first
      // mistake. With 13 and 7, the boat question has answer 10 with mistakes 3, 6, 13 and 7,
      // while the stream question has answer 3 with mistakes 10, 6, 7 and 4.
      const ask = kind === 'still';
      const answer = ask ? still : flow;
      return made(
        L(
          `${boat.en} goes downstream at ${down} km/h and upstream at ${up} km/h. What is the speed of ${ask ? `the ${boat.en.split(' ')[1]} in still water` : 'the stream'}?`,
          `${boat.hi} धारा की दिशा में ${down} किमी/घंटा और धारा के विपरीत ${up} किमी/घंटा की चाल से चलती है। ${ask ? `शांत जल में ${boat.hiObl} की चाल` : 'धारा की चाल'} कितनी है?`,
          `${boat.mr} प्रवाहाच्या दिशेने ${down} किमी/तास आणि प्रवाहाच्या विरुद्ध दिशेने ${up} किमी/तास वेगाने जाते. ${ask ? `स्थिर पाण्यातील ${boat.mrObl} वेग` : 'प्रवाहाचा वेग'} किती?`,
        ),
        answer,
        kmh,
        ask ? [flow, down - up, down, up] : [still, down - up, up, flow + 1],
        L(
          `Downstream speed = boat + stream, upstream = boat − stream. So the boat's speed in still water = (${down} + ${up}) ÷ 2 = ${fmt(still)} km/h and the stream's = (${down} − ${up}) ÷ 2 = ${fmt(flow)} km/h.`,
          `धारा की दिशा में चाल = नाव + धारा, विपरीत दिशा में = नाव − धारा। अतः शांत जल में नाव की चाल = (${down} + ${up}) ÷ 2 = ${fmt(still)} किमी/घंटा और धारा की चाल = (${down} − ${up}) ÷ 2 = ${fmt(flow)} किमी/घंटा।`,
          `प्रवाहाच्या दिशेने वेग = होडी + प्रवाह, विरुद्ध दिशेने = होडी − प्रवाह. म्हणून स्थिर पाण्यातील होडीचा वेग = (${down} + ${up}) ÷ 2 = ${fmt(still)} किमी/तास आणि प्रवाहाचा वेग = (${down} − ${up}) ÷ 2 = ${fmt(flow)} किमी/तास.`,
        ),
        { kind, down, up },
      );
    }
    // Draws again until the shortest suitable distance is at most 120 km. The loop can end because
    // small speeds qualify: 5 and 1 need only lcm(6, 4) = 12 km.
    for (;;) {
      const b = r.int(5, 24);
      // Keeping the stream at least 2 km/h below the boat leaves a positive upstream speed, so the
      // return leg can be made and its division never has a zero divisor.
      const s = r.int(1, Math.min(6, b - 2));
      // A distance that is a multiple of both ground speeds makes each leg a whole number of
      // hours. For boat 10 and stream 2 this is lcm(12, 8) = 24 km.
      const unitDist = lcm(b + s, b - s);
      if (unitDist > 120) continue;
      // Scales the distance up while staying within 120 km. From 24 the factor can be 1 to 5; with
      // 2 the trip is 48 km, taking 48 / 12 = 4 hours down and 48 / 8 = 6 back, 10 in all.
      // Ignoring the stream would give 96 / 10 = 9.6, which is the first mistake.
      const d = unitDist * r.int(1, Math.max(1, Math.floor(120 / unitDist)));
      const t = d / (b + s) + d / (b - s);
      return made(
        L(
          `${boat.en} whose speed in still water is ${b} km/h goes ${d} km downstream and comes back. If the stream flows at ${s} km/h, how many hours does the round trip take?`,
          `शांत जल में ${b} किमी/घंटा की चाल वाली ${boat.hi.replace(/^एक /, '')} धारा की दिशा में ${d} किमी जाकर वापस आती है। यदि धारा की चाल ${s} किमी/घंटा है, तो आने-जाने में कितने घंटे लगेंगे?`,
          `स्थिर पाण्यात ${b} किमी/तास वेग असलेली ${boat.mr.replace(/^एक /, '')} प्रवाहाच्या दिशेने ${d} किमी जाऊन परत येते. प्रवाहाचा वेग ${s} किमी/तास असल्यास जाण्या-येण्याला किती तास लागतील?`,
        ),
        t,
        hours,
        [(2 * d) / b, d / (b + s), d / (b - s), t + 1],
        L(
          `Downstream: ${d} ÷ (${b} + ${s}) = ${fmt(d / (b + s))} h; upstream: ${d} ÷ (${b} − ${s}) = ${fmt(d / (b - s))} h; in all ${fmt(t)} hours. Ignoring the stream gives ${fmt((2 * d) / b)} hours.`,
          `धारा की दिशा में: ${d} ÷ (${b} + ${s}) = ${fmt(d / (b + s))} घंटे; विपरीत दिशा में: ${d} ÷ (${b} − ${s}) = ${fmt(d / (b - s))} घंटे; कुल ${fmt(t)} घंटे। धारा को अनदेखा करने पर ${fmt((2 * d) / b)} घंटे आता है।`,
          `प्रवाहाच्या दिशेने: ${d} ÷ (${b} + ${s}) = ${fmt(d / (b + s))} तास; विरुद्ध दिशेने: ${d} ÷ (${b} − ${s}) = ${fmt(d / (b - s))} तास; एकूण ${fmt(t)} तास. प्रवाह विसरल्यास ${fmt((2 * d) / b)} तास येतात.`,
        ),
        { kind, b, s, d },
      );
    }
  },
};

const partnership: ComputedTopic = {
  key: 'partnership',
  name: L('Partnership', 'साझेदारी', 'भागीदारी'),
  aliases: [
    'partnership',
    'partners',
    'business partnership',
    'sajhedari',
    'bhagidari',
    'साझेदारी',
    'साझा व्यापार',
    'भागीदारी',
  ],
  make(r) {
    // The person records are kept beside their names because `agree` needs the record to choose
    // between the two verb forms for the partner who joins.
    const [pa2, pb2] = people(r, 2);
    const [A, B] = [pa2.name, pb2.name];
    const x = r.int(2, 20) * 5000;
    const y = r.int(2, 20) * 5000;
    // The number of months the second partner's money is in the business. The question states the
    // joining time as 12 − t, so 8 here appears as "after 4 months".
    const t = r.pick([3, 4, 6, 8, 9, 10]);
    const wa = x * 12;
    const wb = y * t;
    // Each partner counts by capital × months. With ₹20,000 for 12 months and ₹15,000 for 8, the
    // weights are 240,000 and 120,000, which reduce to 2 : 1.
    const g = gcd(wa, wb);
    const [pa, pb] = [wa / g, wb / g];
    // Drops awkward ratios by drawing the whole question again, names included. The call goes
    // through `this`, so `make` has to be invoked as a method of its topic; pulled out as a bare
    // function it would fail here.
    if (pa + pb > 60) return this.make(r);
    // The profit is a multiple of the ratio's sum, so the share divides out exactly. At 2 : 1 with
    // a factor of 10 the profit is 3 × 10 × 100 = 3,000 and the second partner's share is 1,000.
    const profit = (pa + pb) * r.int(1, 40) * 100;
    const share = (profit * pb) / (pa + pb);
    // In the first mistake the profit is split by capital alone, which ignores the months. The
    // second is the other partner's share, the third an even split, and the fourth scales the
    // whole profit by t / 12.
    return made(
      L(
        `${A.en} starts a business with ${rupees(x)}. After ${12 - t} months ${B.en} joins with ${rupees(y)}. Out of a profit of ${rupees(profit)} at the end of the year, what is ${B.en}'s share?`,
        `${A.hi} ने ${rupees(x)} लगाकर एक व्यापार शुरू किया। ${12 - t} महीने बाद ${B.hi} ${rupees(y)} लगाकर उसमें ${agree(pb2, 'साझेदार बना', 'साझेदार बनी')}। वर्ष के अंत में हुए ${rupees(profit)} के लाभ में ${B.hi} का हिस्सा कितना है?`,
        `${A.mr}ने ${rupees(x)} गुंतवून व्यवसाय सुरू केला. ${12 - t} महिन्यांनंतर ${B.mr} ${rupees(y)} गुंतवून त्यात ${agree(pb2, 'भागीदार झाला', 'भागीदार झाली')}. वर्षाअखेरीस झालेल्या ${rupees(profit)} नफ्यातील ${B.mr}चा वाटा किती?`,
      ),
      share,
      money,
      [(profit * y) / (x + y), profit - share, profit / 2, (profit * t) / 12],
      L(
        `Shares go by capital × time: ${A.en} ${fmt(x)} × 12, ${B.en} ${fmt(y)} × ${t}, in the ratio ${pa} : ${pb}. ${B.en} gets ${fmt(profit)} × ${pb} ÷ ${pa + pb} = ${rupees(share)}. Dividing by capital alone forgets that ${B.en}'s money was in for only ${t} months.`,
        `लाभ पूँजी × समय के अनुपात में बँटता है: ${A.hi} ${fmt(x)} × 12, ${B.hi} ${fmt(y)} × ${t}, अनुपात ${pa} : ${pb}। ${B.hi} को ${fmt(profit)} × ${pb} ÷ ${pa + pb} = ${rupees(share)} मिलते हैं। केवल पूँजी से बाँटना भूल है, क्योंकि ${B.hi} की पूँजी केवल ${t} महीने लगी रही।`,
        `नफा भांडवल × कालावधी या प्रमाणात वाटला जातो: ${A.mr} ${fmt(x)} × 12, ${B.mr} ${fmt(y)} × ${t}, गुणोत्तर ${pa} : ${pb}. ${B.mr}ला ${fmt(profit)} × ${pb} ÷ ${pa + pb} = ${rupees(share)} मिळतात. फक्त भांडवलाने वाटणे चूक, कारण ${B.mr}चे भांडवल फक्त ${t} महिने गुंतलेले होते.`,
      ),
      { kind: 'joins', x, y, after: 12 - t, profit },
    );
  },
};

// Each with the words that agree with it: Hindi "वाले/वाली", Marathi "दराचा/दराची", the verb and "in it".
const GRAINS = [
  { en: 'rice', hi: 'चावल', hiAdj: 'वाले', mr: 'तांदूळ', mrOf: 'दराचा', mrVerb: 'मिसळावा', mrIn: 'तांदळात' },
  { en: 'wheat', hi: 'गेहूँ', hiAdj: 'वाले', mr: 'गहू', mrOf: 'दराचा', mrVerb: 'मिसळावा', mrIn: 'गव्हात' },
  { en: 'tea', hi: 'चाय', hiAdj: 'वाली', mr: 'चहा', mrOf: 'दराचा', mrVerb: 'मिसळावा', mrIn: 'चहात' },
  { en: 'sugar', hi: 'चीनी', hiAdj: 'वाली', mr: 'साखर', mrOf: 'दराची', mrVerb: 'मिसळावी', mrIn: 'साखरेत' },
  { en: 'pulses', hi: 'दाल', hiAdj: 'वाली', mr: 'डाळ', mrOf: 'दराची', mrVerb: 'मिसळावी', mrIn: 'डाळीत' },
];

/**
 * The `en` text of this result also serves as the identity of an option when duplicates are
 * removed, so ratios must be reduced before they come here; otherwise 2 : 4 and 1 : 2 would count
 * as different.
 */
const ratioText = (a: number, b: number) => same(`${a} : ${b}`);

const mixtures: ComputedTopic = {
  key: 'mixtures-and-alligation',
  name: L('Mixtures and Alligation', 'मिश्रण और एलिगेशन', 'मिश्रण'),
  aliases: [
    'mixture',
    'mixtures',
    'alligation',
    'allegation',
    'mixtures and alligation',
    'mishran',
    'मिश्रण',
    'एलिगेशन',
    'मिश्रण और एलिगेशन',
    'मिश्रणे',
  ],
  make(r) {
    if (r() < 0.5) {
      const g = r.pick(GRAINS);
      for (;;) {
        // The dearer price is at least 4 above the cheaper one, so a whole mean price strictly
        // between them exists. That keeps both parts of the ratio above zero.
        const cheap = r.int(20, 80);
        const dear = cheap + r.int(4, 40);
        const mean = r.int(cheap + 1, dear - 1);
        // The parts cross over: the cheaper grain gets the dearer price's distance from the mean.
        // For prices 40 and 60 with mean 45, p = 15 and q = 5, which reduce by 5 to 3 : 1. Check:
        // (3 × 40 + 60) / 4 = 45.
        const [p, q] = [dear - mean, mean - cheap];
        const k = gcd(p, q);
        const [a, b] = [p / k, q / k];
        // An even ratio is refused because its reversal, the main wrong option, would be the
        // answer itself. Parts above 12 are refused to keep the ratio simple.
        if (a === b || a > 12 || b > 12) continue;
        const answer = ratioText(a, b);
        // Starts with the answer, so no wrong option can repeat it. `Set.add` returns the set,
        // which is truthy; in the filter below, `!!seen.add(...)` therefore records the text and
        // lets it through in one step.
        const seen = new Set([answer.en]);
        // Candidates are reduced first and compared afterwards, so equal ratios in different terms
        // are caught. For 40, 60 and 45 with answer 3 : 1, the five give 1 : 3, 4 : 1, 4 : 1, 3 :
        // 2 and 3 : 2, leaving three distinct options.
        const wrong = [
          [b, a],
          [dear - cheap, mean - cheap],
          [a + 1, b],
          [a, b + 1],
          [dear, cheap],
        ]
          .map(([x, y]) => [x / gcd(x, y), y / gcd(x, y)])
          .map(([x, y]) => ratioText(x, y))
          .filter((t) => !seen.has(t.en) && !!seen.add(t.en));
        // Put together by hand, since `made` and `numericWrong` work on single numbers and the
        // options here are ratios.
        return {
          q: L(
            `In what ratio must ${g.en} at ${rupees(cheap)} per kg be mixed with ${g.en} at ${rupees(dear)} per kg so that the mixture costs ${rupees(mean)} per kg?`,
            `${rupees(cheap)} प्रति किग्रा ${g.hiAdj} ${g.hi} को ${rupees(dear)} प्रति किग्रा ${g.hiAdj} ${g.hi} के साथ किस अनुपात में मिलाया जाए कि मिश्रण का मूल्य ${rupees(mean)} प्रति किग्रा हो?`,
            `${rupees(cheap)} प्रति किलो ${g.mrOf} ${g.mr} ${rupees(dear)} प्रति किलो दराच्या ${g.mrIn} कोणत्या गुणोत्तरात ${g.mrVerb} म्हणजे मिश्रणाचा दर ${rupees(mean)} प्रति किलो होईल?`,
          ),
          answer,
          wrong,
          explanation: L(
            `By alligation, cheaper : dearer = (${dear} − ${mean}) : (${mean} − ${cheap}) = ${p} : ${q} = ${a} : ${b}. Each price is paired with the other's distance from the mean, which is why the ratio is not ${b} : ${a}.`,
            `एलिगेशन से सस्ता : महँगा = (${dear} − ${mean}) : (${mean} − ${cheap}) = ${p} : ${q} = ${a} : ${b}। हर मूल्य के साथ दूसरे मूल्य की औसत से दूरी आती है, इसलिए अनुपात ${b} : ${a} नहीं है।`,
            `मिश्रणाच्या नियमाने स्वस्त : महाग = (${dear} − ${mean}) : (${mean} − ${cheap}) = ${p} : ${q} = ${a} : ${b}. प्रत्येक दराच्या वाट्याला दुसऱ्या दराचे सरासरीपासूनचे अंतर येते, म्हणून गुणोत्तर ${b} : ${a} नाही.`,
          ),
          params: { kind: 'alligation', cheap, dear, mean },
        };
      }
    }
    // Milk and water: water to add to move a mixture from a : b to a : c.
    for (;;) {
      const a = r.int(2, 9);
      const b = r.int(1, 6);
      // The new water part is larger than the old one, so the amount to be added is above zero.
      const c = b + r.int(1, 5);
      // Both ratios must already be in lowest terms, as they are printed just as drawn.
      if (gcd(a, b) !== 1 || gcd(a, c) !== 1) continue;
      // A multiple of a + b makes one part a whole number of litres. For 3 : 1 with factor 5 the
      // mixture is 20 litres and one part is 5.
      const total = (a + b) * r.int(2, 12);
      const part = total / (a + b);
      // Milk stays fixed, so its part size stays valid and only the water parts grow. Going from 3
      // : 1 to 3 : 2 with parts of 5 litres adds 5 × (2 − 1) = 5; the mixture then has 15 litres
      // of milk and 10 of water.
      const add = part * (c - b);
      // The mistakes include the difference of the ratio numbers taken as litres and the final
      // amount of water given in place of the amount added. For 20 litres from 3 : 1 to 3 : 2
      // these are 1 and 10 against the answer 5.
      return made(
        L(
          `A ${total}-litre mixture has milk and water in the ratio ${a} : ${b}. How much water must be added to make the ratio ${a} : ${c}?`,
          `${total} लीटर मिश्रण में दूध और पानी का अनुपात ${a} : ${b} है। अनुपात ${a} : ${c} करने के लिए कितना पानी मिलाना होगा?`,
          `${total} लीटर मिश्रणात दूध व पाणी यांचे गुणोत्तर ${a} : ${b} आहे. हे गुणोत्तर ${a} : ${c} करण्यासाठी किती पाणी मिसळावे लागेल?`,
        ),
        add,
        litres,
        [c - b, (total * (c - b)) / (a + c), part * c, add + part],
        L(
          `Milk = ${total} × ${a}/${a + b} = ${part * a} L and does not change; water must become ${part * a} × ${c}/${a} = ${part * c} L, up from ${part * b} L, so add ${fmt(add)} litres.`,
          `दूध = ${total} × ${a}/${a + b} = ${part * a} लीटर, जो नहीं बदलता; पानी ${part * a} × ${c}/${a} = ${part * c} लीटर होना चाहिए, अभी ${part * b} लीटर है, अतः ${fmt(add)} लीटर मिलाना होगा।`,
          `दूध = ${total} × ${a}/${a + b} = ${part * a} लीटर, ते बदलत नाही; पाणी ${part * a} × ${c}/${a} = ${part * c} लीटर व्हायला हवे, आता ${part * b} लीटर आहे, म्हणून ${fmt(add)} लीटर पाणी मिसळावे.`,
        ),
        { kind: 'water', total, a, b, c },
      );
    }
  },
};

// The five relations the bank papers offer for two quadratics, in their usual order.
export const ROOT_RELATIONS = [
  L('x > y', 'x > y', 'x > y'),
  L('x < y', 'x < y', 'x < y'),
  L('x ≥ y', 'x ≥ y', 'x ≥ y'),
  L('x ≤ y', 'x ≤ y', 'x ≤ y'),
  L(
    'x = y or no relation can be established',
    'x = y या संबंध स्थापित नहीं किया जा सकता',
    'x = y किंवा संबंध प्रस्थापित करता येत नाही',
  ),
];

/** Which of ROOT_RELATIONS holds for every root x against every root y. */
export function rootRelation(xs: number[], ys: number[]): number {
  // The returned number is an index into ROOT_RELATIONS, so the two must keep the same order. Both
  // lists need at least one root: `every` is true for an empty array, and index 0 would come back.
  const pairs = xs.flatMap((x) => ys.map((y) => x - y));
  // The strict tests have to run before the loose ones, because differences that are all above
  // zero also satisfy "at least zero". Roots 3, 5 against 1, 3 give the differences 2, 0, 4 and 2:
  // the zero fails the strict test, and index 2, x ≥ y, results.
  if (pairs.every((d) => d > 0)) return 0;
  if (pairs.every((d) => d < 0)) return 1;
  if (pairs.every((d) => d >= 0)) return 2;
  if (pairs.every((d) => d <= 0)) return 3;
  // Reached when some differences are positive and others negative. Roots 1, 5 against 3, 3 give
  // −2 and 2, so neither side dominates.
  return 4;
}

/**
 * Builds the equation backwards from its roots: v² − (p + q)v + pq = 0. Roots 3 and −5 have sum −2
 * and product −15 and give x² + 2x − 15 = 0. The sum goes in with its sign reversed, the product
 * as it is.
 */
function quadraticText(v: string, p: number, q: number): string {
  const sum = p + q;
  const prod = p * q;
  // Writes the sign as a separate character and then the absolute value, so no "+ −" pair appears.
  // A term with coefficient zero vanishes, and a coefficient of 1 is left out before the letter:
  // roots 3 and −2 give x² − x − 6 = 0.
  const term = (c: number, tail: string) =>
    c === 0 ? '' : ` ${c > 0 ? '+' : '−'} ${Math.abs(c) === 1 && tail ? '' : Math.abs(c)}${tail}`;
  return `${v}²${term(-sum, v)}${term(prod, '')} = 0`;
}

const quadratic: ComputedTopic = {
  key: 'quadratic-equations',
  name: L('Quadratic Equations', 'द्विघात समीकरण', 'वर्गसमीकरणे'),
  aliases: [
    'quadratic equations',
    'quadratic equation',
    'quadratic',
    'quadratics',
    'roots',
    'dvighat samikaran',
    'vargsamikaran',
    'द्विघात समीकरण',
    'द्विघात',
    'वर्गसमीकरण',
    'वर्गसमीकरणे',
  ],
  make(r) {
    const roots = () => {
      // Zero is falsy, so a drawn 0 is replaced by 1 here and by 2 on the next line, and roots
      // drawn this way are never zero. The shifted roots of the second equation can still be zero,
      // in which case `quadraticText` leaves out the constant term.
      const a = r.int(-9, 12) || 1;
      const b = r.int(-9, 12) || 2;
      return [a, b];
    };
    // Half the time the roots of II sit near those of I, so every relation comes up.
    const xs = roots();
    // Each root is shifted separately by −3 to 3, so the second equation may differ in the sum of
    // its roots as well as their product.
    const ys = r() < 0.5 ? roots() : xs.map((x) => x + r.pick([-3, -2, -1, 0, 1, 2, 3]));
    const key = rootRelation(xs, ys);
    // One of the four remaining relations is dropped to leave three wrong options. Index 4 is
    // never the one dropped, so the "no relation" choice is always on offer, either as the answer
    // or as a wrong option. With key 2 the drop falls on 0, 1 or 3.
    const others = [0, 1, 2, 3, 4].filter((i) => i !== key);
    const dropped = r.pick(others.filter((i) => i !== 4));
    return {
      q: L(
        `Solve both equations and choose the relation between x and y. I. ${quadraticText('x', xs[0], xs[1])}  II. ${quadraticText('y', ys[0], ys[1])}`,
        `दोनों समीकरण हल करके x और y के बीच संबंध चुनिए। I. ${quadraticText('x', xs[0], xs[1])}  II. ${quadraticText('y', ys[0], ys[1])}`,
        `दोन्ही समीकरणे सोडवून x आणि y यांतील संबंध निवडा. I. ${quadraticText('x', xs[0], xs[1])}  II. ${quadraticText('y', ys[0], ys[1])}`,
      ),
      answer: ROOT_RELATIONS[key],
      wrong: others.filter((i) => i !== dropped).map((i) => ROOT_RELATIONS[i]),
      explanation: L(
        `I factorises to roots x = ${xs.join(', ')}; II to y = ${ys.join(', ')}. Comparing every x with every y: ${ROOT_RELATIONS[key].en}.`,
        `I के गुणनखंड से x = ${xs.join(', ')}; II से y = ${ys.join(', ')}। हर x की हर y से तुलना करने पर: ${ROOT_RELATIONS[key].hi}।`,
        `I चे अवयव पाडून x = ${xs.join(', ')}; II वरून y = ${ys.join(', ')}. प्रत्येक x ची प्रत्येक y शी तुलना केल्यावर: ${ROOT_RELATIONS[key].mr}.`,
      ),
      params: { kind: 'compare', xs: xs.join(','), ys: ys.join(',') },
    };
  },
};

const numberSystem: ComputedTopic = {
  key: 'number-system',
  name: L(
    'Number System (LCM, HCF, Divisibility)',
    'संख्या पद्धति (लघुत्तम, महत्तम, विभाज्यता)',
    'संख्याज्ञान (लसावि, मसावि, विभाज्यता)',
  ),
  aliases: [
    'number system',
    'numbers',
    'lcm',
    'hcf',
    'gcd',
    'lcm and hcf',
    'hcf and lcm',
    'divisibility',
    'remainder',
    'remainders',
    'sankhya paddhati',
    'संख्या पद्धति',
    'लघुत्तम समापवर्त्य',
    'महत्तम समापवर्तक',
    'विभाज्यता',
    'शेषफल',
    'संख्याज्ञान',
    'लसावि',
    'मसावि',
    'ल.सा.वि.',
    'म.सा.वि.',
    'बाकी',
  ],
  make(r) {
    const kind = r.pick(['bells', 'product', 'add'] as const);
    if (kind === 'bells') {
      for (;;) {
        // Ascending order matters below: the first entry limits the remainder, and the last is
        // compared with the LCM.
        const gaps = [r.int(4, 30), r.int(4, 30), r.int(4, 30)].sort((a, b) => a - b);
        // Repeated divisors collapse in the set, so three equal or partly equal numbers are drawn
        // again.
        if (new Set(gaps).size < 3) continue;
        const l = lcm(lcm(gaps[0], gaps[1]), gaps[2]);
        // When the LCM equals the largest number, that number is already a multiple of the other
        // two and there is nothing to work out. The limit of 600 keeps the answer manageable.
        if (l > 600 || l === gaps[2]) continue;
        // A remainder has to be smaller than each divisor, so the smallest one sets the bound. For
        // 6, 8 and 9 with remainder 5, the LCM is 72 and the answer 77; the mistakes are 72, 67,
        // 149 and 6 × 8 + 5 = 53.
        const rem = r.int(1, gaps[0] - 1);
        return made(
          L(
            `What is the least number which, divided by ${gaps.join(', ')}, leaves a remainder of ${rem} in each case?`,
            `वह छोटी-से-छोटी संख्या कौन-सी है जिसे ${gaps.join(', ')} से भाग देने पर हर बार ${rem} शेष बचे?`,
            `अशी लहानात लहान संख्या कोणती, जिला ${gaps.join(', ')} ने भागल्यास प्रत्येक वेळी ${rem} बाकी उरते?`,
          ),
          l + rem,
          num,
          [l, l - rem, 2 * l + rem, gaps[0] * gaps[1] + rem],
          L(
            `LCM of ${gaps.join(', ')} = ${l}; every common multiple leaves no remainder, so add ${rem}: ${l} + ${rem} = ${l + rem}.`,
            `${gaps.join(', ')} का लघुत्तम समापवर्त्य = ${l}; उसमें ${rem} जोड़ने पर हर बार ${rem} शेष बचेगा: ${l} + ${rem} = ${l + rem}।`,
            `${gaps.join(', ')} यांचा लसावि = ${l}; त्यात ${rem} मिळवल्यास प्रत्येक वेळी ${rem} बाकी उरेल: ${l} + ${rem} = ${l + rem}.`,
          ),
          { kind, gaps: gaps.join(','), rem },
        );
      }
    }
    if (kind === 'product') {
      const h = r.int(2, 15);
      // The two numbers in each pair share no factor. This is needed for the question to be true:
      // only then is h the full HCF of h × m and h × n, and h × m × n their LCM. A pair such as 2
      // and 4 would break both.
      const [m, n] = r.pick([
        [2, 3],
        [3, 4],
        [2, 5],
        [3, 5],
        [4, 5],
        [5, 6],
        [3, 7],
        [4, 7],
        [5, 7],
        [2, 9],
      ]);
      // With h = 6 and the pair 3, 4 the numbers are 18 and 24 and the LCM is 72. The solver gets
      // back 6 × 72 / 18 = 24.
      const [a, b] = [h * m, h * n];
      const l = h * m * n;
      return made(
        L(
          `The HCF of two numbers is ${h} and their LCM is ${l}. If one number is ${a}, what is the other?`,
          `दो संख्याओं का महत्तम समापवर्तक ${h} और लघुत्तम समापवर्त्य ${l} है। यदि एक संख्या ${a} है, तो दूसरी संख्या क्या है?`,
          `दोन संख्यांचा मसावि ${h} आणि लसावि ${l} आहे. एक संख्या ${a} असल्यास दुसरी संख्या कोणती?`,
        ),
        b,
        num,
        [l / h, l - a, b + h, a + h],
        L(
          `HCF × LCM = product of the two numbers: ${h} × ${l} = ${a} × x, so x = ${h * l} ÷ ${a} = ${b}.`,
          `म.स. × ल.स. = दोनों संख्याओं का गुणनफल: ${h} × ${l} = ${a} × x, अतः x = ${h * l} ÷ ${a} = ${b}।`,
          `मसावि × लसावि = दोन संख्यांचा गुणाकार: ${h} × ${l} = ${a} × x, म्हणून x = ${h * l} ÷ ${a} = ${b}.`,
        ),
        { kind, h, l, a },
      );
    }
    const k = r.pick([7, 9, 11, 12, 13, 15, 17, 19, 23]);
    const n = r.int(200, 9999);
    const rem = n % k;
    // An exact multiple would need nothing added, so it is refused. The new call starts from the
    // top and may return one of the other two kinds.
    if (rem === 0) return this.make(r);
    // Lies between 1 and k − 1. For 500 and 13 the remainder is 6, so 7 must be added to reach 507
    // = 39 × 13; the remainder 6 itself is the first mistake.
    const add = k - rem;
    return made(
      L(
        `What is the least number that must be added to ${n} to make it exactly divisible by ${k}?`,
        `${n} में कम-से-कम कौन-सी संख्या जोड़ी जाए कि वह ${k} से पूर्णतः विभाज्य हो जाए?`,
        `${n} मध्ये कमीत कमी कोणती संख्या मिळवावी म्हणजे ती ${k} ने निःशेष भाग जाईल?`,
      ),
      add,
      num,
      [rem, add + 1, add - 1, k - 1],
      L(
        `${n} ÷ ${k} leaves a remainder of ${rem}, so ${k} − ${rem} = ${add} more reaches the next multiple, ${n + add}. ${rem} is what would have to be taken away instead.`,
        `${n} ÷ ${k} का शेषफल ${rem} है, अतः ${k} − ${rem} = ${add} जोड़ने पर अगला गुणज ${n + add} मिलता है। ${rem} तो घटाने पर लगने वाली संख्या है।`,
        `${n} ÷ ${k} केल्यास बाकी ${rem} उरते, म्हणून ${k} − ${rem} = ${add} मिळवल्यास पुढचा पट ${n + add} येतो. ${rem} ही वजा करायची संख्या झाली असती.`,
      ),
      { kind, n, k },
    );
  },
};

const approximation: ComputedTopic = {
  key: 'approximation',
  name: L('Approximation', 'सन्निकटन', 'अंदाजे किंमत (सन्निकटन)'),
  aliases: [
    'approximation',
    'approximate value',
    'approx',
    'nearest value',
    'sannikatan',
    'सन्निकटन',
    'लगभग मान',
    'अनुमानित मान',
    'अंदाजे किंमत',
    'आसन्न किंमत',
  ],
  make(r) {
    // Each figure is a round number nudged by less than a tenth; the answer is worked on the round ones.
    const nudge = (n: number) => {
      // From 100 upwards the shift is ten times as large: 120 with 0.04 becomes 120.4, while 40
      // becomes 40.04. None of the shifts is zero, so the printed figure always differs from the
      // round one. Rounding to two decimals keeps floating-point tails out of the expression.
      const d = r.pick([-0.08, -0.05, -0.03, -0.02, 0.01, 0.02, 0.04, 0.07]);
      return Math.round((n + d * (n >= 100 ? 10 : 1)) * 100) / 100;
    };
    const a = r.int(12, 60);
    const b = r.int(6, 30);
    const c = r.int(4, 25) * r.int(2, 9);
    const e = r.pick([2, 3, 4, 5, 6, 8]);
    // Lowers c to a multiple of e so that the division on the round figures is exact. Since c is
    // at least 4 × 2 = 8 and e at most 8, the result is never zero. For c = 42 and e = 5 it is 40.
    const cc = c - (c % e);
    // With 24 × 15 + 40 ÷ 5 this is 360 + 8 = 368, the value offered as the answer.
    const value = a * b + cc / e;
    const shown = [nudge(a), nudge(b), nudge(cc), nudge(e)];
    const expr = `${shown[0]} × ${shown[1]} + ${shown[2]} ÷ ${shown[3]}`;
    // Computed from the nudged figures as printed, so it is what a calculator would show for the
    // question, and the wrong options are measured against it.
    const exact = shown[0] * shown[1] + shown[2] / shown[3];
    // Options far enough apart that only one is near the exact value.
    const gap = Math.max(10, Math.round(value / 10 / 5) * 5);
    // For 368 the gap is round(7.36) × 5 = 35, giving 403, 333, 438 and 298. An option stays only
    // if it is positive and more than twice as far from the exact value as the answer is, so the
    // answer remains clearly the nearest.
    const wrong = [value + gap, value - gap, value + 2 * gap, value - 2 * gap].filter(
      (w) => w > 0 && Math.abs(w - exact) > Math.abs(value - exact) * 2,
    );
    return {
      q: L(
        `What is the approximate value of ${expr}?`,
        `${expr} का लगभग मान क्या है?`,
        `${expr} ची अंदाजे किंमत किती?`,
      ),
      answer: num(value),
      wrong: wrong.map(num),
      explanation: L(
        `Round each figure: ${a} × ${b} + ${cc} ÷ ${e} = ${a * b} + ${cc / e} = ${value}; the exact value, ${fmt(exact)}, is nearest to it.`,
        `हर संख्या को निकटतम पूर्णांक में लें: ${a} × ${b} + ${cc} ÷ ${e} = ${a * b} + ${cc / e} = ${value}; सटीक मान ${fmt(exact)} इसी के सबसे निकट है।`,
        `प्रत्येक संख्या जवळच्या पूर्णांकात घ्या: ${a} × ${b} + ${cc} ÷ ${e} = ${a * b} + ${cc / e} = ${value}; अचूक किंमत ${fmt(exact)} हिच्या सर्वांत जवळ आहे.`,
      ),
      params: { kind: 'sum', expr },
    };
  },
};

/**
 * The questions tell the reader to use 22/7, so the answers must too; `Math.PI` would give
 * slightly different figures. The radii below are multiples of 7 or 3.5 to cancel the denominator.
 */
const pi = 22 / 7;

const solids: ComputedTopic = {
  key: 'mensuration-3d',
  name: L('Mensuration: Solids (3-D)', 'क्षेत्रमिति: ठोस आकृतियाँ (त्रिविमीय)', 'क्षेत्रमिती: घनाकृती (त्रिमितीय)'),
  aliases: [
    '3d mensuration',
    '3 d mensuration',
    'mensuration 3d',
    'solids',
    'solid figures',
    'cube',
    'cuboid',
    'cone',
    'sphere',
    'hemisphere',
    'volume',
    'surface area',
    'ठोस',
    'घन',
    'घनाभ',
    'शंकु',
    'गोला',
    'पृष्ठीय क्षेत्रफल',
    'घनाकृती',
    'इष्टिकाचिती',
    'शंकू',
    'शंकूचे',
    'गोलाचे',
    'घनाचे',
    'आयतन',
    'घनफळ',
    'गोल',
    'पृष्ठफळ',
    'त्रिमितीय',
  ],
  make(r) {
    // Repeated entries act as weights: the box volume comes up three times in eight, the cylinder
    // twice, and the cube, cone and sphere once each. Removing a repeat changes how often a shape
    // appears, not what can be asked.
    const kind = r.pick([
      'cube',
      'cuboid',
      'cuboid',
      'cuboid',
      'cone',
      'sphere',
      'cylinderArea',
      'cylinderArea',
    ] as const);
    if (kind === 'cube') {
      const a = r.int(3, 60);
      return made(
        L(
          `What is the total surface area of a cube of edge ${a} cm?`,
          `${a} सेमी भुजा वाले घन का संपूर्ण पृष्ठीय क्षेत्रफल क्या है?`,
          `${a} सेमी बाजू असलेल्या घनाचे एकूण पृष्ठफळ किती?`,
        ),
        6 * a * a,
        cm2,
        [4 * a * a, 2 * a * a, 12 * a * a, 6 * a * a + 6 * a],
        L(
          `A cube has 6 square faces: 6 × ${a}² = ${6 * a * a} cm². 4a² = ${4 * a * a} is only the four side faces.`,
          `घन के 6 वर्गाकार फलक होते हैं: 6 × ${a}² = ${6 * a * a} वर्ग सेमी। 4a² = ${4 * a * a} केवल चार पार्श्व फलक हैं।`,
          `घनाला 6 चौरस पृष्ठे असतात: 6 × ${a}² = ${6 * a * a} चौ. सेमी. 4a² = ${4 * a * a} म्हणजे फक्त चार बाजूची पृष्ठे.`,
        ),
        { kind, a },
      );
    }
    if (kind === 'cuboid') {
      // For 10 × 6 × 4 the volume is 240, and the first mistake is the surface area, 2 × (60 + 24
      // + 40) = 248.
      const [l, b, h] = [r.int(5, 30), r.int(3, 20), r.int(2, 15)];
      const v = l * b * h;
      return made(
        L(
          `A box is ${l} cm long, ${b} cm wide and ${h} cm high. What is its volume?`,
          `एक डिब्बा ${l} सेमी लंबा, ${b} सेमी चौड़ा और ${h} सेमी ऊँचा है। उसका आयतन क्या है?`,
          `एक पेटी ${l} सेमी लांब, ${b} सेमी रुंद आणि ${h} सेमी उंच आहे. तिचे घनफळ किती?`,
        ),
        v,
        cm3,
        [2 * (l * b + b * h + h * l), v / 2, l * b + h, v + l * b],
        L(
          `Volume = l × b × h = ${l} × ${b} × ${h} = ${v} cm³; 2(lb + bh + hl) = ${2 * (l * b + b * h + h * l)} would be its surface area.`,
          `आयतन = ल × चौ × ऊ = ${l} × ${b} × ${h} = ${v} घन सेमी; 2(lb + bh + hl) = ${2 * (l * b + b * h + h * l)} उसका पृष्ठीय क्षेत्रफल होता।`,
          `घनफळ = लांबी × रुंदी × उंची = ${l} × ${b} × ${h} = ${v} घन सेमी; 2(lb + bh + hl) = ${2 * (l * b + b * h + h * l)} हे तिचे पृष्ठफळ झाले असते.`,
        ),
        { kind, l, b, h },
      );
    }
    if (kind === 'cone') {
      // A radius divisible by 7 cancels the 7 in 22/7, and a height divisible by 3 cancels the
      // one-third. Radius 7 and height 6 give 22/7 × 49 × 6 / 3 = 308; forgetting the third gives
      // 924, the first mistake.
      const rad = r.int(1, 6) * 7;
      const h = r.int(1, 15) * 3;
      const v = (pi * rad * rad * h) / 3;
      return made(
        L(
          `What is the volume of a cone of base radius ${rad} cm and height ${h} cm? (Take π = 22/7.)`,
          `${rad} सेमी आधार-त्रिज्या और ${h} सेमी ऊँचाई वाले शंकु का आयतन क्या है? (π = 22/7 लें।)`,
          `तळाची त्रिज्या ${rad} सेमी आणि उंची ${h} सेमी असलेल्या शंकूचे घनफळ किती? (π = 22/7 घ्या.)`,
        ),
        v,
        cm3,
        [3 * v, v / 2, 2 * v, v + pi * rad * rad],
        L(
          `Volume = ⅓πr²h = ⅓ × 22/7 × ${rad} × ${rad} × ${h} = ${fmt(v)} cm³; leaving out the ⅓ gives the cylinder's ${fmt(3 * v)}.`,
          `आयतन = ⅓πr²h = ⅓ × 22/7 × ${rad} × ${rad} × ${h} = ${fmt(v)} घन सेमी; ⅓ छोड़ने पर बेलन का आयतन ${fmt(3 * v)} आता है।`,
          `घनफळ = ⅓πr²h = ⅓ × 22/7 × ${rad} × ${rad} × ${h} = ${fmt(v)} घन सेमी; ⅓ विसरल्यास वृत्तचितीचे घनफळ ${fmt(3 * v)} येते.`,
        ),
        { kind, rad, h },
      );
    }
    if (kind === 'sphere') {
      // Steps of 3.5 are enough here because the formula has a factor 4: at 3.5 the area is 4 ×
      // 22/7 × 12.25 = 154, and k steps give 154 × k². The mistakes use 1, 2 and 3 times πr² in
      // place of 4, and twice the answer.
      const rad = r.int(1, 24) * 3.5;
      const area = 4 * pi * rad * rad;
      return made(
        L(
          `What is the surface area of a sphere of radius ${rad} cm? (Take π = 22/7.)`,
          `${rad} सेमी त्रिज्या वाले गोले का पृष्ठीय क्षेत्रफल क्या है? (π = 22/7 लें।)`,
          `${rad} सेमी त्रिज्येच्या गोलाचे पृष्ठफळ किती? (π = 22/7 घ्या.)`,
        ),
        area,
        cm2,
        [pi * rad * rad, 2 * pi * rad * rad, 3 * pi * rad * rad, area * 2],
        L(
          `Surface area = 4πr² = 4 × 22/7 × ${rad} × ${rad} = ${fmt(area)} cm²; πr² is only the area of its great circle.`,
          `पृष्ठीय क्षेत्रफल = 4πr² = 4 × 22/7 × ${rad} × ${rad} = ${fmt(area)} वर्ग सेमी; πr² तो केवल उसके बृहत् वृत्त का क्षेत्रफल है।`,
          `पृष्ठफळ = 4πr² = 4 × 22/7 × ${rad} × ${rad} = ${fmt(area)} चौ. सेमी; πr² हे फक्त त्याच्या बृहद्वर्तुळाचे क्षेत्रफळ.`,
        ),
        { kind, rad },
      );
    }
    // Only `cylinderArea` is left at this point, as the other kinds have returned. Radius 7 and
    // height 10 give 2 × 22/7 × 7 × 17 = 748. The mistakes are the curved surface 440, the same
    // with only one end 594, and 792.
    const rad = r.int(1, 4) * 7;
    const h = r.int(2, 30);
    const total = 2 * pi * rad * (rad + h);
    return made(
      L(
        `What is the total surface area of a closed cylinder of radius ${rad} cm and height ${h} cm? (Take π = 22/7.)`,
        `${rad} सेमी त्रिज्या और ${h} सेमी ऊँचाई वाले बंद बेलन का संपूर्ण पृष्ठीय क्षेत्रफल क्या है? (π = 22/7 लें।)`,
        `${rad} सेमी त्रिज्या आणि ${h} सेमी उंचीच्या बंद वृत्तचितीचे एकूण पृष्ठफळ किती? (π = 22/7 घ्या.)`,
      ),
      total,
      cm2,
      [2 * pi * rad * h, 2 * pi * rad * h + pi * rad * rad, total + 2 * pi * rad],
      L(
        `Total surface = curved surface + two ends = 2πrh + 2πr² = 2 × 22/7 × ${rad} × (${rad} + ${h}) = ${fmt(total)} cm². The curved surface alone is ${fmt(2 * pi * rad * h)}.`,
        `संपूर्ण पृष्ठ = वक्र पृष्ठ + दोनों सिरे = 2πrh + 2πr² = 2 × 22/7 × ${rad} × (${rad} + ${h}) = ${fmt(total)} वर्ग सेमी। केवल वक्र पृष्ठ ${fmt(2 * pi * rad * h)} है।`,
        `एकूण पृष्ठफळ = वक्रपृष्ठ + दोन्ही तळ = 2πrh + 2πr² = 2 × 22/7 × ${rad} × (${rad} + ${h}) = ${fmt(total)} चौ. सेमी. फक्त वक्रपृष्ठफळ ${fmt(2 * pi * rad * h)} आहे.`,
      ),
      { kind, rad, h },
    );
  },
};

/**
 * In each row the squares of the first two numbers add up to the square of the third, and the
 * hypotenuse must stay last. The rows have no common factor, so a ratio printed straight from the
 * sides is already in lowest terms; a row like 6, 8, 10 would not be.
 */
const TRIPLES: [number, number, number][] = [
  [3, 4, 5],
  [5, 12, 13],
  [8, 15, 17],
  [7, 24, 25],
  [20, 21, 29],
  [9, 40, 41],
  [12, 35, 37],
  [11, 60, 61],
  [28, 45, 53],
  [33, 56, 65],
  [16, 63, 65],
  [48, 55, 73],
  [13, 84, 85],
  [36, 77, 85],
  [39, 80, 89],
  [65, 72, 97],
];

// Each ratio as sides of a right triangle: opposite, adjacent, hypotenuse.
type Side = 'o' | 'a' | 'h';
/**
 * Each pair is numerator, then denominator, given as letters that are looked up in the `sides`
 * object of the drawn triangle. The keys double as the names printed in front of θ.
 */
const RATIOS: Record<string, [Side, Side]> = {
  sin: ['o', 'h'],
  cos: ['a', 'h'],
  tan: ['o', 'a'],
  cot: ['a', 'o'],
  sec: ['h', 'a'],
  cosec: ['h', 'o'],
};

/**
 * Reduces the fraction and drops a denominator of 1: 10 over 4 becomes 5/2, and 6 over 3 becomes
 * 2. Equal values thus get equal text, which the duplicate filters below depend on.
 */
const frac = (a: number, b: number) => {
  const g = gcd(a, b);
  return same(b / g === 1 ? `${a / g}` : `${a / g}/${b / g}`);
};

const trigonometry: ComputedTopic = {
  key: 'trigonometry',
  name: L('Trigonometry', 'त्रिकोणमिति', 'त्रिकोणमिती'),
  aliases: [
    'trigonometry',
    'trigonometric',
    'trigonometric ratios',
    'sin cos tan',
    'trikonmiti',
    'त्रिकोणमिति',
    'त्रिकोणमितीय अनुपात',
    'त्रिकोणमिती',
  ],
  make(r): Made {
    const [a, b, c] = r.pick(TRIPLES);
    // Chooses which of the two acute angles is θ, so one triple serves for both. The hypotenuse
    // isn't affected.
    const [opp, adj] = r() < 0.5 ? [a, b] : [b, a];
    if (r() < 0.8) {
      const sides = { o: opp, a: adj, h: c };
      const given = r.pick(['sin', 'cos', 'tan'] as const);
      // Leaves out the given ratio itself and also the step from tan to cot, which is merely
      // turning the fraction over.
      const asked = r.pick(
        Object.keys(RATIOS).filter((k) => k !== given && !(given === 'tan' && k === 'cot')),
      );
      // Turns the letters into lengths. With sides 3, 4 and 5 and θ opposite 3, a given sin reads
      // 3/5 and a requested tan is 3/4.
      const [gn, gd] = RATIOS[given].map((x) => sides[x]);
      const [an, ad] = RATIOS[asked].map((x) => sides[x]);
      const answer = frac(an, ad);
      // The given value goes in beside the answer, so it isn't offered as an option. In these
      // triangles the six ratios all differ, which leaves four wrong ones: for sin = 3/5 and tan =
      // 3/4 they are 4/5, 4/3, 5/4 and 5/3.
      const seen = new Set([answer.en, frac(gn, gd).en]);
      const wrong = Object.values(RATIOS)
        .map(([x, y]) => frac(sides[x], sides[y]))
        .filter((t) => !seen.has(t.en) && !!seen.add(t.en));
      const shown = `${given} θ = ${gn}/${gd}`;
      return {
        q: L(
          `If ${shown} and θ is acute, what is ${asked} θ?`,
          `यदि ${shown} और θ न्यून कोण है, तो ${asked} θ का मान क्या है?`,
          `जर ${shown} आणि θ लघुकोन असेल, तर ${asked} θ ची किंमत किती?`,
        ),
        answer,
        wrong,
        explanation: L(
          `Draw a right triangle for θ: opposite side ${opp}, adjacent side ${adj}, hypotenuse ${c} (${a}² + ${b}² = ${c}²). Then ${asked} θ = ${an}/${ad}.`,
          `θ के लिए समकोण त्रिभुज बनाइए: सम्मुख भुजा ${opp}, आसन्न भुजा ${adj}, कर्ण ${c} (${a}² + ${b}² = ${c}²)। तब ${asked} θ = ${an}/${ad}।`,
          `θ साठी काटकोन त्रिकोण काढा: समोरची बाजू ${opp}, लगतची बाजू ${adj}, कर्ण ${c} (${a}² + ${b}² = ${c}²). मग ${asked} θ = ${an}/${ad}.`,
        ),
        params: { kind: 'ratio', given, gn, gd, asked },
      };
    }
    // sec θ + tan θ = k means sec θ − tan θ = 1/k, since sec²θ − tan²θ = 1.
    const p = r.int(2, 13);
    // Keeping q below p makes the given value greater than 1, as sec θ + tan θ is for an acute
    // angle.
    const q = r.int(1, p - 1);
    // Refuses fractions that could be reduced, since p and q are printed as drawn. The fresh call
    // may return a question of the ratio kind instead.
    if (gcd(p, q) !== 1) return this.make(r);
    const answer = frac(q, p);
    const seen = new Set([answer.en]);
    // For p = 3 and q = 2 the answer is 2/3, with the options 3/2, 1/2, 1/3 and 5/3. For p = 2 and
    // q = 1 the third candidate, 1/2, equals the answer and is filtered out.
    const wrong = [frac(p, q), frac(p - q, q), frac(p - q, p), frac(p + q, p)].filter(
      (t) => !seen.has(t.en) && !!seen.add(t.en),
    );
    return {
      q: L(
        `If sec θ + tan θ = ${p}/${q}, what is sec θ − tan θ?`.replace(`${p}/1`, `${p}`),
        `यदि sec θ + tan θ = ${p}/${q} है, तो sec θ − tan θ का मान क्या है?`.replace(`${p}/1`, `${p}`),
        `जर sec θ + tan θ = ${p}/${q} असेल, तर sec θ − tan θ ची किंमत किती?`.replace(`${p}/1`, `${p}`),
      ),
      answer,
      wrong,
      explanation: L(
        `sec²θ − tan²θ = 1, that is (sec θ + tan θ)(sec θ − tan θ) = 1, so sec θ − tan θ = ${q}/${p}.`.replace(
          `${q}/${p}.`,
          `${answer.en}.`,
        ),
        `sec²θ − tan²θ = 1, अर्थात (sec θ + tan θ)(sec θ − tan θ) = 1, अतः sec θ − tan θ = ${answer.en}।`,
        `sec²θ − tan²θ = 1, म्हणजे (sec θ + tan θ)(sec θ − tan θ) = 1, म्हणून sec θ − tan θ = ${answer.en}.`,
      ),
      params: { kind: 'identity', p, q },
    };
  },
};

const geometry: ComputedTopic = {
  key: 'geometry',
  name: L(
    'Geometry (Triangles, Circles, Polygons)',
    'ज्यामिति (त्रिभुज, वृत्त, बहुभुज)',
    'भूमिती (त्रिकोण, वर्तुळ, बहुभुजाकृती)',
  ),
  aliases: [
    'geometry',
    'angles',
    'triangles',
    'polygon',
    'polygons',
    'jyamiti',
    'bhumiti',
    'ज्यामिति',
    'कोण',
    'त्रिभुज',
    'बहुभुज',
    'भूमिती',
    'त्रिकोण',
    'बहुभुजाकृती',
  ],
  make(r) {
    // The repeats are weights again: the exterior angle of a triangle makes up four of the nine
    // entries and the angle at the centre two. The remaining kinds have one each.
    const kind = r.pick([
      'ratio',
      'centre',
      'centre',
      'polygon',
      'exterior',
      'outside',
      'outside',
      'outside',
      'outside',
    ] as const);
    if (kind === 'outside') {
      // Two angles of at most 85° leave the third at least 10°, so the triangle always exists. For
      // 50° and 60° the answer is 110°, and the first mistake is the inner angle at C, 70°.
      const [x, y] = [r.int(25, 85), r.int(25, 85)];
      return made(
        L(
          `In triangle ABC, ∠A = ${x}° and ∠B = ${y}°. Side BC is extended beyond C to D. What is ∠ACD?`,
          `त्रिभुज ABC में ∠A = ${x}° और ∠B = ${y}° है। भुजा BC को C से आगे D तक बढ़ाया गया है। ∠ACD कितना है?`,
          `त्रिकोण ABC मध्ये ∠A = ${x}° आणि ∠B = ${y}° आहे. बाजू BC ही C च्या पुढे D पर्यंत वाढवली आहे. ∠ACD किती?`,
        ),
        x + y,
        degrees,
        [180 - x - y, 180 - x, 180 - y, Math.abs(x - y) + 90],
        L(
          `An exterior angle equals the sum of the two opposite interior angles: ∠ACD = ${x}° + ${y}° = ${x + y}°. ${180 - x - y}° is ∠C itself.`,
          `बहिष्कोण दोनों अंतःसम्मुख कोणों के योग के बराबर होता है: ∠ACD = ${x}° + ${y}° = ${x + y}°। ${180 - x - y}° तो स्वयं ∠C है।`,
          `बाह्यकोन हा दोन दूरस्थ आंतरकोनांच्या बेरजेएवढा असतो: ∠ACD = ${x}° + ${y}° = ${x + y}°. ${180 - x - y}° हा ∠C आहे.`,
        ),
        { kind, x, y },
      );
    }
    if (kind === 'ratio') {
      for (;;) {
        const parts = [r.int(1, 9), r.int(1, 9), r.int(1, 9)].sort((x, y) => x - y);
        const sum = parts[0] + parts[1] + parts[2];
        // One part must be a whole number of degrees, so the sum has to divide 180. As the parts
        // are sorted, first equal to last means all three are equal, and then there is no largest
        // angle to ask for.
        if (180 % sum !== 0 || parts[0] === parts[2]) continue;
        // Sorting puts the largest part last. For 2 : 3 : 4 one part is 180 / 9 = 20°, so the
        // answer is 80°. The mistakes are 160° from sharing out 360°, the middle angle 60°, and
        // 100° and 90°.
        const big = (180 / sum) * parts[2];
        return made(
          L(
            `The angles of a triangle are in the ratio ${parts.join(' : ')}. What is the largest angle?`,
            `किसी त्रिभुज के कोण ${parts.join(' : ')} के अनुपात में हैं। सबसे बड़ा कोण कितना है?`,
            `एका त्रिकोणाचे कोन ${parts.join(' : ')} या गुणोत्तरात आहेत. सर्वांत मोठा कोन किती?`,
          ),
          big,
          degrees,
          [(360 / sum) * parts[2], (180 / sum) * parts[1], 180 - big, big + 10],
          L(
            `The angles add up to 180°: one part = 180 ÷ ${sum} = ${180 / sum}°, so the largest is ${parts[2]} × ${180 / sum} = ${big}°.`,
            `त्रिभुज के कोणों का योग 180° है: एक भाग = 180 ÷ ${sum} = ${180 / sum}°, अतः सबसे बड़ा कोण ${parts[2]} × ${180 / sum} = ${big}°।`,
            `त्रिकोणाच्या कोनांची बेरीज 180° असते: एक भाग = 180 ÷ ${sum} = ${180 / sum}°, म्हणून सर्वांत मोठा कोन ${parts[2]} × ${180 / sum} = ${big}°.`,
          ),
          { kind, parts: parts.join(',') },
        );
      }
    }
    if (kind === 'centre') {
      // At most 85°, so the doubled angle stays at or below 170°, short of a straight angle. For
      // 50° the answer is 100°, with 50°, 25°, 130° and 80° as mistakes.
      const at = r.int(11, 85);
      return made(
        L(
          `An arc of a circle subtends an angle of ${at}° at a point on the remaining part of the circle. What angle does it subtend at the centre?`,
          `वृत्त का एक चाप वृत्त के शेष भाग के किसी बिंदु पर ${at}° का कोण बनाता है। वह केंद्र पर कितने अंश का कोण बनाएगा?`,
          `वर्तुळाचा एक कंस वर्तुळाच्या उरलेल्या भागावरील एका बिंदूशी ${at}° चा कोन करतो. तो केंद्राशी किती अंशांचा कोन करेल?`,
        ),
        2 * at,
        degrees,
        [at, at / 2, 180 - at, 180 - 2 * at > 0 ? 180 - 2 * at : 3 * at],
        L(
          `The angle at the centre is twice the angle the same arc subtends on the circle: 2 × ${at}° = ${2 * at}°.`,
          `एक ही चाप द्वारा केंद्र पर बना कोण, वृत्त पर बने कोण का दुगुना होता है: 2 × ${at}° = ${2 * at}°।`,
          `एकाच कंसाने केंद्राशी केलेला कोन वर्तुळावरील कोनाच्या दुप्पट असतो: 2 × ${at}° = ${2 * at}°.`,
        ),
        { kind, at },
      );
    }
    // Both remaining kinds use this number. Each value in the list divides 360, which the
    // exterior-angle question needs to print whole degrees; 7 would not work.
    const n = r.pick([5, 6, 8, 9, 10, 12, 15, 18, 20, 24]);
    if (kind === 'polygon') {
      // For 6 sides the sum is 4 × 180 = 720°. Miscounting the triangles as 6, 5 or 3 gives 1080°,
      // 900° and 540°.
      const sum = (n - 2) * 180;
      return made(
        L(
          `What is the sum of the interior angles of a polygon with ${n} sides?`,
          `${n} भुजाओं वाले बहुभुज के अंतःकोणों का योग कितना है?`,
          `${n} बाजू असलेल्या बहुभुजाकृतीच्या आंतरकोनांची बेरीज किती?`,
        ),
        sum,
        degrees,
        [n * 180, (n - 1) * 180, sum - 90, (n - 3) * 180],
        L(
          `A polygon of n sides splits into n − 2 triangles from one vertex: (${n} − 2) × 180° = ${sum}°.`,
          `n भुजाओं का बहुभुज एक शीर्ष से n − 2 त्रिभुजों में बँटता है: (${n} − 2) × 180° = ${sum}°।`,
          `n बाजूंची बहुभुजाकृती एका शिरोबिंदूपासून n − 2 त्रिकोणांत विभागते: (${n} − 2) × 180° = ${sum}°.`,
        ),
        { kind, n },
      );
    }
    // Whole because of the list above: 6 sides give 60°. The solver goes back by 360 / 60 = 6, and
    // using 180 in place of 360 gives 3, the first mistake.
    const ext = 360 / n;
    return made(
      L(
        `Each exterior angle of a regular polygon is ${ext}°. How many sides does it have?`,
        `एक समबहुभुज का प्रत्येक बाह्यकोण ${ext}° है। उसकी कितनी भुजाएँ हैं?`,
        `एका सुसम बहुभुजाकृतीचा प्रत्येक बाह्यकोन ${ext}° आहे. तिला किती बाजू आहेत?`,
      ),
      n,
      num,
      [180 / ext, n + 2, n - 2, n * 2],
      L(
        `The exterior angles of any polygon add up to 360°, so n = 360 ÷ ${ext} = ${n}.`,
        `किसी भी बहुभुज के बाह्यकोणों का योग 360° होता है, अतः n = 360 ÷ ${ext} = ${n}।`,
        `कोणत्याही बहुभुजाकृतीच्या बाह्यकोनांची बेरीज 360° असते, म्हणून n = 360 ÷ ${ext} = ${n}.`,
      ),
      { kind, ext },
    );
  },
};

const identities: ComputedTopic = {
  key: 'algebraic-identities',
  name: L('Algebra: Identities', 'बीजगणित: सर्वसमिकाएँ', 'बीजगणित: नित्यसमानता'),
  aliases: [
    'algebra',
    'algebraic identities',
    'identities',
    'identity',
    'beejganit',
    'बीजगणित',
    'सर्वसमिका',
    'सर्वसमिकाएँ',
    'नित्यसमानता',
    'बैजिक',
  ],
  make(r) {
    const kind = r.pick(['reciprocal', 'squares', 'squares', 'cubes', 'cubes'] as const);
    if (kind === 'reciprocal') {
      const k = r.int(3, 30);
      const sign = r() < 0.5 ? 1 : -1;
      const op = sign > 0 ? '+' : '−';
      // Squaring x + 1/x produces a middle term of +2, and squaring x − 1/x one of −2, so the
      // correction has the opposite sign to the operation. For k = 5 the results are 23 and 27,
      // and the mistakes list includes the one with the wrong sign.
      const v = k * k - 2 * sign;
      return made(
        L(
          `If x ${op} 1/x = ${k}, what is x² + 1/x²?`,
          `यदि x ${op} 1/x = ${k} है, तो x² + 1/x² का मान क्या है?`,
          `जर x ${op} 1/x = ${k} असेल, तर x² + 1/x² ची किंमत किती?`,
        ),
        v,
        num,
        [k * k, k * k + 2 * sign, 2 * k, v - 1],
        L(
          `(x ${op} 1/x)² = x² ${op} 2 + 1/x², so x² + 1/x² = ${k}² ${sign > 0 ? '−' : '+'} 2 = ${v}.`,
          `(x ${op} 1/x)² = x² ${op} 2 + 1/x², अतः x² + 1/x² = ${k}² ${sign > 0 ? '−' : '+'} 2 = ${v}।`,
          `(x ${op} 1/x)² = x² ${op} 2 + 1/x², म्हणून x² + 1/x² = ${k}² ${sign > 0 ? '−' : '+'} 2 = ${v}.`,
        ),
        { kind, k, sign },
      );
    }
    const s = r.int(5, 20);
    // Two real numbers with sum s can have a product of at most s²/4; the limit stays below that,
    // so a and b exist, differ and are positive, though they need not be whole. For s = 5 the
    // product goes up to floor(6.25) − 1 = 5. The squares and cubes questions share this draw.
    const p = r.int(2, Math.floor((s * s) / 4) - 1);
    if (kind === 'squares') {
      // With s = 10 and p = 21, where a and b are 3 and 7, the answer is 100 − 42 = 58, matching 9
      // + 49. The mistakes are 79, 142, 100 and 16, the last being (a − b)².
      return made(
        L(
          `If a + b = ${s} and ab = ${p}, what is a² + b²?`,
          `यदि a + b = ${s} और ab = ${p} है, तो a² + b² का मान क्या है?`,
          `जर a + b = ${s} आणि ab = ${p} असेल, तर a² + b² ची किंमत किती?`,
        ),
        s * s - 2 * p,
        num,
        [s * s - p, s * s + 2 * p, s * s, s * s - 4 * p > 0 ? s * s - 4 * p : s * s - 3 * p],
        L(
          `a² + b² = (a + b)² − 2ab = ${s}² − 2 × ${p} = ${s * s - 2 * p}.`,
          `a² + b² = (a + b)² − 2ab = ${s}² − 2 × ${p} = ${s * s - 2 * p}।`,
          `a² + b² = (a + b)² − 2ab = ${s}² − 2 × ${p} = ${s * s - 2 * p}.`,
        ),
        { kind, s, p },
      );
    }
    // For s = 10 and p = 21 this is 1000 − 630 = 370, matching 27 + 343. The result is always
    // positive because p stays below s²/4. The mistakes forget the 3, flip the sign, leave out the
    // factor a + b, or skip the correction.
    const v = s ** 3 - 3 * p * s;
    return made(
      L(
        `If a + b = ${s} and ab = ${p}, what is a³ + b³?`,
        `यदि a + b = ${s} और ab = ${p} है, तो a³ + b³ का मान क्या है?`,
        `जर a + b = ${s} आणि ab = ${p} असेल, तर a³ + b³ ची किंमत किती?`,
      ),
      v,
      num,
      [s ** 3 - p * s, s ** 3 + 3 * p * s, s ** 3 - 3 * p, s ** 3],
      L(
        `a³ + b³ = (a + b)³ − 3ab(a + b) = ${s}³ − 3 × ${p} × ${s} = ${s ** 3} − ${3 * p * s} = ${v}.`,
        `a³ + b³ = (a + b)³ − 3ab(a + b) = ${s}³ − 3 × ${p} × ${s} = ${s ** 3} − ${3 * p * s} = ${v}।`,
        `a³ + b³ = (a + b)³ − 3ab(a + b) = ${s}³ − 3 × ${p} × ${s} = ${s ** 3} − ${3 * p * s} = ${v}.`,
      ),
      { kind, s, p },
    );
  },
};

/**
 * `scale` is the step between possible figures, so it sets both the size of the numbers and how
 * round they are. `params` stores a set by its position in this list, so putting a new entry
 * anywhere but at the end gives existing sets a different number.
 */
const DATA_SETS = [
  {
    title: L(
      'cars made by two companies (in thousands)',
      'दो कंपनियों द्वारा बनाई गई कारें (हज़ार में)',
      'दोन कंपन्यांनी तयार केलेल्या मोटारी (हजारांत)',
    ),
    series: [L('Company A', 'कंपनी A', 'कंपनी A'), L('Company B', 'कंपनी B', 'कंपनी B')],
    scale: 5,
  },
  {
    title: L(
      'sales of two products at a shop (₹ lakh)',
      'एक दुकान पर दो उत्पादों की बिक्री (₹ लाख में)',
      'एका दुकानातील दोन उत्पादनांची विक्री (₹ लाखांत)',
    ),
    series: [L('Product A', 'उत्पाद A', 'उत्पादन A'), L('Product B', 'उत्पाद B', 'उत्पादन B')],
    scale: 5,
  },
  {
    title: L(
      'students admitted to two colleges',
      'दो महाविद्यालयों में प्रवेश लेने वाले विद्यार्थी',
      'दोन महाविद्यालयांत प्रवेश घेतलेले विद्यार्थी',
    ),
    series: [L('College A', 'महाविद्यालय A', 'महाविद्यालय A'), L('College B', 'महाविद्यालय B', 'महाविद्यालय B')],
    scale: 50,
  },
];

const YEAR = L('Year', 'वर्ष', 'वर्ष');

const dataInterpretation: ComputedTopic = {
  key: 'data-interpretation',
  name: L('Data Interpretation', 'आँकड़ों का विश्लेषण (डेटा इंटरप्रिटेशन)', 'सांख्यिकीय माहितीचे विश्लेषण (डेटा इंटरप्रिटेशन)'),
  aliases: [
    'data interpretation',
    'di',
    'table',
    'tables',
    'bar chart',
    'bar graph',
    'charts',
    'graphs',
    'tabular data',
    'data analysis',
    'आँकड़ों का विश्लेषण',
    'आंकड़ों का विश्लेषण',
    'डेटा इंटरप्रिटेशन',
    'आँकड़ा निर्वचन',
    'तालिका',
    'आलेख',
    'माहितीचे विश्लेषण',
    'आकडेवारीचे विश्लेषण',
    'सांख्यिकीय माहिती',
    'सारणी',
  ],
  setSize: 4,
  // The `index` selects which of the four questions is built. All random draws are made before it
  // is looked at, and in a fixed order; a draw that depended on it earlier would give the
  // questions of one set different tables.
  make(r, index = 0) {
    // The data set comes first from the set's seed; every question of the set reads the same table.
    const set = r.pick(DATA_SETS);
    const start = r.int(2015, 2020);
    const years = [0, 1, 2, 3, 4].map((i) => start + i);
    // Two rows of five yearly figures, each 4 to 30 steps of the scale, so no figure is zero and
    // the later divisions are defined.
    const values = [0, 1].map(() => years.map(() => r.int(4, 30) * set.scale));
    // Finds an earlier and a later year between which the second series grows, for the percentage
    // question. It runs for every index, not just that one, because it may change a figure that
    // all the questions show.
    const [i, j] = (() => {
      for (;;) {
        const a = r.int(0, 3);
        const b = r.int(a + 1, 4);
        if (values[1][b] > values[1][a]) return [a, b];
        // A series that never rises would keep this loop going forever. When first and last year
        // are drawn and there is no rise, the last figure is lifted to two steps above the first:
        // 60, 50, 40, 30, 20 with scale 5 ends in 70. The next draw of that pair then succeeds.
        // The table must be built after this point to show the changed figure.
        if (a === 0 && b === 4 && values[1][4] <= values[1][0]) values[1][4] = values[1][0] + set.scale * 2;
      }
    })();
    // Two independent years for the ratio question, which may turn out to be the same. They are
    // drawn for every index to keep the order of draws alike.
    const [yi, yj] = [r.int(0, 4), r.int(0, 4)];
    // Half the sets are drawn as a bar chart: a bar of blocks beside each figure, in table cells.
    // At most five blocks, so a bar and its figure stay on one line of a phone's narrow cell.
    const asBars = r() < 0.5;
    // One block stands for about six steps of the scale: 100 at scale 5 gives 100 / 30, rounded to
    // 3 blocks. Bars are therefore only rough, and the exact figure is printed beside them because
    // the questions need it.
    const cell = (v: number) =>
      asBars ? `${'█'.repeat(Math.max(1, Math.min(5, Math.round(v / (6 * set.scale)))))} ${fmt(v)}` : fmt(v);
    // Only the headings depend on the language; years and figures come from the same arrays, so
    // the three tables can't disagree.
    const table = (lang: 'en' | 'hi' | 'mr') =>
      `<table><tr><th>${YEAR[lang]}</th><th>${set.series[0][lang]}</th><th>${set.series[1][lang]}</th></tr>${years
        .map((y, k) => `<tr><td>${y}</td><td>${cell(values[0][k])}</td><td>${cell(values[1][k])}</td></tr>`)
        .join('')}</table>`;
    const figure = L(table('en'), table('hi'), table('mr'));
    const lead = asBars
      ? L(
          `The bar chart shows ${set.title.en}.`,
          `दंड आलेख देखिए: ${set.title.hi}।`,
          `स्तंभालेख पाहा: ${set.title.mr}.`,
        )
      : L(
          `The table shows ${set.title.en}.`,
          `तालिका देखिए: ${set.title.hi}।`,
          `सारणी पाहा: ${set.title.mr}.`,
        );
    // Puts the sentence describing the data in front of each question, so a question still says
    // what its figures are about when read alone.
    const ask = (en: string, hi: string, mr: string) =>
      L(`${lead.en} ${en}`, `${lead.hi} ${hi}`, `${lead.mr} ${mr}`);
    const [A, B] = set.series;
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // Identifies the table for all four questions. Each branch spreads this object and then sets
    // its own `kind`; that order matters, as a spread placed last would overwrite it with the
    // blank one.
    const params = {
      kind: '',
      set: DATA_SETS.indexOf(set),
      start,
      a: values[0].join(','),
      b: values[1].join(','),
    };
    let out: Made;
    if (index === 0) {
      // The mistakes are the other company's total, a sum that misses the last year, one that
      // counts the first year twice, and the average.
      const total = sum(values[0]);
      out = made(
        ask(
          `What is the total for ${A.en} over the five years?`,
          `पाँच वर्षों में ${A.hi} का कुल योग कितना है?`,
          `पाच वर्षांतील ${A.mr} ची एकूण बेरीज किती?`,
        ),
        total,
        num,
        [sum(values[1]), total - values[0][4], total + values[0][0], total / 5],
        L(
          `${values[0].map(fmt).join(' + ')} = ${fmt(total)}.`,
          `${values[0].map(fmt).join(' + ')} = ${fmt(total)}।`,
          `${values[0].map(fmt).join(' + ')} = ${fmt(total)}.`,
        ),
        { ...params, kind: 'total' },
      );
    } else if (index === 1) {
      const [from, to] = [values[1][i], values[1][j]];
      // Positive because the chosen years were searched for a rise. From 40 to 50 it is 25%, while
      // dividing by the later figure gives 20%, the first mistake.
      const rise = ((to - from) / from) * 100;
      out = made(
        ask(
          `By what percentage did ${B.en} rise from ${years[i]} to ${years[j]}?`,
          `${years[i]} से ${years[j]} तक ${B.hi} में कितने प्रतिशत वृद्धि हुई?`,
          `${years[i]} ते ${years[j]} या काळात ${B.mr} मध्ये किती टक्के वाढ झाली?`,
        ),
        rise,
        (n) => same(`${fmt(n)}%`),
        [((to - from) / to) * 100, rise + 10, rise / 2, rise + 5],
        L(
          `Rise = ${fmt(to)} − ${fmt(from)} = ${fmt(to - from)}, taken on the earlier year: ${fmt(to - from)} ÷ ${fmt(from)} × 100 = ${fmt(rise)}%. Dividing by the later year's figure is the usual slip.`,
          `वृद्धि = ${fmt(to)} − ${fmt(from)} = ${fmt(to - from)}, जो पहले वर्ष के आधार पर: ${fmt(to - from)} ÷ ${fmt(from)} × 100 = ${fmt(rise)}%। बाद के वर्ष से भाग देना आम भूल है।`,
          `वाढ = ${fmt(to)} − ${fmt(from)} = ${fmt(to - from)}, आधीच्या वर्षाच्या आधारावर: ${fmt(to - from)} ÷ ${fmt(from)} × 100 = ${fmt(rise)}%. नंतरच्या वर्षाने भागणे ही नेहमीची चूक.`,
        ),
        { ...params, kind: 'rise', i, j },
      );
    } else if (index === 2) {
      const [x, y] = [values[0][yi], values[1][yj]];
      // Reduces the ratio for display: 60 and 45 share 15 and become 4 : 3. The explanation names
      // this divisor, so it is kept in a variable.
      const g = gcd(x, y);
      const answer = same(`${x / g} : ${y / g}`);
      const seen = new Set([answer.en]);
      // The first three candidates are the reversed ratio, the one with the years exchanged, and
      // that one reversed. When both years are the same, these shrink to a single usable option,
      // and the four shifted ratios after them fill the gap.
      const alt = [
        [y, x],
        [values[0][yj], values[1][yi]],
        [values[1][yi], values[0][yj]],
        [x + set.scale, y],
        [x, y + set.scale],
        [x + 2 * set.scale, y],
        [x, y + 2 * set.scale],
      ]
        .map(([p, q]) => same(`${p / gcd(p, q)} : ${q / gcd(p, q)}`))
        .filter((t) => !seen.has(t.en) && !!seen.add(t.en));
      out = {
        q: ask(
          `What is the ratio of ${A.en} in ${years[yi]} to ${B.en} in ${years[yj]}?`,
          `${years[yi]} में ${A.hi} और ${years[yj]} में ${B.hi} का अनुपात क्या है?`,
          `${years[yi]} मधील ${A.mr} आणि ${years[yj]} मधील ${B.mr} यांचे गुणोत्तर किती?`,
        ),
        answer,
        wrong: alt,
        explanation: L(
          `${fmt(x)} : ${fmt(y)}; dividing both by ${g} gives ${x / g} : ${y / g}.`,
          `${fmt(x)} : ${fmt(y)}; दोनों को ${g} से भाग देने पर ${x / g} : ${y / g}।`,
          `${fmt(x)} : ${fmt(y)}; दोन्हींना ${g} ने भागल्यावर ${x / g} : ${y / g}.`,
        ),
        params: { ...params, kind: 'ratio', yi, yj },
      };
    } else {
      // Each figure is a multiple of 5 or 50, so the sum divides by five exactly. Index 3 arrives
      // here, as would any other value not handled above.
      const avg = sum(values[1]) / 5;
      out = made(
        ask(
          `What is the average for ${B.en} over the five years?`,
          `पाँच वर्षों में ${B.hi} का औसत कितना है?`,
          `पाच वर्षांतील ${B.mr} ची सरासरी किती?`,
        ),
        avg,
        num,
        [sum(values[1]) / 4, sum(values[0]) / 5, avg + set.scale, avg - set.scale],
        L(
          `Sum = ${fmt(sum(values[1]))}; average = ${fmt(sum(values[1]))} ÷ 5 = ${fmt(avg)}.`,
          `योग = ${fmt(sum(values[1]))}; औसत = ${fmt(sum(values[1]))} ÷ 5 = ${fmt(avg)}।`,
          `बेरीज = ${fmt(sum(values[1]))}; सरासरी = ${fmt(sum(values[1]))} ÷ 5 = ${fmt(avg)}.`,
        ),
        { ...params, kind: 'average' },
      );
    }
    // The table is attached here once for all four branches, so a branch only has to supply the
    // question itself.
    return { ...out, figure };
  },
};

/**
 * The topic constants aren't exported one by one, so a new topic has to be added here to be
 * available to other modules through this list.
 */
export const MORE_QUANT_TOPICS: ComputedTopic[] = [
  dataInterpretation,
  pipes,
  boats,
  partnership,
  mixtures,
  quadratic,
  numberSystem,
  approximation,
  solids,
  trigonometry,
  geometry,
  identities,
];
