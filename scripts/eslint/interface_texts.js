/**
 * Options of eslint-plugin-i18next's `no-literal-string` for the app: every string is an interface
 * text unless it reads as code. Lower-case identifiers (icons, keys, routes of the store), all-caps
 * constants and the arguments of calls that never reach the screen pass; anything else needs the
 * catalogue (or, for a string that truly is not shown, an `eslint-disable-next-line` with the reason).
 */
// Two words, or a sentence: how a text reads, as opposed to a key or a name (a constant may hold
// names: 'Marathi', 'Roboto'). A default value of one capitalised word ('Loading') is a label.
const PROSE = '/[A-Za-z]{2,}[ ,:]+[A-Za-z]{2,}|^[A-Z][a-z]+[.!?]$/';
const LABEL = '/^[A-Z][a-z]+/';
const CONSTANT = 'VariableDeclarator[id.name=/^[A-Z][A-Z0-9_]*$/]';
const IN_A_CONSTANT = 'An interface text in a constant: put it in the catalogue.';

module.exports = {
  proseOutsideItsReach: [
    { selector: `${CONSTANT} Literal[value=${PROSE}]`, message: IN_A_CONSTANT },
    { selector: `${CONSTANT} TemplateElement[value.raw=${PROSE}]`, message: IN_A_CONSTANT },
    {
      selector: `AssignmentPattern > Literal[value=${LABEL}]`,
      message: 'An interface text as a default value: put it in the catalogue.',
    },
  ],

  mode: 'all',
  'should-validate-template': true,
  words: {
    exclude: [
      '[0-9!-/:-@[-`{-~]+',
      '[A-Z_-]+',
      '^#[0-9a-fA-F]{3,8}$',
      // language tags
      '^[a-z]{2}-[A-Z]{2}$',
      // HTML entities, as the card parsers undo them
      '^&[a-zA-Z]+;$',
      // icon names, store keys, query keys, paths, CSS-like values
      '^[a-z0-9_./:#@%+?&=,*-]*$',
      '^[a-z][a-zA-Z0-9]*$',
      /^\p{Emoji}+$/u,
    ],
  },
  callees: {
    exclude: [
      'i18n(ext)?',
      't',
      'i18n.t',
      'require',
      'addEventListener',
      'removeEventListener',
      'includes',
      'indexOf',
      'endsWith',
      'startsWith',
      'navigate',
      'push',
      'replace',
      'getItem',
      'setItem',
      'removeItem',
      'useT',
      'console.*',
      'queryKeys.*',
      'Symbol',
      'createContext',
      'emit',
      'dispatch',
      'describe',
      'it',
    ],
  },
  'object-properties': {
    exclude: ['[A-Z_-]+', 'name', 'screen', 'route', 'key', 'kind', 'type', 'code', 'status', 'testID'],
  },
  'jsx-attributes': {
    exclude: [
      'className',
      'style',
      'type',
      'key',
      'id',
      'testID',
      'name',
      'icon',
      'mode',
      'accessibilityRole',
      'role',
      'ellipsizeMode',
      'keyboardType',
      'autoCapitalize',
      'autoComplete',
      'textContentType',
      'returnKeyType',
      'pointerEvents',
      'nativeID',
      'resizeMode',
      'importantForAccessibility',
      'accessibilityLiveRegion',
      'aria-live',
      'inputMode',
      'enterKeyHint',
      'variant',
      'size',
      'behavior',
      'textBreakStrategy',
      'lang',
    ],
  },
};
