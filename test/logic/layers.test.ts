/**
 * The layer rule of `npm run lint`, run on a small tree laid out like `src/`:
 * each import that crosses the layers the wrong way is reported by its rule,
 * and the imports that go down are not.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The depcruise command and its rule file come from the repository, two levels up, since the
 * temporary tree holds neither.
 */
const ROOT = resolve(__dirname, '../..');

/** file → what it imports (paths relative to the fixture's root, without extension). */
const TREE: Record<string, string[]> = {
  'src/model/records.ts': ['src/model/json', 'src/core/live_result'],
  'src/model/json.ts': [],
  'src/model/bad_model.ts': ['src/core/rules'],
  'src/core/rules.ts': ['src/model/json'],
  'src/core/bad_core.ts': ['src/services/client'],
  'src/core/hooked.ts': ['react'],
  'src/core/live_result.ts': ['src/services/api_client'],
  'src/core/live_start.ts': ['src/services/queries'],
  'src/core/cycle_a.ts': ['src/core/cycle_b'],
  'src/core/cycle_b.ts': ['src/core/cycle_a'],
  'src/services/api_client.ts': ['src/model/json'],
  'src/services/client.ts': ['src/core/rules', 'src/model/json'],
  'src/services/queries.ts': ['src/services/client'],
  'src/services/bad_service.ts': ['src/widgets/card'],
  'src/widgets/card.ts': ['src/services/client', 'react'],
  'src/widgets/bad_widget.ts': ['src/screens/page'],
  'src/screens/page.ts': ['src/widgets/card', 'src/services/client', 'src/core/rules'],
};

/**
 * Only the report fields the tests rely on. The parsed JSON is cast to this type, not checked
 * against it.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Filled once in `beforeAll` and only read afterwards, so a single run of the command serves every
 * test.
 */
let violations: Violation[];
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [file, imports] of Object.entries(TREE)) {
    const path = join(dir, file);
    mkdirSync(dirname(path), { recursive: true });
    // Each imported namespace is exported again as a value, because TypeScript drops an import
    // that nothing uses and the dependency could then vanish with it.
    const lines = imports.map((target, i) => {
      const spec = target === 'react' ? 'react' : relativeSpec(file, target);
      return `import * as m${i} from '${spec}';\nexport const u${i} = m${i};`;
    });
    // The empty export keeps a file without imports, such as `src/model/json.ts`, a module.
    writeFileSync(path, `${lines.join('\n')}\nexport {};\n`);
  }
  writeFileSync(join(dir, 'tsconfig.json'), '{"compilerOptions":{"strict":true}}');
  // A stub package lets the bare name `react` resolve inside the tree without an install.
  mkdirSync(join(dir, 'node_modules/react'), { recursive: true });
  writeFileSync(join(dir, 'node_modules/react/package.json'), '{"name":"react","main":"index.js"}');
  writeFileSync(join(dir, 'node_modules/react/index.js'), 'module.exports = {};');
  let out: string;
  try {
    // Running in `dir` on `src` gives report paths like `src/core/rules.ts`, the same form as the
    // keys of `TREE` that the tests compare with.
    out = execFileSync(
      join(ROOT, 'node_modules/.bin/depcruise'),
      ['src', '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'],
      { cwd: dir, encoding: 'utf8' },
    );
  } catch (error) {
    // Violations make the command fail; its report is on stdout all the same.
    out = (error as { stdout: string }).stdout;
  }
  // If the command failed without writing a report, this line throws, so the setup fails instead
  // of leaving an empty list that would look like a tree with no violations.
  violations = (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `relative` gives `../core/rules` from `src/model/bad_model.ts`, but plain `json` from
 * `src/model/records.ts`. Without the added `./` the second would be looked up as a package.
 */
function relativeSpec(fromFile: string, target: string): string {
  const rel = relative(dirname(fromFile), target);
  return rel.startsWith('.') ? rel : `./${rel}`;
}

/**
 * The rule name must match too, so a file reported for some other reason does not satisfy a case.
 */
const found = (from: string, rule: string) => violations.some((v) => v.from === from && v.rule.name === rule);

describe('the layer rule', () => {
  test.each([
    ['the model importing logic', 'src/model/bad_model.ts', 'model-is-the-bottom'],
    ['logic importing a service', 'src/core/bad_core.ts', 'core-is-ui-free'],
    ['logic importing React', 'src/core/hooked.ts', 'core-has-no-hooks'],
    ['a service importing a widget', 'src/services/bad_service.ts', 'services-import-no-view'],
    ['a widget importing a screen', 'src/widgets/bad_widget.ts', 'widgets-import-no-screen'],
    ['a cycle', 'src/core/cycle_a.ts', 'no-circular'],
    ['a temporary exception reaching past its one named target', 'src/core/live_start.ts', 'core-is-ui-free'],
  ])('fails on %s', (caseName, from, rule) => {
    expect(found(from, rule)).toBe(true);
  });

  test('lets the imports that go down, and the named temporary exceptions, pass', () => {
    // `records.ts` and `live_result.ts` do import upwards: they are the exceptions.
    // `live_start.ts` above shows that importing a different service from the same layer is still
    // reported.
    const clean = [
      'src/model/records.ts',
      'src/core/rules.ts',
      'src/core/live_result.ts',
      'src/services/client.ts',
      'src/services/queries.ts',
      'src/widgets/card.ts',
      'src/screens/page.ts',
    ];
    expect(violations.filter((v) => clean.includes(v.from))).toEqual([]);
  });
});
