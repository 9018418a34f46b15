// The layers and the feature directions drawn in the README's development section.
const FEATURE_DIRECTIONS = {
  // The dashboard composes the session: the duty card, the realtime router and the tabs.
  home: ['duty', 'realtime', 'orders', 'earnings', 'profile'],
  // The profile menu signs out and deletes the account through the session controller.
  profile: ['auth'],
};

// Every folder under src/features is a feature; a new one is covered without touching this file.
const features = require('node:fs')
  .readdirSync(require('node:path').join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Builds one rule for each feature folder. With the directions above, home gets every feature
 * except itself and its five listed ones as forbidden targets, profile may reach auth only, and a
 * feature without an entry may import no other feature.
 */
const sideways = features.map((name) => {
  // Directions are not transitive: home may import profile and profile may import auth, yet home
  // importing auth directly is still an error.
  const allowed = FEATURE_DIRECTIONS[name] ?? [];
  // The feature itself is left out because its own files import one another freely. Should nothing
  // remain, the pattern below becomes "^src/features/()/", which matches no ordinary path, so the
  // rule forbids nothing.
  const others = features.filter((other) => other !== name && !allowed.includes(other));
  return {
    name: `features-${name}-sideways`,
    comment: `features/${name} may import only ${allowed.length ? allowed.join(', ') : 'no other feature'}`,
    severity: 'error',
    from: { path: `^src/features/${name}/`, pathNot: '\\.test\\.tsx?$' },
    to: { path: `^src/features/(${others.join('|')})/` },
  };
});

// core's folders in tiers, lowest first: a folder imports only folders of lower tiers, so no two
// folders lean on each other (a loop no file-level cycle check sees). A new folder joins a tier here.
const CORE_TIERS = [
  ['config', 'icons', 'location', 'routing', 'session', 'storage'],
  ['format'],
  ['models', 'theme'],
  ['api', 'ui'],
  ['rider', 'realtime', 'support', 'update'],
  ['orders'],
  ['dispatch', 'notifications', 'version'],
];

const coreFolders = require('node:fs')
  .readdirSync(require('node:path').join(__dirname, 'src/core'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const tierOf = new Map(CORE_TIERS.flatMap((tier, rank) => tier.map((name) => [name, rank])));
const untiered = coreFolders.filter((name) => !tierOf.has(name));
if (untiered.length > 0)
  throw new Error(`core folders without a tier in .dependency-cruiser.cjs: ${untiered}`);

const coreDirections = coreFolders.flatMap((name) => {
  const notBelow = coreFolders.filter((other) => other !== name && tierOf.get(other) >= tierOf.get(name));
  if (notBelow.length === 0) return [];
  return [
    {
      name: `core-${name}-points-down`,
      comment: `core/${name} may not import ${notBelow.join(', ')}`,
      severity: 'error',
      from: { path: `^src/core/${name}/`, pathNot: '\\.test\\.tsx?$' },
      to: { path: `^src/core/(${notBelow.join('|')})/` },
    },
  ];
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-points-down',
      comment: 'platform/ knows the libraries and nothing of the app',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(core|features|app|test)/|^src/main\\.tsx$' },
    },
    {
      name: 'core-points-down',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(features|app|test)/|^src/main\\.tsx$' },
    },
    {
      name: 'features-point-down',
      severity: 'error',
      from: { path: '^src/features/', pathNot: '\\.test\\.tsx?$|-test-kit\\.ts$' },
      to: { path: '^src/(app|test)/|^src/main\\.tsx$' },
    },
    {
      name: 'app-is-the-top',
      comment: 'only start-up imports the composition root',
      severity: 'error',
      from: { path: '^src/(?!app/|main\\.tsx$)', pathNot: '\\.test\\.tsx?$|-test-kit\\.ts$|^src/test/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'tests-only-import-test-kits',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|-test-kit\\.ts$|^src/test/' },
      to: { path: '^src/test/|-test-kit\\.ts$' },
    },
    {
      name: 'libraries-stay-in-platform',
      comment:
        'Capacitor plugins, Firebase, pusher-js, the maps loader and HTTP libraries are reached through the ports',
      severity: 'error',
      from: { path: '^src/(core|features|app)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: 'node_modules/(@capacitor|@capacitor-community|@capacitor-firebase|@capawesome|@aparajita|firebase|pusher-js|@googlemaps|axios|ky|ofetch)/',
      },
    },
    ...sideways,
    ...coreDirections,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/|node_modules/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.css', '.svg'] },
  },
};
