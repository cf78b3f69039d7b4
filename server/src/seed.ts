/*
 * Holds the starting content of a database, ten exams and four HTML pages, and writes it in one
 * transaction. The exam list is built when the module loads: a helper takes an exam's current
 * subjects from the generator mix of the same name and keeps the lists it had earlier beside them.
 * Seeding inserts an exam, tries to swap its earlier lists for the current one, and after the
 * exams inserts the pages. On a filled database this touches just the rows that are absent or
 * still hold an earlier list, so it can be repeated.
 */
import { EXAM_MIXES, mixSubjects } from './generator/mix';
import { nowIso } from './time';

import type { DB } from './db';

/**
 * `as const` makes this a readonly tuple of literal strings, so a union type can be derived from
 * the entries.
 */
export const LANGUAGES = [
  'Marathi',
  'Hindi',
  'English',
  'Gujarati',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Bengali',
  'Punjabi',
  'Urdu',
] as const;

// The first bank's subject lists, as older databases hold them for the seeded exams.
const OLD_ALL = ['history', 'geography', 'polity', 'economy', 'science', 'computer'];
/**
 * The list above without computer. Order counts in both, because seeding compares lists as JSON
 * text.
 */
const OLD_GS = ['history', 'geography', 'polity', 'economy', 'science'];

/**
 * Looks the mix up by the exact exam name, so the name has to match a key of EXAM_MIXES. Arguments
 * after the fourth are further earlier lists: NDA passes one, so its legacy holds two arrays,
 * while SSC CGL's holds one.
 */
const exam = (exam_name: string, description: string, legacy: string[], ...earlier: string[][]) => ({
  exam_name,
  description,
  subjects: mixSubjects(EXAM_MIXES[exam_name]),
  legacy: [legacy, ...earlier],
});

// Sections as they stood before Marathi grammar and NDA's mathematics joined the mixes.
const HISTORY = ['ancient-history', 'medieval-history', 'modern-history'];
const GEOGRAPHY = ['indian-geography', 'world-geography'];
const SCIENCE = ['physics', 'chemistry', 'biology'];
/**
 * Twelve keys once the groups are spread. Adding, dropping or reordering one, here or in a shared
 * group, changes the JSON text, and stored copies would no longer be recognised.
 */
const EARLIER_MPSC = [
  'maharashtra',
  ...HISTORY,
  'polity',
  ...GEOGRAPHY,
  'economy',
  ...SCIENCE,
  'environment',
];
/**
 * Nine keys, starting english, physics, chemistry, biology. Science comes before history here but
 * after it in the MPSC and police lists, so the order cannot be unified.
 */
const EARLIER_NDA = ['english', ...SCIENCE, ...HISTORY, ...GEOGRAPHY];
const EARLIER_POLICE = [
  'quantitative-aptitude',
  'reasoning',
  'maharashtra',
  ...HISTORY,
  ...GEOGRAPHY,
  'polity',
  ...SCIENCE,
  'static-gk',
];

export const SEED_EXAMS: {
  exam_name: string;
  description: string;
  subjects: string[];
  /**
   * Not stored; it serves to recognise a row that may be moved on to the current subjects.
   */
  legacy: string[][];
}[] = [
  exam('UPSC Civil Services (Prelims)', 'IAS, IPS and allied services', OLD_GS),
  exam('MPSC Rajyaseva', 'Maharashtra state services', OLD_GS, EARLIER_MPSC),
  exam('SSC CGL', 'Combined Graduate Level', OLD_ALL),
  exam('SSC CHSL', 'Combined Higher Secondary Level', OLD_ALL),
  exam('IBPS PO', 'Probationary Officer in public sector banks', ['economy', 'computer', 'polity']),
  exam('SBI Clerk', 'Junior Associate, State Bank of India', ['economy', 'computer', 'geography']),
  exam('RRB NTPC', 'Railway non-technical popular categories', [
    'science',
    'history',
    'geography',
    'computer',
    'polity',
  ]),
  exam(
    'NDA',
    'National Defence Academy, mathematics and general ability test',
    ['history', 'geography', 'science', 'polity'],
    EARLIER_NDA,
  ),
  exam('CDS', 'Combined Defence Services', OLD_GS),
  exam(
    'Maharashtra Police Bharti',
    'Police constable recruitment',
    ['history', 'geography', 'polity', 'science'],
    EARLIER_POLICE,
  ),
];

/**
 * Inserts both arguments as they are, which lets the body bring its own markup.
 */
const page = (title: string, body: string) => `<h1>${title}</h1>\n${body}`;

/**
 * A text changed here reaches new databases only: the insert ignores a page whose type is already
 * stored.
 */
export const LEGAL_PAGES: { type: string; title: string; content: string }[] = [
  {
    type: 'support',
    title: 'Support & Help',
    content: page(
      'Support & Help',
      `<p>We are here to help you prepare with confidence.</p>
<h2>Common questions</h2>
<p><b>Questions look cut off.</b> Tap "Generate More" to continue the session; numbering carries on from where it stopped.</p>
<p><b>I forgot my password.</b> Use "Forgot Password?" on the sign-in screen. Our team checks every request and contacts you on your registered e-mail.</p>
<p><b>A live test did not submit.</b> Submit again from the test screen while it is open; a test counts once per student.</p>
<h2>Contact</h2>
<p>Write to support@zentavo.example with your registered e-mail address. We answer within two working days.</p>`,
    ),
  },
  {
    type: 'terms',
    title: 'Terms & Disclaimer',
    content: page(
      'Terms & Disclaimer',
      `<p>Zentavo provides practice material for competitive examinations. By using the app you agree to these terms.</p>
<h2>Use of the service</h2>
<p>Your account is personal. Do not share it, and do not use the service to copy, resell or misuse its content.</p>
<h2>Disclaimer</h2>
<p>Questions are generated for practice. We check our material with care, but we do not guarantee that every question, answer or explanation is free of error, and we are not affiliated with any examining body. Always confirm facts with official sources.</p>
<h2>Changes</h2>
<p>We may update these terms; the current version is always shown here.</p>`,
    ),
  },
  {
    type: 'refund',
    title: 'Refund Policy',
    content: page(
      'Refund Policy',
      `<p>The practice features described in the app are currently free of charge.</p>
<p>If a paid plan is offered in the future, a purchase can be refunded in full within 7 days when no paid feature has been used. Write to support@zentavo.example with your registered e-mail and the payment reference.</p>
<p>Refunds are returned to the original payment method within 10 working days.</p>`,
    ),
  },
  {
    type: 'privacy',
    title: 'Privacy Policy',
    content: page(
      'Privacy Policy',
      `<p>We collect only what the service needs: your name, e-mail address, contact number, preparation language, your practice sessions, saved questions and live-test attempts.</p>
<h2>How we use it</h2>
<p>To run your account, keep your practice history, rank live tests and answer support requests. The leaderboard shows your name, never your e-mail or contact number.</p>
<h2>Security</h2>
<p>Passwords are stored only as salted hashes and session tokens only as hashes.</p>
<h2>Your choices</h2>
<p>You can edit your profile at any time and deactivate your account from the Profile page.</p>`,
    ),
  },
];

/** Idempotent: fills in what is missing and never overwrites an administrator's edits. */
export function seedDatabase(db: DB): void {
  // Taken once, so the pages inserted in one run share the same updated_at.
  const now = nowIso();
  const insertExam = db.prepare(
    'INSERT OR IGNORE INTO exams (exam_name, description, subjects, sort_order) VALUES (?, ?, ?, ?)',
  );
  const insertPage = db.prepare(
    'INSERT OR IGNORE INTO legal_pages (type, title, content, updated_at) VALUES (?, ?, ?, ?)',
  );
  // A seeded exam still on an earlier list of its own moves to its sections; an edited list stays.
  const upgradeExam = db.prepare('UPDATE exams SET subjects = ? WHERE exam_name = ? AND subjects = ?');
  // The wrapper returns a function, and the trailing () runs it. If a statement throws, the whole
  // seeding is rolled back, so no half-filled exam list remains.
  db.transaction(() => {
    // Position becomes sort_order, counted from 1: NDA, eighth in the list, gets 8. Moving an
    // entry affects new rows, while an existing row keeps its number.
    SEED_EXAMS.forEach((e, i) => {
      insertExam.run(e.exam_name, e.description, JSON.stringify(e.subjects), i + 1);
      // The WHERE clause matches the exact JSON string. A row just inserted already holds the
      // current subjects and an edited one holds something else, so for both the update changes
      // nothing.
      for (const old of e.legacy)
        upgradeExam.run(JSON.stringify(e.subjects), e.exam_name, JSON.stringify(old));
    });
    for (const p of LEGAL_PAGES) insertPage.run(p.type, p.title, p.content, now);
  })();
}
