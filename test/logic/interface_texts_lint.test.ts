/**
 * The lint rule that keeps interface texts in the catalogues, run with the project's own config on
 * small sources: what a student would read is reported, what reads as code is not.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

// ESLint runs in its own Node: the plugin finds its rules through `require.extensions`, which Jest lacks.
const LINT = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint();
  const out = [];
  for (const { source, file } of cases) {
    const [result] = await eslint.lintText(source, { filePath: file });
    out.push(result.messages.filter((m) => ['i18next/no-literal-string', 'no-restricted-syntax'].includes(m.ruleId)).map((m) => m.line));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

type Case = { source: string; file: string };

/** The lines of each source that the rule reports. */
function reportedLines(cases: Case[]): number[][] {
  const input = JSON.stringify(cases.map((c) => ({ ...c, file: resolve(ROOT, c.file) })));
  return JSON.parse(execFileSync(process.execPath, ['-e', LINT], { cwd: ROOT, input, encoding: 'utf8' }));
}

const wrap = (body: string) =>
  `import { Text } from 'react-native';\nexport const Sample = (p: any) => {\n${body}\n};\n`;

const REPORTED: [string, string][] = [
  ['JSX text', 'return <Text>Save</Text>;'],
  ['a text prop', 'return <Text accessibilityLabel="Edit Profile">{p.t}</Text>;'],
  ['a message bar', "p.ui.showSnack('Saved offline. Will sync when online.');"],
  ['a template', 'return `Score: ${p.n}`;'],
  ['a table of labels', "return [{ label: 'Change Password', icon: 'lock-outline' }];"],
  ['a ternary', "return p.busy ? 'Stop' : 'Send';"],
  // The plugin itself passes constants and default values; the second rule sees them.
  ['a sentence in a constant', "const NOTHING_DUE = 'Nothing due today';"],
  ['a label as a default value', "const f = (label = 'Loading') => label;"],
];

const PASSED: [string, string][] = [
  ['a catalogue text', "return <Text>{p.t('tabs.Generate')}</Text>;"],
  ['an icon name', "return [{ icon: 'heart-outline' }];"],
  ['a route', "p.navigation.navigate('Practise');"],
  ['a store key', "return p.store.getItem('api_token');"],
  ['a role', 'return <Text accessibilityRole="header">{p.x}</Text>;'],
  ['a constant', "return 'POST';"],
  ['a query key', "return queryKeys.view(p.account, 'profile');"],
  ['a name in a constant', "const DEFAULT_LANGUAGE = 'Marathi';"],
  ['a language tag', "return 'mr-IN';"],
  ['an HTML entity', "return p.html.replaceAll('&nbsp;', ' ');"],
];

// The body is on line 3 of each wrapped source.
const BODY_LINE = 3;
const results = reportedLines([
  ...[...REPORTED, ...PASSED].map(([, body]) => ({ source: wrap(body), file: 'src/widgets/sample.tsx' })),
  { source: "export const x = { save: 'Save' };", file: 'src/i18n/en/sample.ts' },
]);

describe('reported as bare interface text', () => {
  it.each(REPORTED.map(([name], i) => [name, i] as const))('%s', (_name, i) => {
    expect(new Set(results[i])).toEqual(new Set([BODY_LINE]));
  });
});

describe('not reported', () => {
  it.each(PASSED.map(([name], i) => [name, REPORTED.length + i] as const))('%s', (_name, i) => {
    expect(results[i]).toEqual([]);
  });

  it('inside the catalogues', () => {
    expect(results[REPORTED.length + PASSED.length]).toEqual([]);
  });
});
