/** The lint rule that keeps icon names where the icon subset can see them. */
import { RuleTester } from 'eslint';

const { rules } = require('../../scripts/eslint/icon_names') as {
  rules: Record<string, import('eslint').Rule.RuleModule>;
};

/**
 * The cases are JSX, which this parser refuses unless `jsx` is on.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * RuleTester compares the number of errors too, so each invalid case must give exactly one report.
 * In the ternary case that is the template branch, while the literal `'menu'` passes.
 */
const computed = [{ messageId: 'computed' }];

// The rule looks inside ternaries and `decorativeIcon(...)`. A read such as `row.icon` passes,
// while a computed value is reported where an object sets its `icon` key.
tester.run('literal-icon-names', rules['literal-icon-names'], {
  valid: [
    "<Icon name='heart' color={c} />",
    "<Icon name={saved ? 'heart' : 'heart-outline'} color={c} />",
    '<Icon name={row.icon} color={c} />',
    "<IconButton icon={decorativeIcon(busy ? 'stop' : 'send')} />",
    "const TABS = { Generate: { icon: 'lightning-bolt' } };",
    // Not an icon: a screen's name may be anything.
    '<Tab.Screen name={`tab-${n}`} />',
  ],
  invalid: [
    { code: '<Icon name={`chevron-${side}`} color={c} />', errors: computed },
    { code: "<MaterialCommunityIcons name={'arrow-' + way} />", errors: computed },
    { code: "<Icon name={open ? 'menu' : `menu-${side}`} color={c} />", errors: computed },
    { code: "<IconButton icon={decorativeIcon('star' + (full ? '' : '-outline'))} />", errors: computed },
    { code: 'const row = { icon: `flag-${level}` };', errors: computed },
    { code: '<Button icon={name.concat("-outline")} />', errors: computed },
  ],
});
