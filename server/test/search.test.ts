/*
 * Checks how the built-in generator turns a typed request into questions: which topics it picks,
 * how it shares the count between them, and what it says when the bank falls short. The first
 * group uses a small fixture bank, where the exact topics can be demanded. The later groups use
 * the real bank, where single topics need only reach a minimum and a list of topics must still be
 * split evenly. Requests go through `askGenerator`, and some of the returned markup is read back
 * with the core helpers to see that notices do not upset the cards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FIXTURE_BANK, askGenerator } from './helpers';
import { maxQuestionNumberFromHtml, splitQuestionCards } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { BANK_DIR, loadBank, type Question } from '../src/generator/bank';
import { BuiltinGenerator } from '../src/generator/builtin';
import { COMPUTED } from '../src/generator/computed';

/**
 * One answer seen three ways, so a test can check a notice's wording on its own and then its place
 * in the markup.
 */
interface Asked {
  html: string;
  questions: Question[];
  notices: string[];
}

const ask = (
  gen: BuiltinGenerator,
  request: string,
  count: number,
  language?: string,
  examName?: string,
): Promise<Asked> => askGenerator(gen, request, count, language, examName);

/**
 * The subject is part of the key, so a topic of the same name under another subject does not pass.
 */
const topicOf = (q: Question) => `${q.subject}/${q.topic}`;

describe('topic search over a small bank', () => {
  const gen = new BuiltinGenerator(0, { bank: loadBank(FIXTURE_BANK) });

  // Each row is a request, a count and the one topic expected. The counts must stay within what
  // the topic can supply, because the test also demands no notice: fundamental duties stops at 3,
  // the number the thin-topic notices below report.
  const cases: [string, number, string][] = [
    ['Fundamental duties', 3, 'polity/fundamental-duties'],
    ['मौलिक कर्तव्य', 3, 'polity/fundamental-duties'],
    ['मूलभूत कर्तव्ये', 3, 'polity/fundamental-duties'],
    ['Computer fundamentals', 2, 'computer/computer-fundamentals'],
    ['Photosynthesis', 2, 'biology/plant-biology'],
    ['प्रकाश संश्लेषण', 2, 'biology/plant-biology'],
    ['प्रकाशसंश्लेषण', 2, 'biology/plant-biology'],
    ['Rivers of India', 4, 'indian-geography/rivers-of-india'],
    ['indian rivers', 4, 'indian-geography/rivers-of-india'],
    ['भारत की नदियाँ', 4, 'indian-geography/rivers-of-india'],
    ['भारतातील नद्या', 4, 'indian-geography/rivers-of-india'],
    ['Synonyms', 2, 'english/synonyms'],
    ['पर्यायवाची शब्द', 2, 'english/synonyms'],
    ['समानार्थी शब्द', 2, 'english/synonyms'],
    ['Percentages', 10, 'quantitative-aptitude/percentages'],
    ['percentage', 10, 'quantitative-aptitude/percentages'],
    ['टक्केवारी', 10, 'quantitative-aptitude/percentages'],
    ['प्रतिशत', 10, 'quantitative-aptitude/percentages'],
    ['Profit and loss', 10, 'quantitative-aptitude/profit-and-loss'],
    ['give 5 time and work questions', 5, 'quantitative-aptitude/time-and-work'],
    ['Syllogisms', 10, 'reasoning/syllogisms'],
  ];
  for (const [request, count, topic] of cases) {
    test(`"${request}" gives ${count} on ${topic} and no notice`, async () => {
      const got = await ask(gen, request, count);
      // Comparing whole lists checks the number and the topic together: a short set or a single
      // stray question fails.
      assert.deepEqual(got.questions.map(topicOf), Array(count).fill(topic));
      assert.deepEqual(got.notices, []);
    });
  }

  test('"Reasoning" and "तर्कशक्ति" spread over the reasoning topics', async () => {
    for (const request of ['Reasoning', 'तर्कशक्ति']) {
      const got = await ask(gen, request, 14);
      assert.ok(got.questions.every((q) => q.subject === 'reasoning'));
      // The number of topics is read from the code, so adding one does not break the test. With 9
      // topics, 14 questions must touch all 9; with 20, they must be on 14 different ones.
      const topics = COMPUTED.find((c) => c.info.key === 'reasoning')!.topics.length;
      assert.equal(new Set(got.questions.map(topicOf)).size, Math.min(14, topics), request);
    }
  });

  test('a request of several topics shares the count between them', async () => {
    const got = await ask(gen, 'Fundamental rights, Rivers of India and Percentages', 9);
    // Nine questions over three topics make three each, in the order the request names them.
    assert.deepEqual(got.questions.map(topicOf), [
      ...Array(3).fill('polity/fundamental-rights'),
      ...Array(3).fill('indian-geography/rivers-of-india'),
      ...Array(3).fill('quantitative-aptitude/percentages'),
    ]);
  });

  test('whole words only: "fundamental duties" never brings computer fundamentals', async () => {
    // Eight is more than the three questions on the topic, so the generator has to look further,
    // which is where a match on the word "fundamental" alone would show.
    const got = await ask(gen, 'Fundamental duties', 8);
    assert.ok(!got.questions.some((q) => q.subject === 'computer'), got.questions.map(topicOf).join());
  });

  // The patterns are anchored at both ends, so a word added to the notice fails as surely as one
  // left out.
  const thin: [string, string, RegExp][] = [
    [
      'English',
      'Fundamental duties',
      /^The built-in question bank has only 3 questions on “Fundamental duties”; the rest are from the nearest topics\.$/,
    ],
    [
      'Hindi',
      'मौलिक कर्तव्य',
      /^अंतर्निर्मित प्रश्न-बैंक में “मौलिक कर्तव्य” पर केवल 3 प्रश्न हैं; बाकी प्रश्न निकटतम विषयों से हैं।$/,
    ],
    [
      'Marathi',
      'मूलभूत कर्तव्ये',
      /^अंगभूत प्रश्नसंग्रहात “मूलभूत कर्तव्ये” या विषयावर फक्त 3 प्रश्न आहेत; उरलेले प्रश्न जवळच्या विषयांतील आहेत\.$/,
    ],
  ];
  for (const [language, request, notice] of thin) {
    test(`a thin topic in ${language}: what there is, a notice after it, then the nearest topic`, async () => {
      const got = await ask(gen, request, 5, language);
      // Five are asked for and three exist, so two come from the neighbour. The order counts,
      // since the notice belongs between the two groups.
      assert.deepEqual(got.questions.map(topicOf), [
        ...Array(3).fill('polity/fundamental-duties'),
        ...Array(2).fill('polity/fundamental-rights'),
      ]);
      assert.equal(got.notices.length, 1);
      assert.match(got.notices[0], notice);
      // The app shows what follows a card as part of it: the notice closes the third card.
      const cards = splitQuestionCards(got.html);
      assert.equal(cards.length, 5);
      assert.ok(cards[2].includes(got.notices[0]));
      // The notice must not be taken for a question or break the numbering: the parser still finds
      // five and the highest number is 5.
      assert.equal(parseLiveQuestions(got.html).length, 5);
      assert.equal(maxQuestionNumberFromHtml(got.html), 5);
    });
  }

  test('a topic the bank lacks is said so after the first card, and the set is still full', async () => {
    const got = await ask(gen, 'Mughal architecture', 4);
    assert.equal(got.questions.length, 4);
    assert.equal(got.notices.length, 1);
    // The end of the pattern takes any list of topics, because which ones are nearest depends on
    // the bank.
    assert.match(
      got.notices[0],
      /^The built-in question bank has no questions on “Mughal architecture”, so these are from the nearest topics\. They are on: [^.]+\.$/,
    );
    assert.ok(splitQuestionCards(got.html)[0].includes(got.notices[0]));
  });

  test('a language the bank lacks gets English and one line saying so', async () => {
    // Two is within the four river questions, so the language notice is the only one to expect.
    const got = await ask(gen, 'Rivers of India', 2, 'Tamil');
    assert.deepEqual(got.notices, [
      'The built-in question bank has no questions in Tamil, so these are in English.',
    ]);
    // A Latin capital right after the number shows that the question itself is in English, not
    // only the notice.
    assert.match(got.html, /<b>Q1\.<\/b> [A-Z]/);
  });
});

// The real bank: each row runs once its subject has questions.
describe('topic search over the bank', () => {
  const bank = loadBank(BANK_DIR);
  const gen = new BuiltinGenerator(0, { bank });
  const has = (subject: string) => bank.questions.some((q) => q.subject === subject);
  // Each row holds spellings of one topic, its subject, the least number on topic and the rule for
  // being on topic. Minimums below ten leave room for neighbouring topics. Some rules also read
  // the English text, so a question filed under another key still counts when it mentions the
  // subject.
  const rows: [string[], string, number, (q: Question) => boolean][] = [
    [['Percentages', 'प्रतिशत', 'टक्केवारी'], 'quantitative-aptitude', 10, (q) => q.topic === 'percentages'],
    [
      ['Fundamental duties', 'मौलिक कर्तव्य', 'मूलभूत कर्तव्ये'],
      'polity',
      8,
      (q) => q.topic === 'fundamental-duties',
    ],
    [
      ['Rivers of India', 'भारत की नदियाँ', 'भारतातील नद्या'],
      'indian-geography',
      8,
      (q) => /river/.test(q.topic),
    ],
    [['Synonyms', 'पर्यायवाची', 'समानार्थी शब्द'], 'english', 8, (q) => /synonym/.test(q.topic)],
    [
      ['Maratha empire', 'मराठा साम्राज्य'],
      'maharashtra',
      8,
      (q) => /maratha/.test(q.topic) || /maratha|shivaji/i.test(q.text.en.q),
    ],
    [['Constitutional Amendments'], 'polity', 9, (q) => q.topic === 'amendments'],
    [
      ['Photosynthesis', 'प्रकाश संश्लेषण', 'प्रकाशसंश्लेषण'],
      'biology',
      6,
      (q) => /photosynth/i.test(JSON.stringify(q.text.en)),
    ],
  ];
  for (const [requests, subject, atLeast, onTopic] of rows) {
    // With no exam picked, the app sends the topic as the exam's name too.
    for (const [request, exam] of requests.flatMap((r) => [
      [r, 'SSC CGL'],
      [r, r],
    ])) {
      // `skip` is either false, which runs the test, or the reason to show. Quantitative aptitude
      // runs even when the bank file holds none of its questions.
      test(
        `"${request}" for ${exam === request ? 'no exam' : exam}: at least ${atLeast} of the first 10 on topic`,
        { skip: !has(subject) && subject !== 'quantitative-aptitude' && `no ${subject} questions yet` },
        async () => {
          // The language stays English whatever script the request is in, so only the matching of
          // the request varies.
          const got = await ask(gen, request, 10, 'English', exam);
          const on = got.questions.filter(onTopic).length;
          assert.ok(on >= atLeast, `${on}: ${got.questions.map((q) => q.id).join(' ')}`);
          if (/fundamental|मौलिक|मूलभूत/i.test(request))
            assert.ok(!got.questions.some((q) => q.subject === 'computer'));
        },
      );
    }
  }
});

describe('practising several weak topics at once', () => {
  const bank = loadBank(BANK_DIR);
  const gen = new BuiltinGenerator(0, { bank });
  test('each topic of a list gets its share, none filled from a neighbour', async () => {
    const got = await ask(gen, 'Fundamental Duties, Constitutional Amendments, Rivers of India', 9);
    const counts = new Map<string, number>();
    // Counts by topic key alone, so the order in which the questions came does not matter here.
    for (const q of got.questions) counts.set(q.topic, (counts.get(q.topic) ?? 0) + 1);
    // The whole object is compared, so a fourth topic fails the test even when the three named
    // ones are present.
    assert.deepEqual(Object.fromEntries(counts), {
      'fundamental-duties': 3,
      amendments: 3,
      'rivers-of-india': 3,
    });
  });
});
