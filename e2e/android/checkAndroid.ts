// The release gate, run without the Android SDK: prebuild writes the release project into a
// temporary copy, and its Gradle files, manifest, backup rules and app config, and the Hermes
// bundle exported with the release settings, must be what Google Play and the app's readers need.
// ANDROID_MERGED_MANIFEST names a manifest merged by Gradle on a machine with the SDK, which is
// then checked as well.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { runCommand, stopChildProcesses } from '../harness/childProcesses';
import { XML } from 'expo/config-plugins';

import {
  checkAbis,
  checkBackupRules,
  checkBundle,
  checkLinkFilters,
  checkMavenLibraries,
  checkPageSizeFlag,
  checkPredictiveBack,
  checkRefusals,
  checkReleaseAddresses,
  checkReleaseSigning,
  checkSdkLevels,
  checkShrinking,
  checkVersionCode,
  mavenDependencies,
  type MavenLibrary,
} from './releaseChecks';
import {
  checkAppLinks,
  checkBackup,
  checkCleartext,
  checkExportedComponents,
  checkLibraryPermissions,
  checkPermissions,
  readManifest,
  type CheckResult,
  type XmlElement,
} from './manifestChecks';

const projectRoot = resolve(__dirname, '..', '..');
// A release build must be given an HTTPS origin; its host is the one the app links are verified for.
const releaseOrigin: string = process.env.ANDROID_CHECK_ORIGIN ?? 'https://books.velandra.example';
const linkPrefixes = ['/courses', '/episodes'];
// A number no template holds, so that a version code fixed in the config shows.
const versionCode = 1000 + (Math.floor(Date.now() / 1000) % 1_000_000);
const releaseEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_ORIGIN: releaseOrigin,
  EXPO_PUBLIC_VIDEO_HOSTS: process.env.ANDROID_CHECK_VIDEO_HOSTS ?? 'player.velandra.example',
  ANDROID_VERSION_CODE: String(versionCode),
};
// Groups of Maven libraries whose manifests Gradle merges into the app's. Jetpack adds only
// components that are not exported or are guarded by a system permission (the profile installer's
// receiver needs DUMP); the others are plain code libraries or the payment checkout. A new group
// fails the gate until someone has read what it adds (run the gate on the merged manifest).
const reviewedMavenGroups = [
  'androidx',
  'com.android.installreferrer',
  'com.caverock',
  'com.facebook',
  'com.github.bumptech.glide',
  'com.github.penfeizhou.android.animation',
  'com.google.android.material',
  'com.google.code.gson',
  'com.razorpay',
  'com.squareup',
  'commons-codec',
  'commons-io',
  'io.github.lukmccall.pika',
  'jp.wasabeef',
  'org.brotli',
  'org.jetbrains',
];
// Hermes bytecode files begin with this magic number, stored little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

async function checkHermesBundle(workDir: string): Promise<CheckResult[]> {
  const name = 'the Hermes bundle compiles';
  const outputDir = join(workDir, 'android-export');
  const cacheDir = join(workDir, 'metro-tmp');
  await mkdir(cacheDir);
  const result = await runCommand('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...releaseEnv, TMPDIR: cacheDir },
  });
  if (result.code !== 0) return [{ name, problems: [`expo export failed:\n${result.output.slice(-3000)}`] }];
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir) ? (await readdir(bundleDir)).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) return [{ name, problems: [`no .hbc file in ${bundleDir}`] }];
  const bundle = await readFile(join(bundleDir, bundles[0]));
  const head = bundle.subarray(0, hermesMagic.length);
  console.log(`  (the Hermes bundle is ${bundle.length} bytes)`);
  return [
    { name, problems: head.equals(hermesMagic) ? [] : [`${bundles[0]} is not Hermes bytecode`] },
    checkBundle(bundle),
  ];
}

/** A copy of the committed files with the installed packages linked in; prebuild writes android/ there. */
async function copyTrackedFiles(target: string): Promise<void> {
  const listed = await runCommand('git', ['ls-files', '-z'], { cwd: projectRoot });
  if (listed.code !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  for (const file of listed.output.split('\0').filter((f) => f.length > 0)) {
    const source = join(projectRoot, file);
    if (!existsSync(source)) continue;
    await mkdir(dirname(join(target, file)), { recursive: true });
    await copyFile(source, join(target, file));
  }
  await symlink(join(projectRoot, 'node_modules'), join(target, 'node_modules'), 'dir');
}

interface NativeLibrary {
  name: string;
  manifest: XmlElement | null;
  buildGradle: string;
}

/** The installed native libraries: their manifests, which Gradle merges into the app's, and build files. */
async function nativeLibraries(): Promise<NativeLibrary[]> {
  const modulesDir = join(projectRoot, 'node_modules');
  const packages: string[] = [];
  for (const entry of await readdir(modulesDir)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of await readdir(join(modulesDir, entry))) packages.push(`${entry}/${scoped}`);
    } else packages.push(entry);
  }
  const found: NativeLibrary[] = [];
  for (const name of packages) {
    const manifestPath = join(modulesDir, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    const gradlePath = join(modulesDir, name, 'android', 'build.gradle');
    if (!existsSync(manifestPath) && !existsSync(gradlePath)) continue;
    found.push({
      name,
      manifest: existsSync(manifestPath) ? await readManifest(manifestPath) : null,
      buildGradle: existsSync(gradlePath) ? await readFile(gradlePath, 'utf8') : '',
    });
  }
  return found;
}

// Native modules that the release build must link: the one that keeps paid pages, lectures and
// the PIN pad out of screenshots, recordings and the recents picture.
const requiredNativeModules = [
  { packageName: 'expo-screen-capture', classifier: 'expo.modules.screencapture.ScreenCaptureModule' },
];

/** The prebuilt project links Expo's modules through Gradle, and the required ones are among them. */
async function checkNativeModules(copy: string): Promise<CheckResult> {
  const name = 'the release build links the screen-capture module';
  const problems: string[] = [];
  const settings = await readFile(join(copy, 'android', 'settings.gradle'), 'utf8');
  if (!settings.includes('useExpoModules')) problems.push('android/settings.gradle does not link the Expo modules');
  const resolved = await runCommand('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: copy,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (resolved.code !== 0) return { name, problems: [...problems, resolved.output.slice(-2000)] };
  const output = resolved.output.slice(resolved.output.indexOf('{'));
  const modules = (JSON.parse(output) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] })
    .modules;
  for (const required of requiredNativeModules) {
    const found = modules.find((m) => m.packageName === required.packageName);
    const classes = found?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
    if (!classes.includes(required.classifier)) problems.push(`${required.packageName} is not linked (${required.classifier})`);
  }
  return { name, problems };
}

/** Evaluates the public app config in the copy; a refused release exits with an error. */
function evaluateConfig(copy: string, env: Record<string, string | undefined>) {
  return runCommand('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: copy, env });
}

// Settings a release must refuse, each on its own.
const refusedSettings: { label: string; env: Record<string, string | undefined> }[] = [
  { label: 'a plain-HTTP service origin', env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://books.velandra.example' } },
  { label: 'a loopback service origin', env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://127.0.0.1:8787' } },
  { label: 'a loopback video host', env: { EXPO_PUBLIC_VIDEO_HOSTS: 'player.velandra.example,localhost' } },
  { label: 'no video hosts', env: { EXPO_PUBLIC_VIDEO_HOSTS: undefined } },
  { label: 'no version code', env: { ANDROID_VERSION_CODE: undefined } },
  { label: 'a version code of 0', env: { ANDROID_VERSION_CODE: '0' } },
];

async function checkReleaseConfig(copy: string): Promise<CheckResult[]> {
  const good = await evaluateConfig(copy, releaseEnv);
  const results: CheckResult[] = [];
  if (good.code !== 0) {
    results.push({ name: 'the release config evaluates', problems: [good.output.slice(-2000)] });
  } else {
    results.push(checkReleaseAddresses(JSON.parse(good.output.slice(good.output.indexOf('{')))));
  }
  const refusals = await Promise.all(
    refusedSettings.map(async ({ label, env }) => {
      // An unset value must be absent from the child's environment, not merely empty.
      const merged: Record<string, string | undefined> = { ...releaseEnv, ...env };
      const result = await evaluateConfig(copy, merged);
      return { label, refused: result.code !== 0, output: result.output };
    }),
  );
  results.push(checkRefusals(refusals));
  return results;
}

async function readRules(copy: string, name: string): Promise<Record<string, unknown> | null> {
  const path = join(copy, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (!existsSync(path)) return null;
  return (await XML.readXMLAsync({ path })) as Record<string, unknown>;
}

async function checkPrebuiltProject(workDir: string): Promise<CheckResult[]> {
  const copy = join(workDir, 'project');
  await copyTrackedFiles(copy);
  const result = await runCommand('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: releaseEnv,
  });
  const mainPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (result.code !== 0 || !existsSync(mainPath)) {
    return [{ name: 'prebuild writes the Android project', problems: [result.output.slice(-3000)] }];
  }
  const main = await readManifest(mainPath);
  const buildGradle = await readFile(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  const gradleProperties = await readFile(join(copy, 'android', 'gradle.properties'), 'utf8');
  const versionCatalog = await readFile(join(projectRoot, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const libraries = await nativeLibraries();
  const libraryManifests = libraries.flatMap(({ name, manifest }) => (manifest === null ? [] : [{ name, manifest }]));
  const rules = new Map<string, Record<string, unknown> | null>();
  for (const name of ['app_data_extraction_rules', 'app_backup_rules', 'secure_store_data_extraction_rules']) {
    rules.set(name, await readRules(copy, name));
  }
  const maven: MavenLibrary[] = libraries.flatMap(({ name, buildGradle: text }) => mavenDependencies(name, text));
  return [
    { name: 'prebuild writes the Android project', problems: [] },
    checkSdkLevels(gradleProperties, versionCatalog),
    checkVersionCode(buildGradle, versionCode),
    checkReleaseSigning(buildGradle),
    checkShrinking(buildGradle, gradleProperties),
    checkAbis(buildGradle, gradleProperties),
    checkPredictiveBack(main),
    checkPageSizeFlag(libraries),
    checkBackupRules(main, (name) => rules.get(name) ?? null),
    checkPermissions(main),
    checkLibraryPermissions(main, libraryManifests),
    checkBackup(main),
    checkCleartext(main, 'main (release)'),
    checkAppLinks(main, new URL(releaseOrigin).hostname, linkPrefixes),
    checkLinkFilters(main),
    checkExportedComponents([{ name: 'app', manifest: main }, ...libraryManifests]),
    checkMavenLibraries(maven, reviewedMavenGroups),
    await checkNativeModules(copy),
    ...(await checkReleaseConfig(copy)),
  ];
}

/** A manifest that Gradle merged on a machine with the SDK, when one is given. */
async function checkMergedManifest(): Promise<CheckResult[]> {
  const path = process.env.ANDROID_MERGED_MANIFEST;
  if (path === undefined || path === '') return [];
  const merged = await readManifest(resolve(path));
  return [
    checkLibraryPermissions(merged, [{ name: 'merged', manifest: merged }]),
    checkCleartext(merged, 'merged'),
    checkLinkFilters(merged),
    checkExportedComponents([{ name: 'merged', manifest: merged }]),
  ];
}

let workDir: string | null = null;

async function main(): Promise<number> {
  workDir = await mkdtemp(join(tmpdir(), 'velandra-android-'));
  try {
    const [hermes, project, merged] = await Promise.all([
      checkHermesBundle(workDir),
      checkPrebuiltProject(workDir),
      checkMergedManifest(),
    ]);
    const results = [...hermes, ...project, ...merged];
    for (const { name, problems } of results) {
      console.log(`  ${problems.length === 0 ? '✓' : '✗'} ${name}`);
      for (const problem of problems) console.log(`      ${problem.split('\n').join('\n      ')}`);
    }
    const failed = results.filter((r) => r.problems.length > 0).length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await rm(workDir, { recursive: true, force: true });
    workDir = null;
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopChildProcesses();
    void (workDir ? rm(workDir, { recursive: true, force: true }) : Promise.resolve()).finally(() => {
      console.log('0 passed, 1 failed');
      process.exit(130);
    });
  });
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  });
