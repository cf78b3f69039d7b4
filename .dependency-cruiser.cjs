/**
 * The layers of the app, bottom to top (see "Layers" in the README):
 *   src/model     records, error kinds and codes, JSON: imports no other layer
 *   src/core      UI-free logic: imports the model only (and no React)
 *   src/i18n      the interface's texts: imports the model only; below the services, beside the logic
 *   src/services  the client, the query layer, the store: imports core and model, never a view
 *   src/widgets   shared views: import anything below, never a screen
 *   src/screens, src/navigation.ts, src/main.tsx   the top
 * and no cycles anywhere.
 */
const LAYERS_ABOVE_MODEL = '^src/(core|i18n|services|widgets|screens)/|^src/(main|navigation)\\.tsx?$';
const VIEWS = '^src/(widgets|screens)/|^src/(main|navigation)\\.tsx?$';

// Known crossings in the live exam's files, waiting for their own split: [rule, from, the only `to` it may
// reach]. Take an entry out as soon as its edge is gone; never add a new crossing here.
const TEMPORARY = [
  // The live paper's scheme text is decoded with the live result's rule.
  ['model-is-the-bottom', '^src/model/records\\.ts$', '^src/core/live_result\\.ts$'],
];

/** One layer rule, split so that each file with a temporary exception may reach its one named target only. */
function layerRule(name, comment, fromPath, toPath) {
  const excused = TEMPORARY.filter(([rule]) => rule === name);
  return [
    {
      name,
      comment,
      severity: 'error',
      from: { path: fromPath, pathNot: excused.map(([, from]) => from) },
      to: { path: toPath },
    },
    ...excused.map(([, from, allowed]) => ({
      name,
      comment: `${comment} Temporary exception: ${allowed} only.`,
      severity: 'error',
      from: { path: from },
      to: { path: toPath, pathNot: allowed },
    })),
  ];
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle ties its modules into one; break it by moving the shared part down a layer.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRule(
      'model-is-the-bottom',
      'The model is shared by the logic and the services, so it imports neither.',
      '^src/model/',
      LAYERS_ABOVE_MODEL,
    ),
    ...layerRule(
      'core-is-ui-free',
      'UI-free logic imports no service, screen or widget.',
      '^src/core/',
      '^src/(i18n|services|widgets|screens)/|^src/(main|navigation)\\.tsx?$',
    ),
    {
      name: 'texts-sit-low',
      comment: 'The catalogues are read by services and views; they import neither, nor the logic.',
      severity: 'error',
      from: { path: '^src/i18n/' },
      to: { path: '^src/(core|services|widgets|screens)/|^src/(main|navigation)\\.tsx?$' },
    },
    {
      name: 'core-has-no-hooks',
      comment: 'React lives above the logic: hooks go in widgets or screens.',
      severity: 'error',
      from: { path: '^src/(core|model)/' },
      to: { path: '^node_modules/react/' },
    },
    {
      name: 'services-import-no-view',
      comment: 'Services import no screen or widget; what needs the UI is asked by the UI.',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: VIEWS },
    },
    {
      name: 'widgets-import-no-screen',
      comment: 'A widget is shared by screens, so it imports none of them.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/screens/|^src/main\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
