/**
 * The layers of the app, checked by `npm run lint:layers`. `app/` composes everything; the
 * feature folders build on `core/`; `core/` is the floor, itself a stack of folders that import
 * only downwards. The lists are checked against the tree: a top-level folder of code, or a folder
 * of `core/`, that is declared nowhere below stops the check until it is given its place.
 */
const fs = require('node:fs');
const path = require('node:path');

// Every top-level folder that holds code, and its layer.
const topFolders = {
  app: 'root',
  account: 'feature',
  lock: 'feature',
  catalogue: 'feature',
  shop: 'feature',
  shelf: 'feature',
  courses: 'feature',
  reader: 'feature',
  navigation: 'feature',
  core: 'floor',
  server: 'tool',
  e2e: 'tool',
  bench: 'tool',
  scripts: 'tool',
  plugins: 'tool',
  'eslint-rules': 'tool',
};

// Which other features a feature uses, and why.
const featureUses = {
  // The sign-in flow ends in the PIN setup; the profile tab lists the reader's courses (with
  // their Scan button) and e-books (opened in the reader), and the book orders of this phone.
  account: ['lock', 'courses', 'reader', 'shop'],
  // The home banner's Scan button; e-books and free papers open in the reader; the tiles,
  // the search field and its no-match line are shelf/'s.
  catalogue: ['courses', 'reader', 'shelf'],
  // The tiles, the store's mode, the search field and its no-match line are shared with the
  // catalogue; e-books open in the reader.
  shop: ['shelf', 'reader'],
  // What the catalogue's tabs and the shop's show alike; it builds on core/ only.
  shelf: [],
  lock: [],
  courses: [],
  reader: [],
  // The home shell holds the five tabs.
  navigation: ['account', 'catalogue', 'shop'],
};

// The folders of core/, lowest first: each imports only the folders before it.
const coreOrder = [
  'data', // JSON readers, observables, build settings, small pure helpers
  'theme', // colours, spacing and type scale, font names
  'routing', // the navigator's key, page addresses, the current tab
  'platform', // one module of ours per platform interface
  'texts', // the language and the bilingual text helpers
  'views', // shared views and the covers above every page
  'session', // the token, sign-out, the lock gate, what the phone keeps for the reader
  'api', // the service client and its error texts
  'checkout', // the payment checkout, whose browser layer is a sheet of ours
  'startup', // the data loaded at start and its frame
  'panels', // shared panels that speak to the service
];
// Test helpers, which may use any of core.
const coreTestFolder = 'testing';

const ignoredFolders = new Set(['node_modules', 'dist', 'android', 'ios', 'coverage', 'web-build']);
const codeFile = /\.(tsx?|jsx?|mjs|cjs)$/;

function holdsCode(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory() && !ignoredFolders.has(entry.name) && !entry.name.startsWith('.')) {
      if (holdsCode(path.join(folder, entry.name))) return true;
    } else if (entry.isFile() && codeFile.test(entry.name)) return true;
  }
  return false;
}

/** The declarations above, held against the folders that exist: what is missing, in words. */
function undeclaredLayers(root) {
  const problems = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.') || ignoredFolders.has(entry.name)) continue;
    if (!(entry.name in topFolders) && holdsCode(path.join(root, entry.name))) {
      problems.push(`${entry.name}/ holds code but has no layer in topFolders`);
    }
  }
  for (const [name, layer] of Object.entries(topFolders)) {
    if (layer === 'feature' && !(name in featureUses))
      problems.push(`feature ${name}/ is missing from featureUses`);
  }
  const coreRoot = path.join(root, 'core');
  for (const entry of fs.readdirSync(coreRoot, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!coreOrder.includes(entry.name) && entry.name !== coreTestFolder) {
        problems.push(`core/${entry.name}/ has no place in coreOrder`);
      }
    } else if (codeFile.test(entry.name)) {
      problems.push(`core/${entry.name} lies loose in core/: it belongs in one of its folders`);
    }
  }
  return problems;
}

const problems = undeclaredLayers(process.env.LAYERS_ROOT ?? __dirname);
if (problems.length > 0) throw new Error(`Layers not declared:\n  ${problems.join('\n  ')}`);

const foldersOf = (layer) => Object.keys(topFolders).filter((name) => topFolders[name] === layer);
const under = (names) => `^(${names.join('|')})/`;
const features = foldersOf('feature');
const featurePath = under(features);
const rootPath = under(foldersOf('root'));
const appCode = under([...foldersOf('root'), ...features, ...foldersOf('floor')]);
const testFile = '(\\.test\\.tsx?|/fixtures\\.tsx?|\\.bench\\.tsx?)$|^[a-z-]+/testing/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Imports form no cycle.',
      from: { pathNot: testFile },
      to: { circular: true },
    },
    {
      name: 'core-is-the-floor',
      severity: 'error',
      comment: 'core/ imports no feature and not app/.',
      from: { path: '^core/', pathNot: testFile },
      to: { path: `${featurePath}|${rootPath}` },
    },
    ...coreOrder.map((folder, index) => ({
      name: `core-${folder}-imports-downwards`,
      severity: 'error',
      comment: `core/${folder}/ imports only the core folders below it: ${coreOrder.slice(0, index).join(', ') || 'none'}.`,
      from: { path: `^core/${folder}/`, pathNot: testFile },
      to: { path: `^core/(${[...coreOrder.slice(index + 1), coreTestFolder].join('|')})/` },
    })),
    {
      name: 'fixtures-below-app',
      severity: 'error',
      comment:
        "A feature's or core's test helpers never import the composition root: a test that renders the whole app imports app/testing/ itself.",
      from: { path: `^(${[...features, 'core'].join('|')})/(testing/|fixtures\\.tsx?$)` },
      to: { path: rootPath },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'A feature never imports the composition root.',
      from: { path: featurePath, pathNot: testFile },
      to: { path: rootPath },
    },
    ...features.map((feature) => ({
      name: `${feature}-uses-named-features`,
      severity: 'error',
      comment: `${feature}/ imports only the features named for it.`,
      from: { path: `^${feature}/`, pathNot: testFile },
      to: {
        path: featurePath,
        pathNot: under([feature, ...featureUses[feature]]),
      },
    })),
    {
      name: 'app-code-outside-tools',
      severity: 'error',
      comment:
        'The app never imports the reference service, the journeys, the bench, scripts or build plugins.',
      from: { path: appCode, pathNot: testFile },
      to: { path: under(foldersOf('tool')) },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Test helpers stay out of the app bundle.',
      from: { path: appCode, pathNot: testFile },
      to: { path: testFile },
    },
    {
      name: 'text-catalogues-are-data',
      severity: 'error',
      comment:
        'Text catalogues import types only, so the journeys can read them in Node; and the formatting of numbers, which imports nothing.',
      from: { path: '(^|/)[a-z]+Texts\\.ts$' },
      to: { dependencyTypesNot: ['type-only'], pathNot: '^core/texts/formatting\\.ts$' },
    },
    {
      name: 'formatting-stands-alone',
      severity: 'error',
      comment: 'The text catalogues use the formatting of numbers and dates, so it imports nothing.',
      from: { path: '^core/texts/formatting\\.ts$' },
      to: {},
    },
    {
      name: 'service-stands-alone',
      severity: 'error',
      comment: 'The reference service imports none of the app.',
      from: { path: '^server/' },
      to: { path: appCode },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|android|ios|coverage)/|^bench/\\.work/|^e2e/output/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
    },
  },
};
