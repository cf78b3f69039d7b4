/*
 * Runs the built-in generator and its selection engine on the real question bank and checks what
 * requests, exam mixes and papers are served. Requests go through one shared generator, while
 * tests that need control over seen questions or seeds build an Engine and pass it a context.
 * Questions are judged by their subject and topic, or by passage group against the order in the
 * bank. Later tests remove a subject from the bank or ask for something it lacks, to check that
 * papers still fill and that the notice names what was served.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { askGenerator } from './helpers';
import { splitQuestionCards } from '../../src/core/helpers';
import { parseLiveQuestions } from '../../src/core/live_paper';
import { BANK_DIR, loadBank, type Bank, type Question } from '../src/generator/bank';
import { BuiltinGenerator } from '../src/generator/builtin';
import { EXAM_MIXES, examMix } from '../src/generator/mix';
import { Engine } from '../src/generator/select';

/**
 * The parameter itself holds the state, so each call to seeded starts a separate repeatable
 * sequence. Seed 11 first becomes 530981 and returns about 0.00025. Results are at least 0 and
 * below 1 for a seed from 1 to 2147483646; a seed of 0 would stay 0.
 */
const seeded = (seed: number) => () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;

const ask = (gen: BuiltinGenerator, request: string, count: number, language: string, examName: string) =>
  askGenerator(gen, request, count, language, examName);

const topicOf = (q: Question) => `${q.subject}/${q.topic}`;
/**
 * The order must match the three words in each request row, which are picked by index.
 */
const LANGUAGES = ['English', 'Hindi', 'Marathi'] as const;

const bank = loadBank(BANK_DIR);
/**
 * All the tests that use gen draw from this one random sequence, so adding or reordering tests
 * changes the questions that later ones receive.
 */
const gen = new BuiltinGenerator(0, { bank, random: seeded(11) });

// What a student types, in each language, and the topic (or subject) every question must be on;
// where an older topic is named the same, either will do.
const requests: [string, [string, string, string], string][] = [
  ['Cloze test', ['Cloze test', 'क्लोज़ टेस्ट', 'क्लोज टेस्ट'], 'english/cloze-test'],
  [
    'Reading comprehension',
    ['Reading comprehension', 'अपठित गद्यांश', 'उतारा'],
    'english/reading-comprehension',
  ],
  [
    'Sentence improvement',
    ['Sentence improvement', 'वाक्य सुधार', 'वाक्य सुधारणा'],
    'english/sentence-improvement',
  ],
  [
    'Active and passive voice',
    ['Active and passive voice', 'कर्मवाच्य', 'Passive voice'],
    'english/active-passive-voice',
  ],
  [
    'Direct and indirect speech',
    ['Narration', 'अप्रत्यक्ष कथन', 'प्रत्यक्ष व अप्रत्यक्ष कथन'],
    'english/direct-indirect-speech',
  ],
  ['Marathi grammar', ['Marathi grammar', 'मराठी व्याकरण', 'मराठी व्याकरण'], 'marathi-grammar'],
  [
    'Parts of speech',
    ['Shabdanchya jati', 'शब्दांच्या जाती', 'शब्दांच्या जाती'],
    'marathi-grammar/shabdanchya-jati',
  ],
  ['Sandhi', ['Sandhi', 'संधि', 'संधी'], 'marathi-grammar/sandhi'],
  ['Samas', ['Samas', 'समास', 'समास'], 'marathi-grammar/samas'],
  ['Prayog', ['Karmani prayog', 'कर्मणी प्रयोग', 'कर्मणी प्रयोग'], 'marathi-grammar/prayog'],
  ['Alankar', ['Alankar', 'अलंकार', 'अलंकार'], 'marathi-grammar/alankar'],
  ['Marathi proverbs', ['Marathi proverbs', 'मराठी म्हणी', 'म्हणी'], 'marathi-grammar/vakprachar-mhani'],
  ['Governor', ['Governor', 'राज्यपाल', 'राज्यपाल'], 'polity/state-government'],
  [
    'State legislature',
    ['Legislative council', 'विधान परिषद', 'विधान परिषद'],
    'polity/state-government|maharashtra/administration-panchayati-raj',
  ],
  [
    'Election Commission',
    ['Election Commission', 'निर्वाचन आयोग', 'निवडणूक आयोग'],
    'polity/elections|polity/constitutional-bodies',
  ],
  ['Citizenship', ['Citizenship', 'नागरिकता', 'नागरिकत्व'], 'polity/citizenship'],
  [
    'Sixth Schedule',
    ['Sixth Schedule', 'छठी अनुसूची', 'सहावी अनुसूची'],
    'polity/union-territories-scheduled-areas',
  ],
  [
    'Union territories',
    ['Union territories', 'केंद्रशासित प्रदेश', 'केंद्रशासित प्रदेश'],
    'polity/union-territories-scheduled-areas|indian-geography/states-and-boundaries',
  ],
  [
    'Plate tectonics',
    ['Plate tectonics', 'प्लेट विवर्तनिकी', 'भूपट्ट विवर्तनिकी'],
    'world-geography/geomorphology',
  ],
  ['Ocean currents', ['Ocean currents', 'महासागरीय धाराएँ', 'सागरी प्रवाह'], 'world-geography/oceanography'],
  ['Tides', ['Tides', 'ज्वार भाटा', 'भरती ओहोटी'], 'world-geography/oceanography'],
  ['Balance of payments', ['Balance of payments', 'भुगतान संतुलन', 'व्यवहारतोल'], 'economy/external-sector'],
  ['Inflation', ['Inflation', 'मुद्रास्फीति', 'महागाई'], 'economy/inflation'],
  ['Unemployment', ['Unemployment', 'बेरोज़गारी', 'बेरोजगारी'], 'economy/poverty-unemployment'],
  [
    'Government schemes',
    ['Government schemes', 'सरकारी योजनाएँ', 'शासकीय योजना'],
    'economy/government-schemes',
  ],
  ['Census', ['Census 2011', 'जनगणना 2011', 'जनगणना 2011'], 'indian-geography/population-census'],
  ['Urbanisation', ['Urbanisation', 'नगरीकरण', 'नागरीकरण'], 'indian-geography/population-census'],
  ['Migration', ['Migration', 'प्रवासन', 'स्थलांतर'], 'indian-geography/population-census'],
  [
    'Maharashtra’s cooperatives',
    ['Maharashtra cooperatives', 'महाराष्ट्र सहकारिता', 'महाराष्ट्र सहकार'],
    'maharashtra',
  ],
  ['Mahajanapadas', ['Mahajanapadas', 'महाजनपद', 'महाजनपदे'], 'ancient-history/mahajanapadas'],
  [
    'Post-Mauryan period',
    ['Post-Mauryan period', 'मौर्योत्तर काल', 'मौर्योत्तर काळ'],
    'ancient-history/post-mauryan',
  ],
  [
    'Tribal revolts',
    ['Tribal revolts', 'जनजातीय विद्रोह', 'आदिवासी उठाव'],
    'modern-history/tribal-peasant-movements',
  ],
  [
    'Peasant movements',
    ['Peasant movements', 'किसान आंदोलन', 'शेतकरी चळवळ'],
    'modern-history/tribal-peasant-movements',
  ],
  [
    'Mughal architecture',
    ['Mughal architecture', 'मुग़ल स्थापत्य', 'मुघल स्थापत्य'],
    'medieval-history/art-architecture',
  ],
  ['Tribunals', ['Tribunals', 'न्यायाधिकरण', 'न्यायाधिकरणे'], 'polity/tribunals'],
];

describe('each question type is served for its request, in the three languages', () => {
  for (const [name, words, expected] of requests) {
    // Alternatives are separated by a bar. The first is the main topic and alone decides whether
    // the test is skipped; the others are only accepted as answers.
    const allowed = expected.split('|');
    // Prefix matching lets a row name a whole subject: "marathi-grammar" accepts any topic under
    // it.
    const on = (q: Question) => allowed.some((a) => topicOf(q).startsWith(a));
    const present = bank.questions.some((q) => topicOf(q).startsWith(allowed[0]));
    for (const [i, language] of LANGUAGES.entries()) {
      // The skip option is false when the topic is present and otherwise the reason text, which
      // the test runner reports.
      test(`${name} in ${language}`, { skip: !present && 'not in the bank yet' }, async () => {
        const got = await ask(gen, words[i], 5, language, 'Maharashtra Police Bharti');
        assert.equal(got.questions.length, 5);
        for (const q of got.questions) assert.ok(on(q), `${words[i]} gave ${topicOf(q)}`);
        // An empty list shows that the request was understood, since falling back to the nearest
        // topics brings a notice.
        assert.deepEqual(got.notices, []);
      });
    }
  }

  test('"Cloze test" serves cloze passages, never fill-in-the-blank items', async () => {
    const got = await ask(gen, 'Cloze test', 10, 'English', 'SSC CGL');
    assert.ok(got.questions.every((q) => q.topic === 'cloze-test'));
  });

  test('a shared topic name goes to the exam’s own subject: English synonyms for SSC, Marathi for Police Bharti', async () => {
    // The same Marathi word is sent for both exams, so the exam name is what must tip the choice
    // of subject.
    const ssc = await ask(gen, 'समानार्थी', 6, 'Marathi', 'SSC CGL');
    assert.ok(
      ssc.questions.every((q) => q.subject === 'english'),
      ssc.questions.map(topicOf).join(),
    );
    const police = await ask(gen, 'समानार्थी', 6, 'Marathi', 'Maharashtra Police Bharti');
    assert.ok(
      police.questions.every((q) => q.subject === 'marathi-grammar'),
      police.questions.map(topicOf).join(),
    );
  });
});

/** The groups in the order served, failing when one is split or out of its written order. */
function passageRuns(bankQs: Question[], served: Question[]): string[] {
  const runs: string[] = [];
  served.forEach((q, i) => {
    if (!q.group) return;
    // Only a change of group starts a new run. Ungrouped questions add no run but still break one:
    // A, A, none, A gives the runs A and A, and the size check below then fails.
    if (served[i - 1]?.group === q.group) return;
    runs.push(q.group);
  });
  assert.equal(new Set(runs).size, runs.length, `a passage is split: ${runs.join()}`);
  for (const group of runs) {
    const written = bankQs.filter((q) => q.group === group).map((q) => q.id);
    const got = served.filter((q) => q.group === group).map((q) => q.id);
    // The served questions must be the start of the passage. With a, b, c, d in the bank, a, b
    // passes, while b, c and a, c both fail.
    assert.deepEqual(got, written.slice(0, got.length), `${group} out of order`);
  }
  return runs;
}

describe('passages', () => {
  const grouped = bank.questions.filter((q) => q.group);
  // With passages in the bank this is false, so the tests run; otherwise it is the reason shown
  // for skipping them.
  const skip = grouped.length === 0 && 'no passages in the bank yet';

  test('each card of a passage carries its passage, in every language', { skip }, async () => {
    for (const language of LANGUAGES) {
      const got = await ask(gen, 'Reading comprehension', 5, language, 'SSC CGL');
      const cards = splitQuestionCards(got.html);
      const parsed = parseLiveQuestions(got.html);
      got.questions.forEach((q, i) => {
        assert.ok(q.passage, q.id);
        // The card is checked for the first 60 characters of the passage and the parsed text for
        // its last 40, so a passage cut at the end before it reaches the app is caught.
        assert.ok(cards[i].includes(q.passage.slice(0, 60)), `${q.id}: no passage on its card`);
        assert.ok(
          parsed[i].text.includes(q.passage.slice(-40)),
          `${q.id}: the app does not read the passage`,
        );
      });
    }
  });

  test('a request takes whole passages, in their written order', { skip }, async () => {
    for (const request of ['Reading comprehension', 'Cloze test']) {
      const got = await ask(gen, request, 10, 'English', 'IBPS PO');
      const runs = passageRuns(bank.questions, got.questions);
      // passageRuns has already checked order and continuity, so comparing counts is enough to
      // show that each passage is complete.
      for (const group of runs)
        assert.equal(
          got.questions.filter((q) => q.group === group).length,
          bank.questions.filter((q) => q.group === group).length,
          `${group} not whole`,
        );
    }
  });

  test('a count smaller than a passage gets the start of one passage', { skip }, async () => {
    const got = await ask(gen, 'Cloze test', 3, 'English', 'IBPS PO');
    assert.equal(got.questions.length, 3);
    // One run also means the three questions are the first three of their passage, since
    // passageRuns accepts nothing else.
    assert.equal(passageRuns(bank.questions, got.questions).length, 1);
  });

  test('a second short set on a passage goes on with its unseen questions, in order', { skip }, () => {
    const engine = new Engine(bank);
    const mix = examMix('IBPS PO', [], engine.available());
    for (let seed = 1; seed <= 30; seed++) {
      const first = engine.select('Cloze test', 3, { seen: new Map(), mix, random: seeded(seed) }).questions;
      // The ids just served are marked as seen, numbered from 1 in the order served, which is what
      // the second request has to work around.
      const seen = new Map(first.map((q, i) => [q.id, i + 1]));
      // The offset of 100 gives the second request a different random sequence, so it does not
      // simply repeat the draws of the first.
      const second = engine.select('Cloze test', 3, { seen, mix, random: seeded(seed + 100) }).questions;
      assert.equal(second.length, 3);
      assert.ok(
        second.every((q) => !seen.has(q.id)),
        `seed ${seed}: ${second.map((q) => q.id).join()}`,
      );
      // Each passage's questions keep their written order.
      for (const group of new Set(second.map((q) => q.group))) {
        // passageRuns would not do here, because a second set may begin in the middle of a
        // passage. After a, b, c the rest is d, e, so the ids are compared with the bank's order
        // reduced to those served.
        const ids = second.filter((q) => q.group === group).map((q) => q.id);
        const written = bank.questions.filter((q) => q.group === group).map((q) => q.id);
        assert.deepEqual(
          ids,
          written.filter((id) => ids.includes(id)),
        );
      }
    }
  });

  test('exam mixes and papers never split a passage', { skip }, () => {
    const engine = new Engine(bank);
    for (const exam of ['IBPS PO', 'SSC CGL', 'CDS']) {
      for (let seed = 1; seed <= 40; seed++) {
        const mix = examMix(exam, [], engine.available());
        // Both values of the engine's last argument are tried, as the rule must hold for either
        // layout. Inside this loop the name hides the outer list of passage questions.
        for (const grouped of [false, true]) {
          const got = engine.mixed(25, { seen: new Map(), mix, random: seeded(seed) }, new Set(), grouped);
          // The count must still be exact although passages are taken whole, so a passage that
          // does not fit cannot be cut or allowed to overrun.
          assert.equal(got.length, 25);
          for (const group of passageRuns(bank.questions, got))
            assert.equal(
              got.filter((q) => q.group === group).length,
              bank.questions.filter((q) => q.group === group).length,
              `${exam} seed ${seed}: ${group} not whole`,
            );
        }
      }
    }
  });
});

describe('exam mixes follow each published pattern', () => {
  const engine = new Engine(bank);
  // Many of the shares below come out whole with 90 questions: 1/9 is 10, 1/10 is 9 and 1/18 is 5.
  const N = 90;
  // Each call starts from the same seed with nothing seen, so the tests below do not affect each
  // other's papers.
  const paper = (exam: string) =>
    engine.mixed(
      N,
      { seen: new Map(), mix: examMix(exam, [], engine.available()), random: seeded(5) },
      new Set(),
      true,
    );
  const HISTORY = ['ancient-history', 'medieval-history', 'modern-history'];
  const GEOGRAPHY = ['indian-geography', 'world-geography'];
  // Subjects listed together are counted as one block, so how the questions divide among them is
  // left free.
  const share = (qs: Question[], subjects: string[]) =>
    qs.filter((q) => subjects.includes(q.subject)).length / qs.length;

  // Each row: the exam and the share of the paper each group of subjects must take (±2 questions).
  const patterns: [string, [string[], number][]][] = [
    [
      'Maharashtra Police Bharti',
      [
        [['marathi-grammar'], 1 / 4],
        [['quantitative-aptitude'], 1 / 4],
        [['reasoning'], 1 / 4],
        [['maharashtra'], 1 / 10],
      ],
    ],
    [
      'NDA',
      [
        [['quantitative-aptitude'], 1 / 3],
        [['english'], 2 / 9],
        [['physics', 'chemistry', 'biology'], 2 / 9],
        [HISTORY, 1 / 9],
        [GEOGRAPHY, 1 / 9],
      ],
    ],
    [
      'UPSC Civil Services (Prelims)',
      [
        [['economy'], 3 / 18],
        [['polity'], 3 / 18],
        [GEOGRAPHY, 3 / 18],
        [['static-gk'], 1 / 18],
      ],
    ],
    [
      'IBPS PO',
      [
        [['quantitative-aptitude'], 7 / 20],
        [['reasoning'], 7 / 20],
        [['english'], 6 / 20],
      ],
    ],
    [
      'MPSC Rajyaseva',
      [
        [['maharashtra'], 3 / 14],
        [['marathi-grammar'], 1 / 14],
      ],
    ],
    ['SSC CGL', [[['english'], 1 / 4]]],
    ['RRB NTPC', [[['quantitative-aptitude'], 3 / 10]]],
  ];
  for (const [exam, rows] of patterns) {
    test(exam, () => {
      const got = paper(exam);
      assert.equal(got.length, N);
      for (const [subjects, expected] of rows)
        assert.ok(
          Math.abs(share(got, subjects) - expected) * N <= 2,
          `${exam}: ${subjects.join('+')} ${(share(got, subjects) * N).toFixed(0)} of ${N}, expected ${(expected * N).toFixed(1)}`,
        );
    });
  }

  test('Police Bharti’s general knowledge includes Maharashtra; IBPS PO has no general awareness', () => {
    assert.ok(paper('Maharashtra Police Bharti').some((q) => q.subject === 'maharashtra'));
    assert.ok(
      paper('IBPS PO').every((q) => ['quantitative-aptitude', 'reasoning', 'english'].includes(q.subject)),
    );
  });

  test('bank exams’ English is passages and sentence work while the bank has them', () => {
    const english = paper('IBPS PO').filter((q) => q.subject === 'english');
    // The expected topics come from the mix itself, so changing its list changes this test with
    // it. Removing the section or its topics makes the test throw.
    const named = EXAM_MIXES['IBPS PO'].find((s) => s.key === 'english')!.topics!;
    // The loop below would pass on an empty list, so enough English questions must be there first.
    assert.ok(english.length >= 20);
    for (const q of english) assert.ok(named.includes(q.topic), `IBPS PO served English ${q.topic}`);
    assert.ok(english.some((q) => q.group));
  });

  test('NDA’s mathematics comes from its Paper I topics where the generators have them', () => {
    // The section's key differs from the subject key carried by its questions, which is why the
    // two lookups use different names.
    const named = EXAM_MIXES.NDA.find((s) => s.key === 'mathematics')!.topics!;
    const maths = paper('NDA').filter((q) => q.subject === 'quantitative-aptitude');
    assert.ok(maths.length > 0);
    for (const q of maths) assert.ok(named.includes(q.topic), `NDA served ${q.topic}`);
  });
});

describe('a bank without the subject a mix names', () => {
  test('Police Bharti without Marathi grammar still fills its paper', () => {
    // The subject goes from both lists, so the bank stays consistent and the engine does not offer
    // a subject without questions.
    const without: Bank = {
      subjects: bank.subjects.filter((s) => s.key !== 'marathi-grammar'),
      questions: bank.questions.filter((q) => q.subject !== 'marathi-grammar'),
    };
    const engine = new Engine(without);
    const mix = examMix('Maharashtra Police Bharti', [], engine.available());
    const got = engine.mixed(20, { seen: new Map(), mix, random: seeded(3) }, new Set(), true);
    assert.equal(got.length, 20);
    // The section must be left out of the mix altogether, not kept and filled from elsewhere.
    assert.ok(!mix.some((s) => s.key === 'marathi-grammar'));
  });
});

describe('a request the bank knows nothing of', () => {
  // The group in each pattern captures the list of topics, and the rest fixes the notice's wording
  // in that language.
  const cases: [string, RegExp][] = [
    [
      'English',
      /^The built-in question bank has no questions on “Quidditch”, so these are from the nearest topics\. They are on: (.+)\.$/,
    ],
    [
      'Hindi',
      /^अंतर्निर्मित प्रश्न-बैंक में “Quidditch” पर कोई प्रश्न नहीं है, इसलिए ये प्रश्न निकटतम विषयों से हैं। ये इन विषयों पर हैं: (.+)।$/,
    ],
    [
      'Marathi',
      /^अंगभूत प्रश्नसंग्रहात “Quidditch” या विषयावर एकही प्रश्न नाही, म्हणून हे प्रश्न जवळच्या विषयांतील आहेत\. ते या विषयांवरील आहेत: (.+)\.$/,
    ],
  ];
  for (const [language, pattern] of cases) {
    test(`names, in ${language}, the topics it served instead`, async () => {
      const got = await ask(gen, 'Quidditch', 6, language, 'SSC CGL');
      assert.equal(got.questions.length, 6);
      assert.equal(got.notices.length, 1);
      const named = pattern.exec(got.notices[0]);
      assert.ok(named, got.notices[0]);
      // The list is made of the topics served, as their cards show them (names may hold commas).
      const served = [...got.html.matchAll(/<div class="topic"><p><b>[^<]+<\/b> ([^<]+)<\/p><\/div>/g)].map(
        (m) => m[1],
      );
      let rest = named[1];
      // Longer names go first, because removing a short name that is part of a longer one would
      // leave a fragment behind. Once the served names are gone, only commas and spaces may
      // remain.
      for (const name of [...new Set(served)].sort((a, b) => b.length - a.length))
        rest = rest.replace(name, '');
      assert.match(rest, /^[, ]*$/, `${named[1]} names a topic not served`);
      // The length must have changed, so at least one served topic was really named; a list of
      // bare commas would pass the check above.
      assert.notEqual(rest.length, named[1].length);
    });
  }
});
