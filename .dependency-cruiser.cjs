/**
 * The layers of the app: `app/` composes everything; the feature folders build on `core/`;
 * `core/` is the floor. Each feature may reach only the features named for it below.
 */
const features = ['account', 'lock', 'catalogue', 'shop', 'courses', 'reader', 'navigation'];
const featurePath = `^(${features.join('|')})/`;
const testFile = '(\\.test\\.tsx?|/fixtures\\.tsx?|\\.bench\\.tsx?)$|^(core|app)/testing/';

// Which other features a feature uses, and why.
const featureUses = {
  // The sign-in flow ends in the PIN setup; the profile tab lists the reader's courses (with
  // their Scan button) and e-books (opened in the reader).
  account: ['lock', 'courses', 'reader'],
  // The home banner's Scan button; e-books and free papers open in the reader.
  catalogue: ['courses', 'reader'],
  // The e-book tiles and the store's mode switch are the catalogue's own.
  shop: ['catalogue'],
  lock: [],
  courses: [],
  reader: [],
  navigation: [],
};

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
      to: { path: `${featurePath}|^app/` },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'A feature never imports the composition root.',
      from: { path: featurePath, pathNot: testFile },
      to: { path: '^app/' },
    },
    ...features.map((feature) => ({
      name: `${feature}-uses-named-features`,
      severity: 'error',
      comment: `${feature}/ imports only the features named for it.`,
      from: { path: `^${feature}/`, pathNot: testFile },
      to: {
        path: featurePath,
        pathNot: `^(${[feature, ...featureUses[feature]].join('|')})/`,
      },
    })),
    {
      name: 'app-code-outside-tools',
      severity: 'error',
      comment: 'The app never imports the reference service, the journeys, the bench or scripts.',
      from: { path: `${featurePath}|^(app|core)/`, pathNot: testFile },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Test helpers stay out of the app bundle.',
      from: { path: `${featurePath}|^(app|core)/`, pathNot: testFile },
      to: { path: testFile },
    },
    {
      name: 'text-catalogues-are-data',
      severity: 'error',
      comment: 'Text catalogues import types only, so the journeys can read them in Node.',
      from: { path: '(^|/)[a-z]+Texts\\.ts$' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'service-stands-alone',
      severity: 'error',
      comment: 'The reference service imports none of the app.',
      from: { path: '^server/' },
      to: { path: `${featurePath}|^(app|core)/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|bench/\\.work|e2e/output|android)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
    },
  },
};
