// Import layers of src/, lowest first: logging (imports nothing of ours), base (pure helpers: base64, UTF-8,
// clock texts, the bounds table), platform, qk_ui_kit, common, the feature packages, app. A file imports its
// own layer or lower ones; app reaches a feature only through the feature's config/; no cycles. The feature
// packages stand in an order of their own (FEATURE_ORDER): a package imports only those below it, and only
// through their links.ts, so no two packages import each other, however many files lie between. Inside a
// package its config/ stands on top, and inside a package and inside common no folders import each other in a
// loop (checked over the application's files alone: .dependency-cruiser.folders.cjs). A module resolves to its
// .native or .web file by platform, so the graph is checked twice: this file for the phone build,
// .dependency-cruiser.web.cjs for the browser build.
// Every package a file imports (the application, tests, journeys, scripts, benchmarks, the cloud stand-in,
// the tools' configs) is named in package.json, and what the application bundles under "dependencies".
const variant = process.env.IMPORT_LAYERS_VARIANT === 'web' ? 'web' : 'native';
const foldersOnly = process.env.IMPORT_LAYERS_SCOPE === 'folders';
const other = variant === 'native' ? 'web' : 'native';
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];

/** The feature packages, lowest first. */
const FEATURE_ORDER = ['login', 'message', 'mine', 'surveillance', 'device', 'album'];
const FEATURES = `(${FEATURE_ORDER.join('|')})`;
const TESTS = '(\\.test\\.tsx?$|/__tests__/|/testing/)';
const layer = (pattern) => `^src/${pattern}/`;
const PORT_INDEX = '^src/platform/[^/]+/index\\.tsx?$';

/** A feature package imports none of the packages above it in FEATURE_ORDER (tests may: they are no part
 *  of the application's graph). */
function featureOrder() {
  return FEATURE_ORDER.slice(0, -1).map((feature, i) =>
    below(
      `feature-order-${feature}`,
      feature,
      FEATURE_ORDER.slice(i + 1),
      `The feature packages stand in the order ${FEATURE_ORDER.join(' < ')}: "${feature}" imports none above ` +
        'it. Hand what it needs of one above in at start-up (a connect function in its links.ts), or move the ' +
        'shared part down into common.',
    ),
  );
}

/** A rule that forbids `from` to import any of the layers in `above`. */
function below(name, from, above, comment) {
  return {
    name,
    severity: 'error',
    comment,
    from: { path: layer(from), pathNot: TESTS },
    to: { path: above.map(layer) },
  };
}

/** A folder of a feature package or of common (with everything under it) and the folders it imports from
 *  never import each other in a loop, however many folders lie between. */
const folderLoops = [
  {
    name: 'no-folder-loop',
    severity: 'error',
    scope: 'folder',
    comment:
      'Two folders of a package import each other (through others, maybe): move the piece both need down into ' +
      "the lower one or a shared one (the package's comp/ or services/), or hand the higher part in at start-up " +
      "through the package's config.",
    from: { path: `^src/${FEATURES}(/|$)` },
    to: { circular: true },
  },
  {
    name: 'no-folder-loop-in-common',
    severity: 'error',
    scope: 'folder',
    comment:
      'Two folders of common import each other (through others, maybe). They stand in one order, lowest ' +
      'first: routes, l10n, models, assets, config; constant, router; base; channel; utils; components, ' +
      'manager; network; services; pages. Move the piece both need down into the lower folder, or hand the ' +
      'higher part in at start-up.',
    from: { path: '^src/common(/|$)' },
    to: { circular: true },
  },
];

const options = {
  doNotFollow: { path: 'node_modules' },
  exclude: { path: [`\\.${other}\\.tsx?$`] },
  tsPreCompilationDeps: true,
  tsConfig: { fileName: variant === 'web' ? 'tsconfig.web.json' : 'tsconfig.json' },
  enhancedResolveOptions: { extensions: [...extensions.map((e) => `.${variant}${e}`), ...extensions] },
};

const layers = {
  forbidden: [
    {
      name: 'no-undeclared-package',
      severity: 'error',
      comment:
        "A package package.json does not name is there only as another package's dependency, at a version " +
        'nobody chose: add it to package.json.',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'app-on-dev-package',
      severity: 'error',
      comment: 'The application bundles this package: it belongs under "dependencies" in package.json.',
      from: { path: '^src/', pathNot: [TESTS, '/fake_[^/]+\\.tsx?$'] },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'logging-imports-nothing-of-ours',
      severity: 'error',
      comment: 'The logger and its redaction stand below every other layer.',
      from: { path: layer('logging') },
      to: { path: '^src/', pathNot: layer('logging') },
    },
    {
      name: 'base-imports-only-logging',
      severity: 'error',
      comment: 'The pure helpers stand above the logger and below every other layer.',
      from: { path: layer('base') },
      to: { path: '^src/', pathNot: [layer('logging'), layer('base')] },
    },
    below(
      'platform-above',
      'platform',
      ['qk_ui_kit', 'common', FEATURES, 'app'],
      'A port uses only the logger and the pure helpers.',
    ),
    below('kit-above', 'qk_ui_kit', ['common', FEATURES, 'app'], 'The UI kit knows nothing of common or the packages.'),
    below('common-above', 'common', [FEATURES, 'app'], 'Common code is handed what it needs of the packages.'),
    below('feature-to-app', FEATURES, ['app'], 'A feature package never imports the application shell.'),
    {
      name: 'feature-config-on-top',
      severity: 'error',
      comment:
        "A package's config/ registers its pages and connects its parts at start-up: nothing else in the " +
        'package imports it. Hand what a lower part needs of it in at start-up (a setter the config calls).',
      from: { path: `^src/${FEATURES}/`, pathNot: ['^src/[^/]+/config/', TESTS] },
      to: { path: '^src/$1/config/' },
    },
    {
      name: 'feature-past-links',
      severity: 'error',
      comment:
        "A feature package uses another only through the other's links.ts, which names what it may use: add " +
        'the name there, or move what both need down into common.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: ['^src/$1/', `^src/${FEATURES}/links\\.ts$`] },
    },
    ...featureOrder(),
    {
      name: 'app-past-feature-config',
      severity: 'error',
      comment: "The application reaches a feature package only through the package's config/.",
      from: { path: layer('app'), pathNot: TESTS },
      to: { path: layer(FEATURES), pathNot: `^src/${FEATURES}/config/` },
    },
    {
      name: 'http-library-outside-network',
      severity: 'error',
      comment:
        'Only the network layer uses the HTTP library: elsewhere a reply is an HttpReply and a failure an ' +
        'HttpRequestError of common/network/http_reply (tests build failures with common/network/testing).',
      from: {
        path: '^src/',
        pathNot: '^src/common/network/',
      },
      to: { path: '^node_modules/axios/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: put the shared types or values in a file of their own, or hand the part in.',
      from: {},
      to: { circular: true, viaOnly: { pathNot: PORT_INDEX } },
    },
    {
      // A port's index.ts names its interface and obtains the implementation from <port>.native/.web.ts,
      // which implement that interface: a cycle of types only, which is how every port is built. A value
      // the implementation needs of the port goes into a file of its own.
      name: 'no-circular-port',
      severity: 'error',
      comment: "A port's implementation imports values of its index.ts: move them into a file of their own.",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options,
};

// The folder check reads the application's files alone: a test may reach across the folders it tests.
module.exports = foldersOnly
  ? { forbidden: folderLoops, options: { ...options, exclude: { path: [...options.exclude.path, TESTS] } } }
  : layers;
