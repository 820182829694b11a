// Checks of what a release build is made from: the generated Gradle files, the backup rules, the
// release app config and the Hermes bundle. Each takes text, so that a test can hand it a broken copy.
import { attr, children, type CheckResult, type XmlElement } from './manifestChecks';

export const minimumTargetSdk = 36;
export const releaseAbis = ['arm64-v8a', 'armeabi-v7a'];
/** Today's bundle is 2.63 MB; the budget leaves room for a few screens, not for a new library. */
export const bundleBudgetBytes = 3_000_000;
/** Texts that only a development build may hold: the service's test routes, the test gateway, loopback hosts. */
export const developmentStrings = [
  '/dev/',
  'rzp_test',
  'test-checkout',
  'TestCheckoutSheet',
  '127.0.0.1',
  '//localhost',
  'localhost:',
  'console.log',
];

/** Gradle text without whole-line comments, which may name settings that are not in effect. */
function withoutComments(text: string): string {
  return text
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line))
    .join('\n');
}

/** The body of the first `name { ... }` block inside `text`, or null. */
export function gradleBlock(text: string, name: string): string | null {
  const match = new RegExp(`(^|[\\s{])${name}\\s*\\{`, 'm').exec(text);
  if (match === null) return null;
  let depth = 0;
  const start = match.index + match[0].length;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') {
      if (depth === 0) return text.slice(start, i);
      depth--;
    }
  }
  return null;
}

function releaseBlock(buildGradle: string): string | null {
  const buildTypes = gradleBlock(withoutComments(buildGradle), 'buildTypes');
  return buildTypes === null ? null : gradleBlock(buildTypes, 'release');
}

/** `key=value` lines of a gradle.properties file. */
export function parseProperties(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values.set(match[1], match[2]);
  }
  return values;
}

/** The target and compile SDK: a gradle.properties setting wins over React Native's version catalogue. */
export function checkSdkLevels(gradleProperties: string, versionCatalog: string): CheckResult {
  const properties = parseProperties(gradleProperties);
  const catalogue = (key: string) => new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(versionCatalog)?.[1];
  const problems: string[] = [];
  for (const [property, key] of [
    ['android.targetSdkVersion', 'targetSdk'],
    ['android.compileSdkVersion', 'compileSdk'],
  ]) {
    const value = Number(properties.get(property) ?? catalogue(key));
    if (!(value >= minimumTargetSdk)) problems.push(`${key} is ${Number.isNaN(value) ? 'not set' : value}`);
  }
  return { name: `target and compile SDK are at least ${minimumTargetSdk}`, problems };
}

/** The version code is the one the build was given, not a number fixed in the template. */
export function checkVersionCode(buildGradle: string, expected: number): CheckResult {
  const defaultConfig = gradleBlock(withoutComments(buildGradle), 'defaultConfig') ?? '';
  const found = /^\s*versionCode\s+(\S+)/m.exec(defaultConfig)?.[1];
  return {
    name: 'the version code comes from ANDROID_VERSION_CODE',
    problems: found === String(expected) ? [] : [`versionCode is ${found ?? 'missing'}, expected ${expected}`],
  };
}

export function checkReleaseSigning(buildGradle: string): CheckResult {
  const problems: string[] = [];
  const release = releaseBlock(buildGradle);
  if (release === null) return { name: 'release signing', problems: ['no release build type'] };
  const signing = /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  if (signing !== 'release') problems.push(`the release is signed with signingConfigs.${signing ?? '(none)'}`);
  const configs = gradleBlock(withoutComments(buildGradle), 'signingConfigs') ?? '';
  const releaseConfig = gradleBlock(configs, 'release') ?? '';
  if (!releaseConfig.includes('VELANDRA_UPLOAD_STORE_FILE')) problems.push('the release key is not read from settings');
  if (/debug\.keystore|androiddebugkey/.test(releaseConfig)) problems.push('the release signing names the debug key');
  if (!/taskGraph\.whenReady[\s\S]*GradleException/.test(buildGradle)) {
    problems.push('nothing stops a release build without the upload key');
  }
  return { name: 'the release is signed with the upload key, never the debug key', problems };
}

/** A build type setting given literally or through a Gradle property read in the same file. */
function settingIsOn(release: string, buildGradle: string, properties: Map<string, string>, setting: string) {
  const value = new RegExp(`^\\s*${setting}\\s+(.+)$`, 'm').exec(release)?.[1].trim();
  if (value === undefined) return false;
  if (value === 'true') return true;
  const variable = /^(\w+)(\.toBoolean\(\))?$/.exec(value)?.[1];
  if (variable === undefined) return false;
  const definition = new RegExp(`def\\s+${variable}\\s*=\\s*\\(?findProperty\\('([^']+)'\\)`).exec(
    `${release}\n${buildGradle}`,
  );
  return definition !== null && properties.get(definition[1]) === 'true';
}

export function checkShrinking(buildGradle: string, gradleProperties: string): CheckResult {
  const release = releaseBlock(buildGradle) ?? '';
  const properties = parseProperties(gradleProperties);
  const problems = ['minifyEnabled', 'shrinkResources']
    .filter((setting) => !settingIsOn(release, withoutComments(buildGradle), properties, setting))
    .map((setting) => `${setting} is off in the release`);
  return { name: 'R8 minify and resource shrinking are on', problems };
}

export function checkAbis(buildGradle: string, gradleProperties: string): CheckResult {
  const problems: string[] = [];
  const built = (parseProperties(gradleProperties).get('reactNativeArchitectures') ?? '')
    .split(',')
    .map((abi) => abi.trim())
    .filter((abi) => abi.length > 0);
  const filterLine = /abiFilters\s+([^\n}]+)/.exec(releaseBlock(buildGradle) ?? '')?.[1] ?? '';
  const packaged = [...filterLine.matchAll(/["']([^"']+)["']/g)].map((m) => m[1]);
  for (const [label, abis] of [
    ['reactNativeArchitectures', built],
    ['the release abiFilters', packaged],
  ] as const) {
    const unexpected = abis.filter((abi) => !releaseAbis.includes(abi));
    const missing = releaseAbis.filter((abi) => !abis.includes(abi));
    if (unexpected.length > 0) problems.push(`${label} has ${unexpected.join(', ')}`);
    if (missing.length > 0) problems.push(`${label} lacks ${missing.join(', ')}`);
  }
  return { name: `the release holds only ${releaseAbis.join(' and ')}`, problems };
}

export function checkPredictiveBack(manifest: XmlElement): CheckResult {
  const value = attr(children(manifest, 'application')[0], 'android:enableOnBackInvokedCallback');
  return {
    name: 'predictive back is on',
    problems: value === 'true' ? [] : [`android:enableOnBackInvokedCallback is ${value ?? 'absent'}`],
  };
}

/** Native libraries built from source must pass the flag that aligns their code for 16 KB pages. */
export function checkPageSizeFlag(libraries: { name: string; buildGradle: string }[]): CheckResult {
  const problems = libraries
    .filter(({ buildGradle }) => /externalNativeBuild/.test(withoutComments(buildGradle)))
    .filter(
      ({ buildGradle }) =>
        !/ANDROID_SUPPORT_FLEXIBLE_PAGE_SIZES=ON|max-page-size=16384/.test(withoutComments(buildGradle)),
    )
    .map(({ name }) => `${name} builds native code without the 16 KB page-size flag`);
  return { name: 'native code is built for 16 KB pages', problems };
}

// Every storage domain of an app; a rule set keeps the app's data at home when it excludes each
// one and includes none.
const storageDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

function checkRuleSection(label: string, section: XmlElement | undefined): string[] {
  if (section === undefined) return [`${label}: no section (everything is copied)`];
  const problems = children(section, 'include').map(
    (include) => `${label} includes ${attr(include, 'domain')}:${attr(include, 'path')}`,
  );
  const excluded = children(section, 'exclude')
    .filter((exclude) => attr(exclude, 'path') === '.')
    .map((exclude) => attr(exclude, 'domain'));
  for (const domain of storageDomains) {
    if (!excluded.includes(domain)) problems.push(`${label} does not exclude ${domain}`);
  }
  return problems;
}

/**
 * The manifest's backup and transfer rules (read from res/xml by `readRules`) leave the app's data
 * on the phone; Android 12's device transfer ignores allowBackup.
 */
export function checkBackupRules(
  manifest: XmlElement,
  readRules: (name: string) => Record<string, unknown> | null,
): CheckResult {
  const application = children(manifest, 'application')[0];
  const problems: string[] = [];
  const resource = (attribute: string): Record<string, unknown> | null => {
    const value = attr(application, attribute);
    const name = value === undefined ? undefined : /^@xml\/(\w+)$/.exec(value)?.[1];
    if (name === undefined) {
      problems.push(`${attribute} is ${value ?? 'absent'}`);
      return null;
    }
    const rules = readRules(name);
    if (rules === null) problems.push(`${attribute} names @xml/${name}, which the project does not have`);
    return rules;
  };
  const extraction = resource('android:dataExtractionRules');
  if (extraction !== null) {
    const root = extraction['data-extraction-rules'] as XmlElement | undefined;
    if (root === undefined) problems.push('the data extraction rules have no <data-extraction-rules>');
    else {
      problems.push(...checkRuleSection('cloud-backup', children(root, 'cloud-backup')[0]));
      problems.push(...checkRuleSection('device-transfer', children(root, 'device-transfer')[0]));
    }
  }
  const backup = resource('android:fullBackupContent');
  if (backup !== null) {
    const root = backup['full-backup-content'] as XmlElement | undefined;
    problems.push(...checkRuleSection('full-backup-content', root));
  }
  return { name: 'backup and device transfer exclude the app data', problems };
}

/** Every VIEW filter that a browser may send to the app is a verified https link: no custom schemes. */
export function checkLinkFilters(manifest: XmlElement): CheckResult {
  const problems: string[] = [];
  for (const activity of children(manifest, 'application').flatMap((a) => children(a, 'activity'))) {
    for (const filter of children(activity, 'intent-filter')) {
      const actions = children(filter, 'action').map((a) => attr(a, 'android:name'));
      if (!actions.includes('android.intent.action.VIEW')) continue;
      const schemes = children(filter, 'data').map((d) => attr(d, 'android:scheme') ?? '(any)');
      if (attr(filter, 'android:autoVerify') !== 'true') {
        problems.push(`${attr(activity, 'android:name')} takes unverified links (${schemes.join(', ')})`);
      }
    }
  }
  return { name: 'no unverified link filter', problems };
}

export interface MavenLibrary {
  coordinate: string;
  from: string;
}

/** Maven coordinates (group:artifact) that a native library's build.gradle pulls in. */
export function mavenDependencies(name: string, buildGradle: string): MavenLibrary[] {
  const found: MavenLibrary[] = [];
  const pattern = /^\s*(?:implementation|api)\s*\(?\s*["']([\w.-]+):([\w.-]+)(?::[^"']*)?["']/gm;
  for (const match of withoutComments(buildGradle).matchAll(pattern)) {
    found.push({ coordinate: `${match[1]}:${match[2]}`, from: name });
  }
  return found;
}

/**
 * Gradle merges the manifests of Maven libraries, which cannot be read without their download:
 * each group they come from has been looked at, and a new one fails until it is.
 */
export function checkMavenLibraries(libraries: MavenLibrary[], reviewedGroups: string[]): CheckResult {
  const problems = libraries
    .filter(({ coordinate }) => {
      const group = coordinate.split(':')[0];
      return !reviewedGroups.some((reviewed) => group === reviewed || group.startsWith(`${reviewed}.`));
    })
    .map(({ coordinate, from }) => `${from} brings the unreviewed Maven library ${coordinate}`);
  return { name: 'Maven libraries merged into the manifest are reviewed', problems: [...new Set(problems)] };
}

function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || name === '0.0.0.0' || /^127\./.test(name);
}

/** The public app config a release embeds: no loopback host and no plain-HTTP address anywhere in it. */
export function checkReleaseAddresses(publicConfig: unknown): CheckResult {
  const problems: string[] = [];
  const visit = (value: unknown, path: string): void => {
    if (typeof value === 'string') {
      if (/\bhttp:\/\//i.test(value)) problems.push(`${path} is a plain-HTTP address: ${value}`);
      for (const url of value.match(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"',]+/gi) ?? []) {
        try {
          if (isLoopback(new URL(url).hostname)) problems.push(`${path} names a loopback host: ${value}`);
        } catch {
          // Not an address.
        }
      }
      if (isLoopback(value.trim())) problems.push(`${path} is a loopback host: ${value}`);
    } else if (Array.isArray(value)) value.forEach((item, i) => visit(item, `${path}[${i}]`));
    else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) visit(item, path === '' ? key : `${path}.${key}`);
    }
  };
  visit(publicConfig, '');
  return { name: 'the release config has no loopback or plain-HTTP address', problems: [...new Set(problems)] };
}

/** A release must refuse each of these settings; `refused` says whether the config evaluation failed. */
export function checkRefusals(results: { label: string; refused: boolean; output: string }[]): CheckResult {
  return {
    name: 'a release refuses loopback, plain-HTTP and missing settings',
    problems: results.filter((r) => !r.refused).map((r) => `a release was made with ${r.label}`),
  };
}

export function checkBundle(bundle: Buffer, budget = bundleBudgetBytes): CheckResult {
  const problems: string[] = [];
  if (bundle.length > budget) problems.push(`the bundle is ${bundle.length} bytes, over the budget of ${budget}`);
  const text = bundle.toString('latin1');
  for (const marker of developmentStrings) {
    if (text.includes(marker)) problems.push(`the bundle holds "${marker}"`);
  }
  return { name: `the release bundle is under ${budget} bytes and holds no development strings`, problems };
}
